// @vitest-environment happy-dom
// The client's own dialogs as a screen reader meets them: named by their title, modal,
// holding the focus, and Escape doing what a tap outside does. (The focus walk and its
// return are a browser journey: they need layout.)
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { showChoiceDialog } from '@/app/prompts/choiceDialog';
import { clearOverlays } from '@/app/routing/overlays';
import { installModalFocus } from '@/app/routing/modalFocus';

const dialog = () => document.querySelector<HTMLElement>('.choice-dialog');

beforeAll(() => installModalFocus());
afterEach(async () => {
  clearOverlays();
  document.body.innerHTML = '';
  await nextTick();
});

describe('a choice dialog', () => {
  it('is named by its title, modal and focused', async () => {
    void showChoiceDialog({ title: '提示', message: '该应用需要开通后使用', buttons: [{ text: '好的', value: 'ok' }] });
    await vi.waitFor(() => expect(dialog()?.getAttribute('aria-modal')).toBe('true'));
    const by = dialog()!.getAttribute('aria-labelledby')!;
    expect(document.getElementById(by)?.textContent).toBe('提示');
    expect(dialog()!.contains(document.activeElement)).toBe(true);
  });

  it('closes without an answer on Escape, as a tap outside does', async () => {
    let answer: string | undefined = 'open';
    void showChoiceDialog({ title: '提示', message: 'x', buttons: [{ text: '好的', value: 'ok' }] }).then((a) => (answer = a));
    await vi.waitFor(() => expect(dialog()?.getAttribute('aria-modal')).toBe('true'));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await vi.waitFor(() => expect(answer).toBeUndefined());
  });
});

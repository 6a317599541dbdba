// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { askTip, showChoiceDialog } from '@/app/prompts/choiceDialog';
import { COLORS } from '@/app/theme/theme';
import { clearOverlays, closeTopOverlay, hasOverlay } from '@/app/routing/overlays';

/**
 * Looked up afresh on every call and spread into an array, because a NodeList has no map and an
 * earlier lookup would miss a dialog opened later.
 */
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.choice-dialog__button')];
const overlay = () => document.querySelector<HTMLElement>('.van-overlay')!;
const dialogs = () => document.querySelectorAll('.choice-dialog');
/** The one dialog is on screen with its buttons. */
const shown = () =>
  vi.waitFor(() => {
    expect(dialogs()).toHaveLength(1);
    expect(buttons()).toHaveLength(2);
  });
/** Gone from the page once its closing transition has ended. */
const removed = () => vi.waitFor(() => expect(dialogs()).toHaveLength(0), { timeout: 2000 });

afterEach(async () => {
  // Overlays are closed before the body is emptied, and the tick lets Vue flush what that changed,
  // so the next case starts without a dialog of this one.
  clearOverlays();
  document.body.innerHTML = '';
  await nextTick();
});

function open(): Promise<string | undefined> {
  return showChoiceDialog({
    title: '提示',
    message: '该应用需要开通后使用',
    buttons: [
      { text: '取消', value: 'cancel', color: '#999999' },
      { text: '去开通', value: 'open' },
    ],
  });
}

describe('showChoiceDialog', () => {
  it('shows the buttons in the caller’s order and colours', async () => {
    void open();
    await shown();
    expect(document.querySelector('.choice-dialog__title')?.textContent).toBe('提示');
    expect(buttons().map((b) => [b.textContent, b.style.color])).toEqual([
      ['取消', '#999999'],
      ['去开通', COLORS.brand],
    ]);
  });

  // Each action is a function because the buttons and the overlay exist only once the dialog is
  // shown; it runs after shown() has passed.
  it.each<[string, () => void, string | undefined]>([
    ['the first button', () => buttons()[0].click(), 'cancel'],
    ['the second button', () => buttons()[1].click(), 'open'],
    ['a tap outside', () => overlay().click(), undefined],
    ['back', () => closeTopOverlay(), undefined],
  ])('settles on %s and leaves no overlay behind', async (_what, act, answer) => {
    const p = open();
    await shown();
    expect(hasOverlay()).toBe(true);
    act();
    await expect(p).resolves.toBe(answer);
    // Checked as soon as the answer arrives, while the element may still be fading out; that is
    // why removal from the page is awaited separately.
    expect(hasOverlay()).toBe(false);
    await removed();
  });

  it('askTip is true only for "确认"', async () => {
    const yes = askTip('是否取消收藏内容', 40);
    await shown();
    expect(buttons().map((b) => b.textContent)).toEqual(['取消', '确认']);
    buttons()[1].click();
    await expect(yes).resolves.toBe(true);
    // The first dialog must be gone before the second opens, since shown() insists on exactly one
    // dialog in the page.
    await removed();
    const no = askTip('是否取消收藏内容', 40);
    await shown();
    overlay().click();
    await expect(no).resolves.toBe(false);
  });
});

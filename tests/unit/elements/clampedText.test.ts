// @vitest-environment happy-dom
// ClampedText without a layout engine: what it draws before anything is measured cut.
// Whether a text is cut needs real layout; that, the tap and the keys are a journey
// (e2e/cutText.test.ts).
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ClampedText from '@/app/elements/ClampedText.vue';

const TEXT = '由于Orvane平台采用统一账号体系，如您注销本账号，本平台下的所有应用程序都将不能使用';

describe('ClampedText', () => {
  it.each([
    ['one line', { lines: 1 }, 'SPAN', 'clamped-text__text--one', undefined],
    ['four lines in a paragraph', { lines: 4, tag: 'p' }, 'P', 'clamped-text__text--lines', '4'],
  ])('text that fits, %s, is plain: the whole text, no control, no title', (_, props, tag, boxClass, clamp) => {
    const w = mount(ClampedText, { props: { text: TEXT, ...props }, attachTo: document.body });
    const root = w.element as HTMLElement;
    expect(root.tagName).toBe(tag);
    expect(root.textContent).toBe(TEXT);
    for (const attr of ['role', 'tabindex', 'aria-expanded', 'title']) expect([attr, root.getAttribute(attr)]).toEqual([attr, null]);
    expect(root.classList.contains('tap-44')).toBe(false);
    const box = w.find('.clamped-text__text');
    expect(box.classes()).toContain(boxClass);
    expect(/line-clamp: (\d+)/.exec(box.attributes('style') ?? '')?.[1]).toBe(clamp);
    w.unmount();
  });

  it('takes the new text when its text changes', async () => {
    const w = mount(ClampedText, { props: { text: '孙立' } });
    await w.setProps({ text: TEXT });
    expect(w.text()).toBe(TEXT);
    expect(w.attributes('role')).toBeUndefined();
  });
});

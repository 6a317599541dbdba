// @vitest-environment happy-dom
// Enter and Space on a control that is not a native button, and the arrow keys of a tab list.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { activateOnKey, moveInTabList, restoreTabStop } from '@/app/elements/keyActivation';

describe('activateOnKey', () => {
  // A held key sends repeated keydown events; the third row makes sure that they do not act again.
  it.each([
    ['Enter', false, 1],
    [' ', false, 1],
    ['Enter', true, 0],
    ['a', false, 0],
    ['Tab', false, 0],
  ])('%j (held down: %s) acts %i times', (key, repeat, times) => {
    const act = vi.fn();
    // Without cancelable, preventDefault has no effect and defaultPrevented would stay false even
    // for the keys that act.
    const event = new KeyboardEvent('keydown', { key, repeat, cancelable: true });
    activateOnKey(event, act);
    expect(act).toHaveBeenCalledTimes(times);
    // Space must not scroll the page as well.
    expect(event.defaultPrevented).toBe(times === 1);
  });
});

describe('a tab list by arrow keys', () => {
  // Removing the markup also drops the list with its two listeners, so each case starts with a new
  // one.
  afterEach(() => (document.body.innerHTML = ''));

  /** Three tabs, the second selected, as the list shows them. */
  function list(): HTMLElement {
    // Each tab sits in its own span, so the tabs are not siblings and the next one cannot be found
    // by stepping from element to element. Only 'b' starts with tabindex 0.
    document.body.innerHTML = `<div role="tablist">${['a', 'b', 'c']
      .map((t, i) => `<span><div role="tab" id="${t}" tabindex="${i === 1 ? 0 : -1}" aria-selected="${i === 1}">${t}</div></span>`)
      .join('')}</div><button id="after">after</button>`;
    const el = document.querySelector<HTMLElement>('[role="tablist"]')!;
    el.addEventListener('keydown', moveInTabList);
    // focusout bubbles and blur does not, so one listener on the list hears every tab.
    el.addEventListener('focusout', restoreTabStop);
    return el;
  }
  // Sent to whatever has the focus, and bubbling, because the listener is on the list and not on
  // the tabs.
  const press = (key: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  // Returns all tabs with tabindex 0, so a forgotten second stop or a missing one fails the
  // comparison.
  const stops = () => [...document.querySelectorAll<HTMLElement>('[role="tab"]')].filter((t) => t.tabIndex === 0).map((t) => t.id);

  it.each([
    ['ArrowRight', 'c'],
    ['ArrowDown', 'c'],
    ['ArrowLeft', 'a'],
    ['ArrowUp', 'a'],
    ['Home', 'a'],
    ['End', 'c'],
  ])('%s from the selected tab moves the focus to %s, the one stop', (key, to) => {
    list();
    document.getElementById('b')!.focus();
    press(key);
    expect(document.activeElement?.id).toBe(to);
    expect(stops()).toEqual([to]);
  });

  it('wraps around at both ends and leaves other keys alone', () => {
    list();
    document.getElementById('c')!.focus();
    press('ArrowRight');
    expect(document.activeElement?.id).toBe('a');
    press('ArrowLeft');
    expect(document.activeElement?.id).toBe('c');
    // Built by hand instead of through press, because the event itself is examined afterwards.
    const other = new KeyboardEvent('keydown', { key: 'x', bubbles: true, cancelable: true });
    document.activeElement!.dispatchEvent(other);
    expect(other.defaultPrevented).toBe(false);
    expect(document.activeElement?.id).toBe('c');
  });

  it('gives the stop back to the selected tab once the focus leaves the list', () => {
    list();
    document.getElementById('b')!.focus();
    // Moves focus and stop to 'c' while 'b' remains the selected tab, so the two differ until the
    // focus leaves.
    press('End');
    expect(stops()).toEqual(['c']);
    document.getElementById('after')!.focus();
    expect(stops()).toEqual(['b']);
  });
});

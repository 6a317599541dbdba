// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { closeDialog } from 'vant';
import { Navigator } from '@/app/routing/navigator';
import { Registry } from '@/app/routing/registry';
import { clearOverlays, hasOverlay } from '@/app/routing/overlays';
import { showAppConfirm, showAppDialog, useOverlay } from '@/app/routing/dialogs';

/**
 * Looked up anew on each call, because there is no such element until the first dialog has been
 * shown.
 */
const dialog = () => document.querySelector<HTMLElement>('.van-dialog');
const click = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();
/** The dialog is on screen (Vant keeps one dialog element and hides it between uses). */
const shown = () =>
  vi.waitFor(() => {
    expect(dialog()).not.toBeNull();
    expect(dialog()!.style.display).not.toBe('none');
  });
/** Hidden again once its closing transition has ended. */
const hidden = () => vi.waitFor(() => expect(dialog()?.style.display).toBe('none'), { timeout: 2000 });

/**
 * Resolves with the dialog's answer, or 'pending' when it has not settled yet. Nothing
 * can be awaited for an answer that must not come: a tap settles a dialog within a few
 * microtasks, so 20 ms is ample room.
 */
function state<T>(p: Promise<T>): Promise<T | 'pending'> {
  // A promise that has already settled wins, since its reaction runs before any timer.
  return Promise.race([p, new Promise<'pending'>((r) => setTimeout(() => r('pending'), 20))]);
}

/**
 * Has /b on top of /a, so a back press that slips past a dialog shows up as /a. The registry is
 * its own, not the shared one.
 */
function twoPages(): Navigator {
  const nav = new Navigator(new Registry());
  const page = { render: () => null };
  nav.setRoutes([
    { name: '/a', page },
    { name: '/b', page },
  ]);
  void nav.offAll('/a');
  // Not awaited: this promise settles only when /b is closed.
  void nav.to('/b');
  return nav;
}

afterEach(async () => {
  closeDialog();
  clearOverlays();
  // Without a dialog element there is nothing to wait for, and hidden() would run into its
  // timeout. With one, the wait keeps the closing transition from reaching into the next case.
  if (dialog()) await hidden();
});

describe('showAppDialog and showAppConfirm', () => {
  it.each([
    ['the confirm button', '.van-dialog__confirm', 'confirm'],
    ['the cancel button', '.van-dialog__cancel', 'cancel'],
    ['a tap outside when allowed', '.van-overlay', 'cancel'],
  ])('settle on %s, close and leave no overlay behind', async (_what, target, answer) => {
    const p = showAppConfirm({ title: '提示', message: '确认退出?', closeOnClickOverlay: true });
    await shown();
    expect(hasOverlay()).toBe(true);
    click(target);
    await expect(p).resolves.toBe(answer);
    // The overlay is gone as soon as the answer is there, ahead of the closing transition. One
    // left registered would swallow the next back press.
    expect(hasOverlay()).toBe(false);
    await hidden();
  });

  it('stay open on a tap outside when that is not allowed', async () => {
    const p = showAppDialog({ title: '提示', message: '请先同意协议' });
    await shown();
    click('.van-overlay');
    expect(await state(p)).toBe('pending');
    // Answers the dialog, so the case ends with its promise settled.
    click('.van-dialog__confirm');
    await expect(p).resolves.toBe('confirm');
  });

  it('close on back before the page under them, as cancel', async () => {
    const nav = twoPages();
    const p = showAppConfirm({ title: '提示', message: '返回键先关闭对话框' });
    await shown();
    // True means that something was closed, here the dialog. The second back below is the one that
    // reaches /b.
    expect(nav.back()).toBe(true);
    await expect(p).resolves.toBe('cancel');
    expect(nav.currentName).toBe('/b');
    await hidden();
    nav.back();
    expect(nav.currentName).toBe('/a');
  });

  it('close on the system back too', async () => {
    const nav = twoPages();
    const p = showAppDialog({ title: '提示', message: 'x' });
    await shown();
    await expect(nav.systemBack()).resolves.toBe('overlay');
    await expect(p).resolves.toBe('cancel');
    expect(nav.currentName).toBe('/b');
  });

  it('settle the dialog that a second one replaces on screen', async () => {
    const first = showAppConfirm({ title: '一', message: '第一个' });
    await shown();
    const second = showAppConfirm({ title: '二', message: '第二个' });
    // Both dialogs use the same element, so the first can no longer be answered by a tap. Its
    // promise must settle as cancel, or the code awaiting it would hang.
    await expect(first).resolves.toBe('cancel');
    // Waits for the text, not just for visibility: the shared element is already on screen with
    // the first message.
    await vi.waitFor(() => expect(dialog()?.textContent).toContain('第二个'));
    click('.van-dialog__confirm');
    await expect(second).resolves.toBe('confirm');
    expect(hasOverlay()).toBe(false);
  });
});

describe('useOverlay', () => {
  it('registers a sheet while it is shown; back hides it and leaves the page', async () => {
    const nav = twoPages();
    const show = ref(false);
    useOverlay(show);
    expect(hasOverlay()).toBe(false);
    show.value = true;
    // A change of the ref is noticed in Vue's next flush, so the overlay list lags by one tick.
    // Hiding on back needs no tick, because it sets the ref directly.
    await nextTick();
    expect(hasOverlay()).toBe(true);
    nav.back();
    expect(show.value).toBe(false);
    expect(nav.currentName).toBe('/b');
    await nextTick();
    expect(hasOverlay()).toBe(false);
  });

  it('unregisters when the sheet closes by itself', async () => {
    const show = ref(true);
    useOverlay(show);
    // A sheet that is already open is registered during the call itself, with no tick in between.
    expect(hasOverlay()).toBe(true);
    show.value = false;
    await nextTick();
    expect(hasOverlay()).toBe(false);
  });
});

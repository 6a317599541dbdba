// @vitest-environment happy-dom
// A toast ends with the page it was shown on: a change of the top page closes the
// toasts shown before it, and keeps those asked for in the same turn as the change
// (a confirmation, then the page it announces).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeToast } from 'vant';
import { nav } from '@/app/routing';
import { ToastUtils } from '@/app/services/toastUtils';

const page = { render: () => null };
const visibleToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim());
/** A later turn of the event loop (a user's next tap, a reply that arrived). */
const nextTurn = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  nav.setRoutes(['/login', '/home', '/settings'].map((name) => ({ name, page })));
  void nav.offAll('/login');
  await nextTurn();
});
afterEach(() => closeToast(true));

describe('toasts and the page they were shown on', () => {
  it.each([
    ['a sign-in that replaced the stack', () => void nav.offAll('/home')],
    ['a page opened on top', () => void nav.to('/home')],
    ['back to the page below', () => void nav.back()],
  ])('an alarm of a failed attempt is gone after %s', async (_change, change) => {
    void nav.to('/settings');
    await nextTurn();
    ToastUtils.showAlarm('验证码错误或已过期');
    await vi.waitFor(() => expect(visibleToasts()).toEqual(['验证码错误或已过期']));
    await nextTurn();
    change();
    await vi.waitFor(() => expect(visibleToasts()).toEqual([]));
  });

  it('keeps a confirmation asked for in the same turn as the change it announces', async () => {
    ToastUtils.shotToast('操作成功,请重新登录', { gravity: 'top' });
    void nav.offAll('/login');
    await nextTurn();
    await vi.waitFor(() => expect(visibleToasts()).toEqual(['操作成功,请重新登录']));
  });

  it("shows the next page's own toast, and nothing of the page before", async () => {
    ToastUtils.showAlarm('上一页的提示');
    await nextTurn();
    void nav.offAll('/home');
    await nextTurn();
    ToastUtils.shotToast('复制成功');
    await vi.waitFor(() => expect(visibleToasts()).toEqual(['复制成功']));
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import OfflineBanner from '@/app/elements/OfflineBanner.vue';
import { connectivity, markUnreachable, resetConnectivity } from '@/app/session';
import { WebLauncher } from '@/platform/launcher/web';

beforeEach(() => {
  // The connectivity state belongs to the module and outlives a mounted banner; without the reset,
  // one case would start offline and with the retry count of another.
  resetConnectivity();
  document.body.innerHTML = '';
});
// Puts canOpenUrl back on the prototype, which the table below replaces.
afterEach(() => vi.restoreAllMocks());

describe('OfflineBanner', () => {
  it('shows only while the platform cannot be reached; its retry asks the screens again', async () => {
    // setHours works in local time and returns the timestamp, so the banner reads 09:05 in any
    // time zone.
    const w = mount(OfflineBanner, { props: { shownAt: new Date().setHours(9, 5) } });
    expect(w.find('[data-testid="offline-banner"]').exists()).toBe(false);
    markUnreachable();
    await flushPromises();
    expect(w.text()).toContain('网络不可用，显示的是上次的内容（09:05）');
    await w.find('[data-testid="offline-retry"]').trigger('click');
    // The retry is passed on as a counter that goes up by one, not as a call to a particular
    // screen.
    expect(connectivity.again.value).toBe(1);
    w.unmount();
  });

  it.each([
    ['a browser, which has no settings page', false, false],
    ['a system with one', true, true],
  ])('in %s offers "设置": %s', async (_w, can, offered) => {
    // Spied on the prototype and before the mount, so whichever launcher instance the banner uses
    // gives this answer from the start.
    vi.spyOn(WebLauncher.prototype, 'canOpenUrl').mockResolvedValue(can);
    markUnreachable();
    const w = mount(OfflineBanner, { attachTo: document.body });
    await flushPromises();
    const settings = w.findAll('button').filter((b) => b.text() === '设置');
    expect(settings.length === 1).toBe(offered);
    if (offered) {
      await settings[0]!.trigger('click');
      // Searched in the whole document and polled, so the dialog is found even if it is drawn
      // outside the banner and some turns after the click.
      await vi.waitFor(() => expect(document.querySelector('.orvane-no-network .van-dialog__header')?.textContent).toBe('没有网络连接'));
    }
    w.unmount();
  });
});

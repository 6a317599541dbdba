// @vitest-environment happy-dom
// A page whose code did not arrive shows its route's title, back and a retry; the retry
// fetches the code again, binds the page and shows it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Navigator } from '@/app/routing/navigator';
import { Controller, Get, put, registry } from '@/app/routing/registry';
import type { RouteDef } from '@/app/routing/types';

class AboutController extends Controller {
  /**
   * Static, because the instance is built inside the binding. It tells one binding from two, which
   * the registry alone would not show.
   */
  static inits = 0;
  override onInit() {
    AboutController.inits++;
  }
}

const aboutPage = { render: () => 'the about page' };

/** A route whose code load fails `failures` times, then arrives. */
function flakyRoute(failures: number) {
  // Counts every attempt, failed ones included. With failures at 2, loads 1 and 2 throw and load 3
  // returns the page.
  const r = { loads: 0 };
  const def: RouteDef = {
    name: '/about',
    title: '关于我们',
    load: async () => {
      r.loads++;
      if (r.loads <= failures) throw new TypeError('Failed to fetch dynamically imported module');
      return { page: aboutPage, binding: () => void put(AboutController, () => new AboutController()) };
    },
  };
  return { r, def };
}

let nav: Navigator;
beforeEach(() => {
  registry.reset();
  AboutController.inits = 0;
  nav = new Navigator(registry);
});
afterEach(() => registry.reset());

/**
 * Opens /about and mounts whatever its entry resolves to. After a failed load that promise yields
 * the retry page instead of rejecting. With below set to false, /about is the only page on the
 * stack.
 */
async function openFailing(failures: number, below = true) {
  const { r, def } = flakyRoute(failures);
  nav.start([{ name: '/a', page: { render: () => null } }, def], below ? '/a' : '/about');
  // Not awaited: to() settles when /about closes, and nothing closes it before the mount.
  if (below) void nav.to('/about');
  const entry = nav.current!;
  const wrapper = mount(await entry.page);
  return { r, entry, wrapper };
}

const retryButton = (w: ReturnType<typeof mount>) => w.find('.page-retry__button');

describe('a page whose code did not load', () => {
  it('shows the route’s title, a message and a retry, and binds nothing', async () => {
    const { wrapper } = await openFailing(1);
    expect(wrapper.find('[data-testid="page-retry"] .van-nav-bar__title').text()).toBe('关于我们');
    expect(wrapper.find('[role="alert"]').text()).toContain('页面加载失败');
    expect(retryButton(wrapper).text()).toBe('重试');
    // Restarting is offered only after a retry has failed too.
    expect(wrapper.find('.page-retry__restart').exists()).toBe(false);
    expect(Get.isRegistered(AboutController)).toBe(false);
  });

  it('retry fetches the code again, binds it and shows the page', async () => {
    const { r, wrapper } = await openFailing(1);
    await retryButton(wrapper).trigger('click');
    // Lets the load, the binding and the new render finish. The wrapper was mounted once and is
    // not replaced: the same component changes from the retry to the page.
    await flushPromises();
    expect(r.loads).toBe(2);
    expect(wrapper.text()).toBe('the about page');
    expect(AboutController.inits).toBe(1);
    // Owned by the page: it goes with it.
    nav.back();
    expect(Get.isRegistered(AboutController)).toBe(false);
  });

  it('a retry that fails again keeps the retry page, and the next one can still succeed', async () => {
    // The opening uses up the first failure and the first retry the second, so the second retry
    // brings the page with load 3.
    const { r, wrapper } = await openFailing(2);
    await retryButton(wrapper).trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-testid="page-retry"]').exists()).toBe(true);
    // The code may never come back (a rebuild): the client can be started afresh.
    expect(wrapper.find('.page-retry__restart').text()).toBe('重新启动应用');
    await retryButton(wrapper).trigger('click');
    await flushPromises();
    expect([r.loads, wrapper.text(), AboutController.inits]).toEqual([3, 'the about page', 1]);
  });

  // The second column is the number of back buttons: one with /a below, none when /about is the
  // last page, which back could not close.
  it.each([
    [true, 1],
    [false, 0],
  ])('with a page below: %s, it offers back (%i), which closes it', async (below, backs) => {
    const { wrapper } = await openFailing(1, below);
    const back = wrapper.findAll('button[aria-label="返回"]');
    expect(back).toHaveLength(backs);
    if (!below) return;
    await back[0]!.trigger('click');
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
  });

  it('binds nothing when the page left before its retry came back', async () => {
    const { wrapper } = await openFailing(1);
    // trigger dispatches the click at once and returns a promise for the next render. Without an
    // await here, back() runs while the retry is still loading.
    const click = retryButton(wrapper).trigger('click');
    nav.back();
    await click;
    await flushPromises();
    expect(Get.isRegistered(AboutController)).toBe(false);
  });
});

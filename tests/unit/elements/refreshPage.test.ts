// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import RefreshPage from '@/app/elements/RefreshPage.vue';

/**
 * The answers are used up in order, one for each load: true for a page with rows, false for an
 * empty one. When they run out, further loads answer false. With [true, false], page 2 has rows
 * and page 3 ends the list.
 */
function setup(answers: boolean[]) {
  const onRefresh = vi.fn(async (_p: number) => {});
  const onLoad = vi.fn(async (_p: number) => answers.shift() ?? false);
  const wrapper = mount(RefreshPage, {
    props: { refreshPage: onRefresh, loadPage: onLoad },
    slots: { default: '<div class="row">row</div>' },
  });
  // Emits the event of the inner component directly, in place of a touch gesture.
  const pull = () => wrapper.findComponent(PullRefresh).vm.$emit('refresh');
  // happy-dom lays nothing out, so every scroll position is the end of the list.
  const reachEnd = () => wrapper.find('.refresh-page').trigger('scroll');
  return { wrapper, onRefresh, onLoad, pull, reachEnd };
}

describe('RefreshPage', () => {
  it('asks for the next page on each load and shows 没有更多 once a page is empty', async () => {
    const { wrapper, onLoad, reachEnd } = setup([true, false]);
    // The first reach of the end asks for page 2, since page 1 belongs to refreshPage.
    reachEnd();
    await flushPromises();
    expect(wrapper.text()).toContain('加载成功');
    reachEnd();
    await flushPromises();
    expect(onLoad.mock.calls.map((c) => c[0])).toEqual([2, 3]);
    expect(wrapper.find('.refresh-page__no-more').text()).toContain('没有更多');
    expect(wrapper.find('.refresh-page__dots').exists()).toBe(true);
    // No more data: reaching the end again asks nothing.
    reachEnd();
    await flushPromises();
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('pull-down refreshes page 1 and makes loading possible again from page 2', async () => {
    // The three answers serve page 2, page 3 and, after the pull-down, page 2 again.
    const { wrapper, onRefresh, onLoad, pull, reachEnd } = setup([true, false, true]);
    reachEnd();
    await flushPromises();
    reachEnd();
    await flushPromises();
    pull();
    await flushPromises();
    expect(onRefresh).toHaveBeenCalledWith(1);
    expect(wrapper.text()).not.toContain('没有更多');
    reachEnd();
    await flushPromises();
    // The last 2 is the point: without resetting the page number, the load after the pull-down
    // would ask for 4 or, with the end still marked, for nothing.
    expect(onLoad.mock.calls.map((c) => c[0])).toEqual([2, 3, 2]);
  });

  // Whatever the refresh resolves to, even false, must not be read as "no more data"; that verdict
  // belongs to loadPage.
  it.each([false, true, undefined])('a pull-down answering %s after 没有更多 clears it; the end asks for page 2', async (answer) => {
    // A one-page list: page 2 is empty.
    const onLoad = vi.fn(async (_p: number) => false);
    const wrapper = mount(RefreshPage, { props: { refreshPage: async () => answer, loadPage: onLoad } });
    await wrapper.find('.refresh-page').trigger('scroll');
    await flushPromises();
    expect(wrapper.find('.refresh-page__no-more').exists()).toBe(true);
    wrapper.findComponent(PullRefresh).vm.$emit('refresh');
    await flushPromises();
    expect(wrapper.find('.refresh-page__no-more').exists()).toBe(false);
    await wrapper.find('.refresh-page').trigger('scroll');
    await flushPromises();
    // Page 2 is asked for twice: once before the pull-down and once after it, because the empty
    // answer was forgotten.
    expect(onLoad.mock.calls.map((c) => c[0])).toEqual([2, 2]);
  });

  it('treats a failing load as the end of the data', async () => {
    // The rejection has to be caught by the page; the user then sees the end text instead of a
    // loading row that stays.
    const onLoad = vi.fn(async () => {
      throw new Error('offline');
    });
    const wrapper = mount(RefreshPage, { props: { refreshPage: async () => {}, loadPage: onLoad } });
    await wrapper.find('.refresh-page').trigger('scroll');
    await flushPromises();
    expect(wrapper.text()).toContain('没有更多');
  });

  it('does not start a second load while one is running', async () => {
    let release!: (v: boolean) => void;
    // The promise stays open until release is called. Its executor runs synchronously inside
    // onLoad, so release is assigned as soon as the first scroll has started a load.
    const onLoad = vi.fn(() => new Promise<boolean>((r) => (release = r)));
    const wrapper = mount(RefreshPage, { props: { refreshPage: async () => {}, loadPage: onLoad } });
    await wrapper.find('.refresh-page').trigger('scroll');
    // Arrives while the first load is still pending and has to be dropped, not queued: the count
    // below remains 1 after the flush.
    await wrapper.find('.refresh-page').trigger('scroll');
    await flushPromises();
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(wrapper.text()).toContain('加载中');
    // Settles the open load so that it does not hang beyond the case.
    release(true);
    await flushPromises();
  });

  it('names the header states as the list shows them', () => {
    const { wrapper } = setup([]);
    const pr = wrapper.findComponent(PullRefresh);
    // Compares just the four texts; the component's other props may have any value.
    expect(pr.props()).toMatchObject({
      pullingText: '下拉刷新',
      loosingText: '松手开始加载',
      loadingText: '加载中',
      successText: '加载成功',
    });
  });
});

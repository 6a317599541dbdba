// @vitest-environment happy-dom
// A tab page whose code loads when the tab is chosen: it shows the page with its props once
// the code is there, the page spinner only when that takes a while, and a failed load with a
// retry that fetches the code again (the load once forgotten, as loadOnce does).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { lazyTabPage, TAB_SPINNER_AFTER_MS } from '@/app/modules/home/home/tabPages';
import { loadOnce } from '@/platform/loadOnce';

const Page = defineComponent({
  props: { who: { type: String, required: true } },
  setup: (props) => () => h('div', { 'data-testid': 'the-page' }, `page of ${props.who}`),
});

/** A load that answers when told: `arrive()` with the page, `fail()` with a fetch error. */
function controlledLoad() {
  const calls: { resolve: (m: { default: Component }) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<{ default: Component }>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return {
    load,
    arrive: () => calls[calls.length - 1]!.resolve({ default: Page }),
    fail: () => calls[calls.length - 1]!.reject(new TypeError('Failed to fetch dynamically imported module')),
  };
}

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('a tab page loaded with its tab', () => {
  it('shows the page with its props once the code has come, and nothing before', async () => {
    const code = controlledLoad();
    wrapper = mount(lazyTabPage(code.load), { props: { who: 'messages' } });
    expect(wrapper.text()).toBe('');
    expect(wrapper.find('[data-testid="page-loading"]').exists()).toBe(false);
    code.arrive();
    await flushPromises();
    expect(wrapper.find('[data-testid="the-page"]').text()).toBe('page of messages');
    expect(wrapper.find('[data-testid="page-loading"]').exists()).toBe(false);
  });

  it('shows the page spinner only when the code takes longer than a moment', async () => {
    const code = controlledLoad();
    wrapper = mount(lazyTabPage(code.load), { props: { who: 'me' } });
    await new Promise((r) => setTimeout(r, TAB_SPINNER_AFTER_MS + 50));
    expect(wrapper.find('[data-testid="page-loading"]').exists()).toBe(true);
    code.arrive();
    await flushPromises();
    expect(wrapper.find('[data-testid="page-loading"]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="the-page"]').exists()).toBe(true);
  });

  it('a failed load says so; the retry fetches again and shows the page', async () => {
    const code = controlledLoad();
    const once = loadOnce(code.load);
    wrapper = mount(lazyTabPage(once), { props: { who: 'messages' } });
    code.fail();
    await flushPromises();
    const failed = wrapper.find('[data-testid="load-failed"]');
    expect(failed.text()).toContain('页面加载失败，请检查网络后重试');
    await wrapper.find('[data-testid="load-failed-retry"]').trigger('click');
    // The failed load was not kept: the retry asked for the code again.
    expect(code.load).toHaveBeenCalledTimes(2);
    code.arrive();
    await flushPromises();
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="the-page"]').text()).toBe('page of messages');
    // Kept once it has come: the tab chosen again shows the page without a new load.
    const again = mount(lazyTabPage(once), { props: { who: 'again' } });
    await flushPromises();
    expect(again.find('[data-testid="the-page"]').text()).toBe('page of again');
    expect(code.load).toHaveBeenCalledTimes(2);
    again.unmount();
  });
});

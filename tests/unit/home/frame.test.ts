// @vitest-environment happy-dom
// The main frame: only the selected page exists, the tab bar follows the controller, and
// the messages tab's icons carry the unread badge with the full number. The messages and
// personal pages come once their code has loaded (tabPages.ts).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSession } from '@/app/session';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { BuildConfig } from '@/app/config/buildConfig';
import { MessageController, SUB_APP_MESSAGE_ICON } from '@/app/modules/home/home/MessageController';
import CountBadge from '@/app/modules/parts/CountBadge.vue';
import OrvaneBaseContainer from '@/app/modules/home/home/OrvaneBaseContainer.vue';
import { unreadButtonName, unreadTabSuffix } from '@/app/modules/parts/unreadName';

// No backend configured: the pages' loads end at once without a request.
BuildConfig.load({});

let wrapper: VueWrapper | undefined;
// The unread counter is the session's: every case starts from a fresh process.
beforeEach(resetSession);
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

function frame(controller: MessageController): VueWrapper {
  wrapper = mount(OrvaneBaseContainer, { props: { controller }, attachTo: document.body });
  return wrapper;
}

const pages = (w: VueWrapper) =>
  ['home-page', 'message-page'].filter((id) => w.find(`[data-testid="${id}"]`).exists()).concat(w.find('.my-page').exists() ? ['my-page'] : []);

const messagesIcon = (w: VueWrapper) => w.find('[data-tab="1"]');

describe('main frame', () => {
  it.each([
    [0, ['home-page']],
    [1, ['message-page']],
    [2, ['my-page']],
  ])('index %i builds only its own page', async (index, expected) => {
    const c = new MessageController(index);
    c.currentIndex.value = index;
    const w = frame(c);
    await nextTick();
    await vi.waitFor(() => expect(pages(w)).toEqual(expected));
    expect(w.find('.van-tabbar-item--active').attributes('data-tab')).toBe(String(index));
  });

  it('a tap on a tab selects it through the controller, and the page follows', async () => {
    const c = new MessageController(0);
    const w = frame(c);
    await w.find('[data-tab="2"]').trigger('click');
    expect(c.currentIndex.value).toBe(2);
    await vi.waitFor(() => expect(pages(w)).toEqual(['my-page']));
  });

  it.each([
    [0, 'assets/images/icon_xc_2.png'],
    [1, 'assets/images/icon_xc_1.png'],
  ])('with tab %i selected the messages icon %s carries the badge', async (index, icon) => {
    const c = new MessageController(index);
    c.currentIndex.value = index;
    const w = frame(c);
    await nextTick();
    expect(messagesIcon(w).find('img').attributes('src')).toBe(icon);
    expect(messagesIcon(w).find('[data-testid="unread-badge"]').exists()).toBe(false);
    // Let the message page's first load and its count (0 without a backend) end: with
    // no request to make, their promises settle within one turn.
    await flushPromises();
    c.messageCount.value = 150;
    await nextTick();
    expect(messagesIcon(w).find('[data-testid="unread-badge"]').text()).toBe('150');
    // Only the messages tab shows the count.
    expect(w.findAll('[data-testid="unread-badge"]')).toHaveLength(1);
    c.decrementMessageCount();
    await nextTick();
    expect(messagesIcon(w).find('[data-testid="unread-badge"]').text()).toBe('149');
  });

  it.each([
    [0, false],
    [1, true],
    [99999, true],
  ])('the sub-app message button with %i unread: badge %s', async (count, shown) => {
    const c = new MessageController();
    c.messageCount.value = count;
    wrapper = mount(CountBadge, { props: { image: SUB_APP_MESSAGE_ICON, place: 'floating' } });
    expect(wrapper.find('img').attributes('src')).toBe('assets/images/message.png');
    const badge = wrapper.find('[data-testid="unread-badge"]');
    expect(badge.exists()).toBe(shown);
    if (shown) expect(badge.text()).toBe(String(count));
  });

  it.each([
    [0, '消息'],
    [3, '消息 3 条未读'],
    [150, '消息 150 条未读'],
  ])('with %i unread the messages tab is named "%s" and its badge is silent', async (count, name) => {
    const c = new MessageController(0);
    const w = frame(c);
    await flushPromises();
    c.messageCount.value = count;
    await nextTick();
    // The name comes from the tab's text: its label, then the count in words.
    expect(messagesIcon(w).find('.van-tabbar-item__text').text()).toBe(name);
    expect(w.find('[data-tab="0"] .van-tabbar-item__text').text()).toBe('首页');
    const badge = messagesIcon(w).find('[data-testid="unread-badge"]');
    if (count > 0) expect(badge.attributes('aria-hidden')).toBe('true');
    else expect(badge.exists()).toBe(false);
  });

  it.each([
    [0, '', '未读消息'],
    [1, ' 1 条未读', '未读消息，1 条'],
    [7, ' 7 条未读', '未读消息，7 条'],
  ])('with %i unread a tab adds "%s", the unread button reads "%s"', (count, suffix, button) => {
    expect(unreadTabSuffix(count)).toBe(suffix);
    expect(unreadButtonName('未读消息', count)).toBe(button);
  });
});

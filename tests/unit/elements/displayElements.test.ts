// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { BuildConfig } from '@/app/config/buildConfig';
import { nav, ROUTE_ENTRY, registry } from '@/app/routing';
import UserAgentText from '@/app/elements/UserAgentText.vue';
import UploadImageShow from '@/app/elements/UploadImageShow.vue';
import NoContent from '@/app/elements/NoContent.vue';
import NoRecords from '@/app/elements/NoRecords.vue';
import TamberCardItem from '@/app/elements/TamberCardItem.vue';
import AddAppIcon from '@/app/elements/AddAppIcon.vue';
import Button from '@/app/elements/Button.vue';
import LoadFailed from '@/app/elements/LoadFailed.vue';

const page = { render: () => null };

// The map is loaded anew before each test, and the link tests below expect addresses that begin
// with this host. The stack starts with /login alone.
beforeEach(() => {
  registry.reset();
  BuildConfig.load({ WEB_SERVER_URL: 'http://web.test' });
  nav.start([{ name: '/login', page }, { name: '/sub-app-home', page }], '/login');
});
afterEach(() => registry.reset());

describe('UserAgentText', () => {
  it.each([
    ['“用户协议”', 'http://web.test/#/views/memberCenter/userAgree'],
    ['“隐私政策”', 'http://web.test/#/views/memberCenter/privacy'],
  ])('%s opens the sub-app host at %s', async (text, location) => {
    const w = mount(UserAgentText);
    expect(w.text()).toBe('已阅读并同意《“用户协议”＆“隐私政策”》');
    // The link is found by its whole text, quotation marks included, since both links sit in the
    // same sentence.
    await w.findAll('a').find((a) => a.text() === text)!.trigger('click');
    // The agreement opens on top of the login page, which stays on the stack to come back to. The
    // address travels in the entry's args, not in the route name.
    expect(nav.stack.map((e) => e.name)).toEqual(['/login', '/sub-app-home']);
    expect(nav.current?.args).toEqual({ location });
  });
});

describe('UploadImageShow', () => {
  // The presence of an image decides which control is drawn: without one the add button, with one
  // the picture and its close button.
  it('without an image shows the camera button, which adds', async () => {
    const onAdd = vi.fn();
    const w = mount(UploadImageShow, { props: { onAdd } });
    expect(w.find('.upload-image-show__image').exists()).toBe(false);
    expect(w.find('.upload-image-show__add img').attributes('src')).toBe('assets/images/icon_pz.png');
    await w.find('.upload-image-show__add').trigger('click');
    expect(onAdd).toHaveBeenCalledOnce();
  });

  it('with an image shows it and the close button, which deletes; no callback does nothing', async () => {
    const onDelete = vi.fn();
    const w = mount(UploadImageShow, { props: { image: 'http://x/p.jpg', onDelete } });
    expect(w.find('.upload-image-show__image').attributes('src')).toBe('http://x/p.jpg');
    expect(w.find('.upload-image-show__close img').attributes('src')).toBe('assets/images/icon_close.png');
    await w.find('.upload-image-show__close').trigger('click');
    expect(onDelete).toHaveBeenCalledOnce();
    // There is no expectation on this line; it passes as long as the click without a listener
    // raises nothing.
    await mount(UploadImageShow, { props: { image: 'p.jpg' } }).find('.upload-image-show__close').trigger('click');
  });
});

describe('empty states', () => {
  it('NoRecords shows 暂无记录 and its picture without a title bar', () => {
    const w = mount(NoRecords);
    expect(w.find('.van-nav-bar').exists()).toBe(false);
    // An exact match on the whole text, so a title or any other wording drawn beside the message
    // would fail here.
    expect(w.text()).toBe('暂无记录');
    expect(w.find('img').attributes('src')).toBe('assets/images/icon_qsy_zwjl.png');
  });

  it('NoContent with a title shows it in a title bar above 暂无内容', () => {
    // Opened above another page, so its title bar has the back arrow.
    nav.to('/sub-app-home');
    // Read straight after nav.to without awaiting, so the new entry must already be on the stack.
    // If it were still /login, the first page, the back arrow checked below would be missing.
    const entry = nav.current!;
    const w = mount(NoContent, { props: { title: '我的收藏' }, global: { provide: { [ROUTE_ENTRY as symbol]: entry } } });
    expect(w.find('.van-nav-bar__title').text()).toBe('我的收藏');
    expect(w.find('.default-page__message').text()).toBe('暂无内容');
    expect(w.find('img').attributes('src')).toBe('assets/images/icon_qsy_zwnr.png');
    expect(w.find('.van-nav-bar__left .van-icon-arrow-left').exists()).toBe(true);
    // The same component without a title draws no bar at all, so the title alone brings it in.
    expect(mount(NoContent).find('.van-nav-bar').exists()).toBe(false);
  });
});

describe('LoadFailed', () => {
  it('says the list could not be loaded and offers a retry, which asks once per tap', async () => {
    const w = mount(LoadFailed, { props: { message: '资讯加载失败，请检查网络后重试' } });
    expect(w.get('[role="alert"]').text()).toContain('资讯加载失败，请检查网络后重试');
    const retry = w.get('button[data-testid="load-failed-retry"]');
    // When not busy, aria-busy is left off rather than set to "false", so the attribute reads as
    // undefined.
    expect([retry.text(), retry.attributes('aria-busy')]).toEqual(['重试', undefined]);
    await retry.trigger('click');
    expect(w.emitted('retry')).toHaveLength(1);
  });

  it('while its retry runs it says so, tells assistive tools, and ignores taps', async () => {
    const w = mount(LoadFailed, { props: { busy: true } });
    const retry = w.get('button[data-testid="load-failed-retry"]');
    expect([retry.text(), retry.attributes('aria-busy')]).toEqual(['加载中', 'true']);
    expect(retry.find('.van-loading').exists()).toBe(true);
    await retry.trigger('click');
    // emitted gives undefined for an event that was never sent, so this shows that the click
    // during loading was dropped and not queued.
    expect(w.emitted('retry')).toBeUndefined();
  });
});

describe('rows and buttons', () => {
  it('a TamberCardItem is 108h high by default; a title element replaces the title text', () => {
    const plain = mount(TamberCardItem, { props: { title: '文字' } });
    // The height is a design number multiplied by the --dh variable in CSS, so the style holds the
    // formula and not a pixel value. A height of 140 gives calc(140 * var(--dh)) in the same way.
    expect(plain.find('.tamber-card-list').attributes('style')).toContain('calc(108 * var(--dh))');
    const custom = mount(TamberCardItem, { props: { title: '文字', height: 140 }, slots: { title: '<b>元素</b>' } });
    expect(custom.find('.tamber-card-list').attributes('style')).toContain('calc(140 * var(--dh))');
    // The slot replaces the title prop altogether; were both drawn, the text would hold 文字 as
    // well.
    expect(custom.text()).toBe('元素');
  });

  it('a TamberCardItem emits tap to its listener; without a listener it is not a button', async () => {
    const onTap = vi.fn();
    const w = mount(TamberCardItem, { props: { title: 'x', onTap } });
    await w.find('.tamber-card-list').trigger('click');
    expect(onTap).toHaveBeenCalledOnce();
    // The role follows the listener: with nobody to hear the tap, the row is not announced as
    // something to press.
    expect(mount(TamberCardItem, { props: { title: 'x' } }).find('[role="button"]').exists()).toBe(false);
  });

  // The removing flag picks which mark is drawn over the same icon; both marks report through the
  // one tap event, so the listener has to know the mode itself.
  it.each([
    [true, 'add-app-icon__mark--remove'],
    [false, 'add-app-icon__mark--add'],
  ])('AddAppIcon removing=%s shows its mark; only the mark emits tap', async (removing, cls) => {
    const onTap = vi.fn();
    const w = mount(AddAppIcon, { props: { removing, label: '应用', image: 'a.png', onTap } });
    expect(w.find(`.${cls}`).exists()).toBe(true);
    // The box is clicked first, while the count is still zero, so a tap leaking from the icon
    // would show before the mark is tried.
    await w.find('.app-icon__box').trigger('click');
    expect(onTap).not.toHaveBeenCalled();
    await w.find('.add-app-icon__mark').trigger('click');
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('Button emits its label on a press', async () => {
    const onPress = vi.fn();
    // The click goes to the component's root element. The label is sent along as the event's
    // value, so one listener can serve several buttons and tell them apart.
    await mount(Button, { props: { label: '功能建议', onPress } }).trigger('click');
    expect(onPress).toHaveBeenCalledWith('功能建议');
  });
});

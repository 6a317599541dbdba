// @vitest-environment happy-dom
// The home and message tabs on screen: what shows while they wait for their
// first data (a backend that holds every request), and the read list's alerts.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import { BuildConfig } from '@/app/config/buildConfig';
import { MessageController } from '@/app/modules/home/home/MessageController';
import HomePage from '@/app/modules/home/home/HomePage.vue';
import MessagePage from '@/app/modules/home/home/MessagePage.vue';
import { startHoldServer, type HoldServer } from '../signin/holdServer';
import { startTestDemo, type TestDemo } from '../demoFixture';

/**
 * Mounts the home and message tabs in happy-dom and checks what is on screen before and after
 * their data comes. The hold server keeps requests open until release(), so the waiting state
 * lasts as long as a test needs; the read list uses the demo platform instead, because it needs
 * real notices. The addresses are loaded before the mount, since the pages ask for data as soon as
 * they are up. Each mounted page is kept in `wrapper`, which afterEach unmounts so that none stays
 * in the document for the next test.
 */
let backend: HoldServer;
let wrapper: VueWrapper | undefined;

beforeAll(async () => {
  backend = await startHoldServer();
});
afterAll(() => backend.close());
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

// The screens wait for a real server on loopback: allow for a loaded machine.
const patience = { timeout: 5000 };

describe('waiting for the first data', () => {
  beforeEach(() => backend.hold());
  // Also runs when a test fails before its own release, so no request stays held.
  afterEach(() => backend.release());

  it('the home tab shows each app group and the news as loading until they arrive', async () => {
    BuildConfig.load({ UCENTER_URL: backend.url, IOT_URL: backend.url });
    wrapper = mount(HomePage, { attachTo: document.body });
    // `wrapper` may be undefined by its type, and that check is lost inside callbacks; the
    // constant keeps the mounted type there.
    const w = wrapper;
    // Waits until the page has really sent its requests, so the loading marks checked next belong
    // to requests in flight.
    await expect.poll(() => backend.requests.length, patience).toBeGreaterThanOrEqual(2);
    await flushPromises();
    expect(w.findAll('[data-group] [data-testid="loading"]')).toHaveLength(3);
    expect(w.find('[data-testid="news-card"] [data-testid="loading"]').exists()).toBe(true);
    backend.release();
    await expect.poll(() => w.find('[data-testid="loading"]').exists(), patience).toBe(false);
  });

  it('the message tab shows its list as loading, not as empty, until the first page arrives', async () => {
    BuildConfig.load({ UCENTER_URL: backend.url, IOT_URL: backend.url });
    wrapper = mount(MessagePage, { props: { controller: new MessageController(1) }, attachTo: document.body });
    const w = wrapper;
    await expect.poll(() => backend.requests.some((r) => r.path.includes('/notice/latest')), patience).toBe(true);
    await flushPromises();
    expect(w.find('[data-testid="loading"]').exists()).toBe(true);
    expect(w.text()).not.toContain('暂无记录');
    backend.release({ code: 200, success: true, msg: '', data: [] });
    await expect.poll(() => w.text(), patience).toContain('暂无记录');
    expect(w.find('[data-testid="loading"]').exists()).toBe(false);
  });

  it('a message list that could not be loaded says so with a retry, never "暂无记录"', async () => {
    BuildConfig.load({ UCENTER_URL: backend.url, IOT_URL: backend.url });
    wrapper = mount(MessagePage, { props: { controller: new MessageController(1) }, attachTo: document.body });
    const w = wrapper;
    await expect.poll(() => backend.requests.some((r) => r.path.includes('/notice/latest')), patience).toBe(true);
    backend.release();
    await expect.poll(() => w.find('[data-testid="load-failed"]').exists(), patience).toBe(true);
    expect(w.text()).not.toContain('暂无记录');
    // The retry asks again; an empty page then is an empty list.
    const asked = backend.requests.length;
    backend.release({ code: 200, success: true, msg: '', data: [] });
    await w.find('[data-testid="load-failed-retry"]').trigger('click');
    await expect.poll(() => w.text(), patience).toContain('暂无记录');
    expect(backend.requests.length).toBeGreaterThan(asked);
  });
});

describe('a failed news refresh', () => {
  beforeEach(() => backend.hold());

  it('clears the no-more state; the end of the list asks again, and a failed load-more ends it', async () => {
    BuildConfig.load({ UCENTER_URL: backend.url, IOT_URL: backend.url });
    backend.release();
    wrapper = mount(HomePage, { attachTo: document.body });
    const w = wrapper;
    await expect.poll(() => w.find('[data-testid="news-card"][data-loaded="true"]').exists(), patience).toBe(true);
    await w.find('.refresh-page').trigger('scroll');
    await expect.poll(() => w.find('.refresh-page__no-more').exists(), patience).toBe(true);
    const newsAsked = () => backend.requests.filter((r) => r.path.endsWith('/news/page')).length;
    const before = newsAsked();
    w.findComponent(PullRefresh).vm.$emit('refresh');
    await expect.poll(newsAsked, patience).toBe(before + 1);
    await expect.poll(() => w.find('.refresh-page__no-more').exists(), patience).toBe(false);
    await w.find('.refresh-page').trigger('scroll');
    await expect.poll(() => w.find('.refresh-page__no-more').exists(), patience).toBe(true);
    expect(newsAsked()).toBe(before + 2);
  });
});

describe('the read list', () => {
  let demo: TestDemo;
  beforeAll(async () => {
    demo = await startTestDemo({ client: true });
  });
  afterAll(() => demo?.close());

  it('gives an alert notice no action button', async () => {
    await demo.signIn('admin');
    wrapper = mount(MessagePage, { props: { controller: new MessageController(1) }, attachTo: document.body });
    const w = wrapper;
    await expect.poll(() => w.findAll('.message-card').length, patience).toBeGreaterThan(0);
    const read = w.findAll('button').find((b) => b.text() === '已读')!;
    await read.trigger('click');
    // Waits for the filter and for cards together, since the status can switch before the read
    // notices arrive.
    await expect.poll(() => w.find('[data-status="1"]').exists() && w.findAll('.message-card').length > 0, patience).toBe(true);
    await flushPromises();
    const actions = w.findAll('.message-card').map((card) => card.find('[data-testid="notice-action"]'));
    // A find without a match still returns a wrapper, whose text() would throw, so exists() is
    // asked first; null stands for a card without a button.
    const labels = actions.map((a) => (a.exists() ? a.text() : null));
    // Alerts have none; notices with a page keep "查看详情 >".
    expect(labels).toContain(null);
    expect(labels.filter((l) => l !== null).every((l) => l === '查看详情 >')).toBe(true);
  });
});

// @vitest-environment happy-dom
// The home and message tabs on screen: what shows while they wait for their
// first data (a backend that holds every request), and the read list's alerts.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import { BuildConfig } from '@/app/config/buildConfig';
import { MessageController } from '@/app/modules/home/MessageController';
import HomePage from '@/app/modules/home/HomePage.vue';
import MessagePage from '@/app/modules/home/MessagePage.vue';
import { startHoldServer, type HoldServer } from '../signin/holdServer';
import { startDemoSession, type DemoSession } from './demoSession';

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

const until = async (check: () => boolean) => {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('waiting for the first data', () => {
  beforeEach(() => backend.hold());
  afterEach(() => backend.release());

  it('the home tab shows each app group and the news as loading until they arrive', async () => {
    BuildConfig.load({ UCENTER_URL: backend.url, IOT_URL: backend.url });
    wrapper = mount(HomePage, { attachTo: document.body });
    const w = wrapper;
    await until(() => backend.requests.length >= 2);
    await flushPromises();
    expect(w.findAll('[data-group] [data-testid="loading"]')).toHaveLength(3);
    expect(w.find('[data-testid="news-card"] [data-testid="loading"]').exists()).toBe(true);
    backend.release();
    await until(() => !w.find('[data-testid="loading"]').exists());
  });

  it('the message tab shows its list as loading, not as empty, until the first page arrives', async () => {
    BuildConfig.load({ UCENTER_URL: backend.url, IOT_URL: backend.url });
    wrapper = mount(MessagePage, { props: { controller: new MessageController(1) }, attachTo: document.body });
    const w = wrapper;
    await until(() => backend.requests.some((r) => r.path.includes('/notice/latest')));
    await flushPromises();
    expect(w.find('[data-testid="loading"]').exists()).toBe(true);
    expect(w.text()).not.toContain('暂无记录');
    backend.release();
    await until(() => w.text().includes('暂无记录'));
    expect(w.find('[data-testid="loading"]').exists()).toBe(false);
  });
});

describe('a failed news refresh', () => {
  beforeEach(() => backend.hold());

  it('shows the no-more state, and the end of the list asks for nothing', async () => {
    BuildConfig.load({ UCENTER_URL: backend.url, IOT_URL: backend.url });
    backend.release();
    wrapper = mount(HomePage, { attachTo: document.body });
    const w = wrapper;
    await until(() => w.find('[data-testid="news-card"][data-loaded="true"]').exists());
    w.findComponent(PullRefresh).vm.$emit('refresh');
    await until(() => w.find('.refresh-page__no-more').exists());
    const asked = backend.requests.length;
    await w.find('.refresh-page').trigger('scroll');
    await flushPromises();
    expect(backend.requests.length).toBe(asked);
  });
});

describe('the read list', () => {
  let session: DemoSession;
  beforeAll(async () => {
    session = await startDemoSession();
  });
  afterAll(() => session?.close());

  it('gives an alert notice no action button', async () => {
    await session.signIn('admin');
    wrapper = mount(MessagePage, { props: { controller: new MessageController(1) }, attachTo: document.body });
    const w = wrapper;
    await until(() => w.findAll('.message-card').length > 0);
    const read = w.findAll('button').find((b) => b.text() === '已读')!;
    await read.trigger('click');
    await until(() => w.find('[data-status="1"]').exists() && w.findAll('.message-card').length > 0);
    await flushPromises();
    const actions = w.findAll('.message-card').map((card) => card.find('[data-testid="notice-action"]'));
    const labels = actions.map((a) => (a.exists() ? a.text() : null));
    // Alerts have none; notices with a page keep "查看详情 >".
    expect(labels).toContain(null);
    expect(labels.filter((l) => l !== null).every((l) => l === '查看详情 >')).toBe(true);
  });
});

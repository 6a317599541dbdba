// The unread counter and the message list against the demo platform.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MessageController } from '@/app/modules/home/home/MessageController';
import { MessagePageModel, READ, UNREAD } from '@/app/modules/home/home/messagePageModel';
import { startTestDemo, type TestDemo } from '../demoFixture';

/**
 * The platform keeps its state across the tests of this file, so read marks and pushed notices
 * carry over and the order of the tests matters. For example, 'person' has 3 unread notices until
 * one test marks an alert as read, and a later test then expects 2.
 */
let demo: TestDemo;

beforeAll(async () => {
  demo = await startTestDemo({ client: true });
});
afterAll(async () => {
  await demo?.close();
});

/**
 * Runs onInit by hand, as no page does it here. The tab is set when this returns, while the unread
 * total comes later from the backend and has to be polled for.
 */
function started(args?: unknown): MessageController {
  const c = new MessageController(args as never);
  c.onInit();
  return c;
}

describe('MessageController', () => {
  it('starts on the tab of the route argument and takes the unread total from the backend', async () => {
    await demo.signIn('boss');
    const c = started(1);
    expect(c.currentIndex.value).toBe(1);
    await vi.waitFor(() => expect(c.messageCount.value).toBe(13));
  });

  it('without an argument starts on the home tab', async () => {
    await demo.signIn('boss');
    expect(started().currentIndex.value).toBe(0);
  });

  it('counts up and down, never below 0', async () => {
    await demo.signIn('admin');
    const c = started();
    // The backend's total has to arrive before the manual steps; arriving later, it would
    // overwrite them.
    await vi.waitFor(() => expect(c.messageCount.value).toBe(3));
    c.incrementMessageCount();
    expect(c.messageCount.value).toBe(4);
    // Six steps down from 4 give 3, 2, 1, 0, 0, 0; without the floor the result would be -2.
    for (let i = 0; i < 6; i++) c.decrementMessageCount();
    expect(c.messageCount.value).toBe(0);
    c.updateCurrentIndex(2);
    expect(c.currentIndex.value).toBe(2);
  });

  it('a push for the user raises nothing by itself; the next count follows the backend', async () => {
    await demo.signIn('admin');
    const c = started();
    await vi.waitFor(() => expect(c.messageCount.value).toBe(3));
    await demo.publishNotice('admin', { title: '新通知', content: '内容' });
    // Asks the backend for a fresh total: the 3 from before plus the pushed notice make 4. That
    // notice stays unread, so later tests with 'admin' cannot count on 3.
    c.initCount();
    await vi.waitFor(() => expect(c.messageCount.value).toBe(4));
  });
});

describe('MessagePage paging', () => {
  it('loads ten at a time; the page number advances past an empty page; refresh starts again', async () => {
    await demo.signIn('boss');
    const c = started(1);
    const opened: unknown[] = [];
    const m = new MessagePageModel(c, { open: (...a) => opened.push(a) });

    expect(await m.initMessage(UNREAD)).toBe(true);
    expect(m.notices.value).toHaveLength(10);
    expect(m.page.value).toBe(1);
    // The ids are copied now because the list grows and is then replaced before they are compared.
    const firstIds = m.notices.value.map((n) => n.id);

    // Of the 13 unread notices page 1 holds ten and page 2 the last three. Page 2 still returns
    // true; it takes the empty page 3 to return false, and the page number moves to 3 all the
    // same.
    expect(await m.loadMore()).toBe(true);
    expect(m.notices.value).toHaveLength(13);
    expect(m.page.value).toBe(2);
    expect(new Set(m.notices.value.map((n) => n.id)).size).toBe(13);

    expect(await m.loadMore()).toBe(false);
    expect(m.notices.value).toHaveLength(13);
    expect(m.page.value).toBe(3);

    expect(await m.refresh()).toBe(true);
    expect(m.notices.value.map((n) => n.id)).toEqual(firstIds);
    expect(m.page.value).toBe(1);
    expect(opened).toEqual([]);
  });

  it('switching the filter replaces the list from page 1', async () => {
    await demo.signIn('boss');
    const m = new MessagePageModel(started(1), { open: () => undefined });
    await m.initMessage(UNREAD);
    // Two pages are loaded first, so the switch has something to undo. If rows were appended the
    // list would hold 16 instead of 3, and the page number would not be 1.
    await m.loadMore();
    await m.initMessage(READ);
    expect(m.status.value).toBe(READ);
    expect(m.page.value).toBe(1);
    expect(m.notices.value).toHaveLength(3);
    expect(m.noRecords).toBe(false);
  });

  it('a failed refresh keeps the list shown; a new filter that cannot be loaded shows nothing, failed', async () => {
    await demo.signIn('boss');
    const m = new MessagePageModel(started(1), { open: () => undefined });
    await m.initMessage(UNREAD);
    const { BuildConfig } = await import('@/app/config/buildConfig');
    const saved = BuildConfig.all();
    BuildConfig.load({ ...saved, UCENTER_URL: 'http://127.0.0.1:1' });
    try {
      const shown = m.notices.value;
      expect(await m.refresh()).toBe(false);
      // Identity is checked, so the failed refresh may not even put an equal array in its place.
      expect(m.notices.value).toBe(shown);
      expect(m.failed.value).toBe(false);
      expect(await m.showList(READ)).toBe(false);
      // The filter changes although its load failed. Unread rows under the read filter would be
      // wrong, so the list is emptied and marked as failed, unlike the refresh above, which still
      // had a fitting list.
      expect([m.status.value, m.notices.value.length, m.failed.value]).toEqual([READ, 0, true]);
    } finally {
      BuildConfig.load({ ...saved });
    }
  });
});

describe('MessagePage actions', () => {
  it('"我已知晓" in the unread list lowers the badge at once, marks read and reloads without the notice', async () => {
    await demo.signIn('person');
    const c = started(1);
    await vi.waitFor(() => expect(c.messageCount.value).toBe(3));
    const opened: unknown[] = [];
    const m = new MessagePageModel(c, { open: (...a) => opened.push(a) });
    await m.initMessage(UNREAD);
    const alert = m.notices.value.find((n) => n.isMessageAlert)!;
    expect(alert).toBeDefined();

    // Not awaited yet: the next line checks that the badge drops within the call itself, before
    // the platform has answered.
    const acting = m.act(alert);
    expect(c.messageCount.value).toBe(2);
    await acting;
    expect(m.notices.value.map((n) => n.id)).not.toContain(alert.id);
    // The list has been loaded again without the alert, so the 3 notices become 2, in step with
    // the badge.
    expect(m.notices.value).toHaveLength(2);
    expect(opened).toEqual([]);
    await vi.waitFor(() => expect(c.messageCount.value).toBe(2));
  });

  it('"我已知晓" that cannot get through (no platform) gives the badge its count back and keeps the card', async () => {
    await demo.signIn('boss2');
    const c = started(1);
    await vi.waitFor(() => expect(c.messageCount.value).toBeGreaterThan(0));
    const before = c.messageCount.value;
    const m = new MessagePageModel(c, { open: () => undefined });
    await m.initMessage(UNREAD);
    const alert = m.notices.value.find((n) => n.isMessageAlert)!;
    expect(alert).toBeDefined();
    const { BuildConfig } = await import('@/app/config/buildConfig');
    const saved = BuildConfig.all();
    // The address is switched only after the count and the list have loaded, so the action is the
    // first thing to fail.
    BuildConfig.load({ ...saved, UCENTER_URL: 'http://127.0.0.1:1' });
    try {
      const acting = m.act(alert);
      expect(c.messageCount.value).toBe(before - 1);
      await acting;
      // The badge was lowered before the outcome was known, so the failure has to add the one
      // back; otherwise it would stay one below the unread notices, as the card is still unread.
      expect(c.messageCount.value).toBe(before);
      expect(m.notices.value.map((n) => n.id)).toContain(alert.id);
    } finally {
      BuildConfig.load({ ...saved });
    }
  });

  it('one action at a time: a second tap while "我已知晓" runs changes nothing', async () => {
    // Published before the count and the list are loaded, so both include it. It must be on the
    // first page, the only one loaded before it is looked up by its title.
    await demo.publishNotice('boss', { title: '一次一个', content: '告警', messageType: 5 });
    await demo.signIn('boss');
    const c = started(1);
    await vi.waitFor(() => expect(c.messageCount.value).toBeGreaterThan(0));
    const before = c.messageCount.value;
    const m = new MessagePageModel(c, { open: () => undefined });
    await m.initMessage(UNREAD);
    const alert = m.notices.value.find((n) => n.title === '一次一个')!;
    // All three calls start in the same tick. The first takes the lock, and the second tap on the
    // card and the tap on the first card in the list then do nothing, so the badge falls by one
    // and not by two or three.
    const acts = [m.act(alert), m.act(alert), m.act(m.notices.value[0]!)];
    // The badge goes down at once, and once.
    expect(c.messageCount.value).toBe(before - 1);
    expect(m.actingId.value).toBe(alert.id);
    // The ignored taps have to resolve as well; a rejection from one of them would fail the test
    // here.
    await Promise.all(acts);
    expect(m.actingId.value).toBeUndefined();
    expect(m.notices.value.map((n) => n.id)).not.toContain(alert.id);
  });

  it('"查看详情 >" in the unread list lowers the badge, marks read and opens the notice page; the list stays', async () => {
    await demo.signIn('person');
    const c = started(1);
    // This is 2 because the earlier test with the same user marked one of the 3 notices as read.
    await vi.waitFor(() => expect(c.messageCount.value).toBe(2));
    const opened: [string, Record<string, unknown>][] = [];
    const m = new MessagePageModel(c, { open: (route, args) => opened.push([route, args!]) });
    await m.initMessage(UNREAD);
    const detail = m.notices.value.find((n) => !n.isMessageAlert)!;

    await m.act(detail);
    expect(c.messageCount.value).toBe(1);
    expect(opened).toEqual([
      ['/sub-app-home', { location: detail.appUrl! + detail.messagePath, queryParams: detail.params }],
    ]);
    // The expected arguments above come from the notice itself, so they would match even if its
    // params were wrong; their content is checked here on its own.
    expect(detail.params).toEqual({ noticeNo: expect.any(String), from: 'demo' });
    // An acknowledged alert leaves the list through a reload, but here the list is not loaded
    // again, so the card stays although it now counts as read.
    expect(m.notices.value.map((n) => n.id)).toContain(detail.id);

    // Marked read on the platform: the next load no longer lists it.
    await vi.waitFor(async () => {
      // waitFor repeats the refresh until the check passes, which allows for a read mark that
      // reaches the platform after act has returned.
      await m.refresh();
      expect(m.notices.value.map((n) => n.id)).not.toContain(detail.id);
    });
  });

  it('in the read list an alert has no action; a notice with a page opens it, the counter untouched', async () => {
    await demo.signIn('admin');
    const c = started(1);
    await vi.waitFor(() => expect(c.messageCount.value).toBeGreaterThan(0));
    const unread = c.messageCount.value;
    const opened: [string, Record<string, unknown>][] = [];
    const m = new MessagePageModel(c, { open: (route, args) => opened.push([route, args!]) });
    await m.initMessage(READ);
    const alerts = m.notices.value.filter((n) => n.isMessageAlert);
    const pages = m.notices.value.filter((n) => !n.isMessageAlert);
    // The loops below would pass without checking anything if either group were empty.
    expect([alerts.length > 0, pages.length > 0]).toEqual([true, true]);
    // The calls are awaited one after another, since an action started while another runs is
    // ignored.
    for (const n of alerts) await m.act(n);
    expect(opened).toEqual([]);
    for (const n of pages) await m.act(n);
    // In the read list the address is appUrlPost as it stands, while the unread list joins appUrl
    // and messagePath.
    expect(opened).toEqual(pages.map((n) => ['/sub-app-home', { location: n.appUrlPost, queryParams: n.params }]));
    expect(opened.every(([, args]) => args.location !== '')).toBe(true);
    expect(c.messageCount.value).toBe(unread);
  });

});

// The first screens without the platform: what they drew last shows at once, a failed
// load keeps it and says so once (the banner's state, no toast per request), another
// user sees nothing of it, and the screens catch up once the platform answers again.
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '@/app/config/buildConfig';
import { lastKnown } from '@/app/lastKnown';
import { HomePageModel } from '@/app/modules/home/home/homePageModel';
import { askFirstHomeData, firstHomeDataReady, takeFirstHomeData } from '@/app/modules/home/home/firstHomeData';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MessageController } from '@/app/modules/home/home/MessageController';
import { MessagePageModel, UNREAD } from '@/app/modules/home/home/messagePageModel';
import { MyPageModel } from '@/app/modules/home/home/myPageModel';
import { OwnerUnitsController } from '@/app/modules/centre/ownerUnits/OwnerUnitsController';
import { connectivity, resetConnectivity } from '@/app/session';
import { startTestDemo, type TestDemo } from '../demoFixture';

let demo: TestDemo;
/**
 * The working addresses, read after the demo has started because its ports are not known earlier.
 * Each switch to a dead or silent server starts from this copy, and the hook after each test goes
 * back to it.
 */
let reachable: Record<string, string>;

beforeAll(async () => {
  demo = await startTestDemo({ client: true });
  reachable = BuildConfig.all();
});
afterAll(async () => {
  await demo?.close();
});
beforeEach(async () => {
  // Empties the kept lists and the connection state, so each test decides for itself what was seen
  // before the drop. The exact count of 1 at the end of the file relies on this reset.
  await lastKnown.forgetAll();
  resetConnectivity();
});
// Runs after a failed test too, so the next sign-in does not meet a dead address.
afterEach(() => BuildConfig.load({ ...reachable }));

/** The platform's servers gone: every connection refused. */
function platformDown(): void {
  // The later keys win over the spread ones: two addresses are replaced and the others stay as
  // they were.
  BuildConfig.load({ ...reachable, UCENTER_URL: 'http://127.0.0.1:1', IOT_URL: 'http://127.0.0.1:1' });
}

/**
 * A new model has no lists of its own yet, so what it shows while offline must have been kept
 * outside it.
 */
const home = () => new HomePageModel({ dialog: async () => undefined, open: () => undefined });
/**
 * onInit starts loading the unread count without anything to await here, so callers poll
 * messageCount until it arrives.
 */
const frame = () => {
  const c = new MessageController(1);
  c.onInit();
  return c;
};
/**
 * Comparing ids checks content and order while allowing the kept lists to come back as new
 * objects.
 */
const ids = (list: readonly { id: unknown }[]) => list.map((x) => x.id);

/** Every first screen once, online: what the user saw before the drop. */
async function seenOnline() {
  const h = home();
  await h.start();
  const c = frame();
  // The count arrives after onInit has returned. Waiting here makes sure that the number returned
  // below is the real one and not the starting 0.
  await vi.waitFor(() => expect(c.messageCount.value).toBeGreaterThan(0));
  const m = new MessagePageModel(c, { open: () => undefined });
  await m.showList(UNREAD);
  const my = new MyPageModel({ open: async () => undefined });
  await my.init();
  const units = new OwnerUnitsController();
  await units.onInit();
  // The saves run beside the loads.
  await vi.waitFor(async () => expect((await lastKnown.read('ownerUnits', (j) => j))?.data).toBeDefined());
  // The count is returned as a plain number fixed at this moment, while the rest are the models
  // themselves.
  return { h, count: c.messageCount.value, m, my, units };
}

describe('with the platform unreachable', () => {
  it('the first screens draw what they showed last, once the toasts and the banner have said so once', async () => {
    await demo.signIn('boss');
    const before = await seenOnline();
    // Two empty lists would compare as equal later on, so there has to be at least one unit to
    // keep.
    expect(before.units.units.value.length).toBeGreaterThan(0);
    // Emptied in place because the array belongs to the fixture; toasts found in it later come
    // from the offline part.
    demo.toasts.length = 0;

    platformDown();
    const h = home();
    await h.start();
    expect(ids(h.weibao.value)).toEqual(ids(before.h.weibao.value));
    expect(ids(h.news.value)).toEqual(ids(before.h.news.value));
    // The requests were refused, yet neither list counts as failed, because the kept ones could be
    // shown. With nothing kept the same flags turn true, as the test with another user shows.
    expect([h.appsFailed.value, h.newsFailed.value]).toEqual([false, false]);
    expect(h.shownAt.value).toBeDefined();

    const c = frame();
    await vi.waitFor(() => expect(c.messageCount.value).toBe(before.count));
    const m = new MessagePageModel(c, { open: () => undefined });
    await m.showList(UNREAD);
    expect(ids(m.notices.value)).toEqual(ids(before.m.notices.value));
    expect(m.failed.value).toBe(false);

    const my = new MyPageModel({ open: async () => undefined });
    await my.init();
    expect(my.entries.value.map((e) => e.appName)).toEqual(before.my.entries.value.map((e) => e.appName));

    const units = new OwnerUnitsController();
    await units.onInit();
    expect(units.units.value.map((u) => u.unitId)).toEqual(before.units.units.value.map((u) => u.unitId));
    expect(units.failed.value).toBe(false);

    expect(connectivity.unreachable.value).toBe(true);
    expect(demo.alarms()).toEqual([]);
  });

  it('the kept lists read at start end the wait before a silent platform answers, and the first drawing shows them', async () => {
    await demo.signIn('boss');
    const before = await seenOnline();
    // A platform that takes the requests and never answers.
    const silent: Server = createServer(() => undefined);
    // Port 0 lets the system choose a free port, and address() can tell it only once the server is
    // listening.
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    BuildConfig.load({ ...reachable, UCENTER_URL: url, IOT_URL: url });
    try {
      const first = askFirstHomeData();
      // A wait far longer than the kept lists take: it ends when they have been read.
      await firstHomeDataReady(first, 60_000);
      // No reply has come, so it was the kept lists that ended the wait.
      expect(first!.apps.value).toBeUndefined();
      const h = home();
      // Not awaited: the silent server never answers, so start may stay pending until the
      // connections are cut in the finally block.
      void h.start(takeFirstHomeData());
      // Before any wait: drawn from the kept lists.
      expect(ids(h.weibao.value)).toEqual(ids(before.h.weibao.value));
      expect(ids(h.news.value)).toEqual(ids(before.h.news.value));
      expect(h.shownAt.value).toBeDefined();
    } finally {
      // The unanswered requests hold their connections open, and close calls back only when the
      // connections have ended. Without this line first, the test could hang here.
      silent.closeAllConnections();
      await new Promise<void>((r) => silent.close(() => r()));
    }
  });

  it('with nothing kept and a silent platform, the wait ends after its moment', async () => {
    // The store was emptied before this test and no screen has been opened since, so this user has
    // nothing kept.
    await demo.signIn('admin');
    const silent: Server = createServer(() => undefined);
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    BuildConfig.load({ ...reachable, UCENTER_URL: url, IOT_URL: url });
    try {
      const first = askFirstHomeData();
      // Neither replies nor kept lists can end this wait, so the limit of 50 ms does. It resolves
      // instead of throwing, and both values are still undefined afterwards.
      await firstHomeDataReady(first, 50);
      expect([first!.keptApps.value?.of, first!.apps.value]).toEqual([undefined, undefined]);
    } finally {
      silent.closeAllConnections();
      await new Promise<void>((r) => silent.close(() => r()));
    }
  });

  it('a pull-down refresh keeps the news, and the badge keeps its count', async () => {
    await demo.signIn('boss');
    const h = home();
    await h.start();
    const c = frame();
    await vi.waitFor(() => expect(c.messageCount.value).toBeGreaterThan(0));
    const count = c.messageCount.value;
    platformDown();
    await h.initNewsList(1, false);
    expect(h.news.value).toHaveLength(10);
    c.initCount();
    await vi.waitFor(() => expect(connectivity.unreachable.value).toBe(true));
    expect(c.messageCount.value).toBe(count);
  });

  it('another user sees nothing of the first: each list says it could not be loaded', async () => {
    await demo.signIn('boss');
    await seenOnline();
    // The second sign-in needs the platform, so it comes before the drop. The first user's lists
    // were kept just before, so the empty lists below show that they are held back from this user.
    await demo.signIn('admin');
    platformDown();
    const h = home();
    await h.start();
    expect([h.weibao.value, h.news.value]).toEqual([[], []]);
    expect([h.appsFailed.value, h.newsFailed.value]).toEqual([true, true]);
    const m = new MessagePageModel(frame(), { open: () => undefined });
    await m.showList(UNREAD);
    expect([m.notices.value, m.failed.value]).toEqual([[], true]);
    const units = new OwnerUnitsController();
    await units.onInit();
    expect([units.units.value, units.failed.value]).toEqual([[], true]);
  });

  it('catches up once the platform answers again: the banner goes, the screens take the new answers in place', async () => {
    await demo.signIn('boss');
    // Dropped before any screen has loaded, so there is nothing to fall back on and the failed
    // flag is expected to be set.
    platformDown();
    const h = home();
    await h.start();
    expect(h.appsFailed.value).toBe(true);
    BuildConfig.load({ ...reachable });
    // The same model is used again, so its lists and flags must change in place without a rebuilt
    // page.
    await h.catchUp();
    expect(connectivity.unreachable.value).toBe(false);
    expect(h.appsFailed.value).toBe(false);
    expect(h.weibao.value.length).toBeGreaterThan(0);
    // Catching up brings answers for both the apps and the news, but the counter moves once for
    // the whole drop: from 0 after the reset to 1.
    expect(h.news.value).toHaveLength(10);
    // The first answer after the drop asked the screens to catch up.
    expect(connectivity.again.value).toBe(1);
  });
});

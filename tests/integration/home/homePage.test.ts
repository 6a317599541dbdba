// The home tab's state against the demo platform: groups, news paging, and what taps open.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '@/app/config/buildConfig';
import { watch } from 'vue';
import { BUSY_SHOWN_AFTER_MS, HomePageModel } from '@/app/modules/home/home/homePageModel';
import { askFirstHomeData, firstHomeDataReady, takeFirstHomeData } from '@/app/modules/home/home/firstHomeData';
import { session } from '@/app/session';
import { startTestDemo, type TestDemo } from '../demoFixture';

/**
 * One platform and one signed-in 'boss' serve every test below, and BuildConfig and session are
 * shared as well. A test that changes an address or the session therefore has to put it back, or
 * the tests after it would load nothing.
 */
let demo: TestDemo;

beforeAll(async () => {
  demo = await startTestDemo({ client: true });
  await demo.signIn('boss');
});
afterAll(async () => {
  // The optional call covers a failed start: demo is then still unset, and a second error from
  // here would only distract from the first.
  await demo?.close();
});

type Opened = [string, Record<string, unknown> | undefined];

/**
 * Each call gives a new model with its own two recording arrays. The dialog callback notes the
 * message and resolves at once with the given answer, so openApp never waits for a user; without
 * an argument the answer is undefined.
 */
function model(answer?: string): { m: HomePageModel; opened: Opened[]; dialogs: string[] } {
  const opened: Opened[] = [];
  const dialogs: string[] = [];
  const m = new HomePageModel({
    dialog: async (spec) => {
      dialogs.push(spec.message);
      return answer;
    },
    open: (route, args) => opened.push([route, args]),
  });
  return { m, opened, dialogs };
}

describe('home page', () => {
  it('sorts the catalogue into its three groups in the reply order, and loads the first news page', async () => {
    const { m } = model();
    await m.start();
    expect(m.weibao.value.map((a) => a.id)).toEqual([1, 13, 14, 16]);
    expect(m.xiaofang.value.map((a) => a.id)).toEqual([2, 9, 18, 20]);
    // Group 3 and a record without "appGroup" both land in project management.
    expect(m.xiangmuguanli.value.map((a) => a.id)).toEqual([3, 5, 15, 17, 19]);
    expect(m.news.value).toHaveLength(10);
  });

  it('loads more until the real-division rule says no more, and a refresh shows the first page again', async () => {
    const { m } = model();
    expect(await m.initNewsList()).toBe(true);
    const first = m.news.value.map((n) => n.id);
    // 25 articles: pages 1, 2 and 3 report more, page 4 does not.
    expect(await m.initNewsList(2, true)).toBe(true);
    // With ten to a page, page 2 brings the list to 20 and page 3 adds the last five. Page 3 still
    // returns true, so it is the empty page 4 that ends the loading.
    expect(await m.initNewsList(3, true)).toBe(true);
    expect(m.news.value).toHaveLength(25);
    expect(await m.initNewsList(4, true)).toBe(false);
    expect(m.news.value).toHaveLength(25);
    // The length alone would also be 25 if some articles came twice and others were missing; 25
    // distinct ids rule that out.
    expect(new Set(m.news.value.map((n) => n.id)).size).toBe(25);

    // The false as second argument replaces the list instead of appending to it, so the 25
    // articles shrink back to the first ten.
    expect(await m.initNewsList(1, false)).toBe(true);
    expect(m.news.value.map((n) => n.id)).toEqual(first);
  });

  it('a failed news load keeps the list: a load-more counts as the end, a refresh leaves more to load later', async () => {
    const { m } = model();
    await m.initNewsList();
    const saved = BuildConfig.all();
    // Only this one address is changed, to a loopback port where the connection is refused, so the
    // load fails quickly. The switch comes after the first page has loaded, because the test needs
    // a list that can be kept.
    BuildConfig.load({ ...saved, UCENTER_URL: 'http://127.0.0.1:1' });
    try {
      expect(await m.initNewsList(2, true)).toBe(false);
      expect(m.news.value).toHaveLength(10);
      expect(await m.initNewsList(1, false)).toBe(true);
      expect(m.news.value).toHaveLength(10);
      // A refresh that fails over a list already on screen does not count as failed: the ten
      // articles are still there to show.
      expect(m.newsFailed.value).toBe(false);
    } finally {
      BuildConfig.load({ ...saved });
    }
  });

  it('a failed catalogue load leaves the groups as they were', async () => {
    const { m } = model();
    await m.initAppList();
    const before = m.weibao.value;
    const saved = BuildConfig.all();
    BuildConfig.load({ ...saved, UCENTER_URL: 'http://127.0.0.1:1' });
    try {
      await m.initAppList();
      // toBe compares identity, so the failed load must not assign the group at all; even an equal
      // new array would not pass.
      expect(m.weibao.value).toBe(before);
    } finally {
      BuildConfig.load({ ...saved });
    }
  });

  it('an allowed app opens in the sub-app host with its address', async () => {
    const { m, opened } = model();
    await m.initAppList();
    const app = m.weibao.value.find((a) => a.id === 13)!;
    expect(await m.openApp(app)).toBe(true);
    expect(opened).toEqual([['/sub-app-home', { location: app.appUrl }]]);
  });

  it('a refused app is not opened and the page stays as it was', async () => {
    const { m, opened, dialogs } = model('close');
    await m.start();
    const before = { news: m.news.value, apps: m.xiaofang.value };
    const app = m.xiaofang.value.find((a) => a.id === 18)!;
    expect(await m.openApp(app)).toBe(false);
    expect(dialogs).toEqual(['请联系集成商开通!']);
    expect(opened).toEqual([]);
    expect({ news: m.news.value, apps: m.xiaofang.value }).toEqual(before);
  });

  it('one access check at a time: a tap while one runs or its dialog is up does nothing', async () => {
    // The promise executor runs as soon as the dialog callback is called, in the same step as the
    // push. Once dialogs has one entry, answer is therefore set and can be called.
    let answer!: (v: string | undefined) => void;
    const dialogs: string[] = [];
    const m = new HomePageModel({
      dialog: (spec) => {
        dialogs.push(spec.message);
        return new Promise((r) => (answer = r));
      },
      open: () => undefined,
    });
    await m.initAppList();
    const refused = m.xiaofang.value.find((a) => a.id === 18)!;
    const allowed = m.weibao.value.find((a) => a.id === 13)!;
    expect(m.appsLoaded.value).toBe(true);
    // Not awaited, because this promise stays pending until answer is called further down;
    // awaiting it here would hang the test.
    const first = m.openApp(refused);
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    // The check is still running while its dialog is up: past the delay its icon shows it.
    await vi.waitFor(() => expect(m.checkingApp.value).toBe(18), { timeout: BUSY_SHOWN_AFTER_MS * 5 });
    // Both the allowed app and the refused one are tapped, which shows that the lock belongs to
    // the page and not to a single app. The ignored taps return false without waiting for the open
    // dialog.
    expect(await m.openApp(allowed)).toBe(false);
    expect(await m.openApp(refused)).toBe(false);
    answer(undefined);
    expect(await first).toBe(false);
    expect(dialogs).toHaveLength(1);
    expect(m.checkingApp.value).toBeUndefined();
  });

  it('a check that answers within the delay opens the app without showing its icon busy', async () => {
    const { m, opened } = model();
    await m.initAppList();
    const seen: (number | undefined)[] = [];
    // With the sync flush the watcher runs at every assignment. The default flush batches changes,
    // so a busy id set and cleared within one tick would go unseen.
    const stop = watch(m.checkingApp, (v) => seen.push(v), { flush: 'sync' });
    const allowed = m.weibao.value.find((a) => a.id === 13)!;
    const started = Date.now();
    expect(await m.openApp(allowed)).toBe(true);
    stop();
    expect(opened.map(([route]) => route)).toEqual(['/sub-app-home']);
    // Only meaningful when the demo answered within the delay, as it does on loopback.
    if (Date.now() - started < BUSY_SHOWN_AFTER_MS) expect(seen).toEqual([]);
    // No spinner turns up late either.
    await new Promise((r) => setTimeout(r, BUSY_SHOWN_AFTER_MS + 50));
    expect(m.checkingApp.value).toBeUndefined();
  });

  it('an article opens its page with its id; the instructions picture opens the instructions', async () => {
    const { m, opened } = model();
    await m.initNewsList();
    const article = m.news.value[0];
    m.openArticle(article);
    m.openInstructions();
    expect(opened).toEqual([
      ['/recommend-articles', { location: article.link, articleId: article.id }],
      ['/instructions', undefined],
    ]);
    // The expected route arguments above are built from the article itself, so an empty link would
    // match on both sides; this check excludes that.
    expect(article.link).not.toBe('');
  });
});

describe('the first data asked for at start', () => {
  it('is drawn by the first page at once when it has come, and that page alone takes it', async () => {
    askFirstHomeData();
    const first = takeFirstHomeData()!;
    // Both replies must be in before start is called, because the checks after it look at what
    // start draws without any wait.
    await Promise.all([first.apps.reply, first.news.reply]);
    const { m } = model();
    // The promise is kept and awaited later, so the checks in between see only what start did
    // before its first wait.
    const started = m.start(first);
    // Before any wait: the page's first drawing already holds the groups and the news.
    expect(m.appsLoaded.value).toBe(true);
    expect(m.weibao.value.map((a) => a.id)).toEqual([1, 13, 14, 16]);
    expect(m.xiangmuguanli.value.map((a) => a.id)).toEqual([3, 5, 15, 17, 19]);
    expect(m.news.value).toHaveLength(10);
    await started;
    expect(takeFirstHomeData()).toBeUndefined();
  });

  it('is shown once it comes when the page is built before it', async () => {
    askFirstHomeData();
    const { m } = model();
    const started = m.start(takeFirstHomeData());
    // Nothing has been awaited since the request went out, so no reply can have been handled yet
    // and the page starts without its groups.
    expect(m.appsLoaded.value).toBe(false);
    await started;
    expect(m.xiaofang.value.map((a) => a.id)).toEqual([2, 9, 18, 20]);
    expect(m.news.value).toHaveLength(10);
  });

  it('with nothing kept, the frame waits for the answers, and the page draws them in its first drawing', async () => {
    const first = askFirstHomeData();
    // A wait far longer than the answers take: it ends when they have come.
    await firstHomeDataReady(first, 60_000);
    // No kept list was found for either part, so the wait was ended by the replies.
    expect([first!.keptApps.value?.of, first!.keptNews.value?.of]).toEqual([undefined, undefined]);
    const { m } = model();
    void m.start(takeFirstHomeData());
    expect(m.xiaofang.value.map((a) => a.id)).toEqual([2, 9, 18, 20]);
    expect(m.news.value).toHaveLength(10);
  });

  it('is not taken for another sign-in, which asks afresh', async () => {
    askFirstHomeData();
    // The user name is the same as before, so the data must be tied to the sign-in itself and not
    // to the name.
    await demo.signIn('boss');
    expect(takeFirstHomeData()).toBeUndefined();
  });

  it('is not asked for while signed out', async () => {
    const saved = session.authInfo.value;
    // The session is cleared by hand and restored in the finally block, since the whole file
    // shares the one sign-in.
    session.authInfo.value = undefined;
    try {
      askFirstHomeData();
      expect(takeFirstHomeData()).toBeUndefined();
    } finally {
      session.authInfo.value = saved;
    }
  });
});

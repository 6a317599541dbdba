// "我的收藏" against the demo platform: paging by the real-division rule, refresh,
// the empty state's data, an article uncollected while open staying until the next
// pull-down, and a failed load leaving the list as it was.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BuildConfig } from '@/app/config/buildConfig';
import { NETWORK_FAILURE } from '@/app/services/httpUtil';
import { MyCollectionController } from '@/app/modules/subApp/myCollection/MyCollectionController';
import { NewsService } from '@/app/services/newsService';
import { HttpUtil } from '@/app/services/httpUtil';
import { startTestDemo, type TestDemo } from '../demoFixture';

let demo: TestDemo;

beforeAll(async () => {
  demo = await startTestDemo({ client: true });
});
afterAll(async () => {
  await demo?.close();
});

const news = () => new NewsService(new HttpUtil());

/** Collects the first n articles for the signed-in user (and nothing else). */
async function collectFirst(userId: string, n: number): Promise<void> {
  demo.db.prepare('DELETE FROM collections WHERE user_id = ?').run(userId);
  for (let i = 1; i <= n; i++) expect(await news().markUpdate(String(5000 + i), true)).toBe(true);
}

function controller(onOpen: (args: Record<string, unknown> | undefined) => Promise<void> = async () => {}) {
  const opened: [string, Record<string, unknown> | undefined][] = [];
  const c = new MyCollectionController({
    open: async (route, args) => {
      opened.push([route, args]);
      await onOpen(args);
    },
  });
  return { c, opened };
}

describe('paging', () => {
  it.each([
    // total, answers of pages 1, 2, 3 ..., items after each
    [25, [true, true, true, false], [10, 20, 25, 25]],
    [10, [true, false], [10, 10]],
    [9, [true, false], [9, 9]],
    [0, [false], [0]],
  ])('a collection of %i: pages answer %j', async (total, answers, sizes) => {
    await demo.signIn('boss2');
    await collectFirst('1005', total);
    const { c } = controller();
    await c.onInit();
    const seen = [c.newsList.value.length];
    const more: boolean[] = [];
    for (let p = 2; p <= answers.length; p++) {
      more.push(await c.loadMore(p));
      seen.push(c.newsList.value.length);
    }
    // Page 1's answer comes with a refresh, which also starts the list afresh.
    const first = await c.refresh(1);
    expect([first, ...more]).toEqual(answers);
    expect(seen).toEqual(sizes);
    expect(c.newsList.value).toHaveLength(Math.min(total, 10));
    expect(new Set(c.newsList.value.map((n) => n.id)).size).toBe(c.newsList.value.length);
  });
});

describe('opening an article', () => {
  it('opens the details page with its address and id; uncollected there, it stays until the next pull-down', async () => {
    await demo.signIn('person');
    const { c, opened } = controller(async (args) => {
      // What the details page's collect button does.
      expect(await news().markUpdate(String(args?.articleId), false)).toBe(true);
    });
    await c.onInit();
    const before = c.newsList.value.map((n) => n.id);
    expect(before).toEqual(['5004', '5001']);
    const first = c.newsList.value[0]!;
    await c.openArticle(first);
    expect(opened).toEqual([['/collection-details', { location: first.link, articleId: '5004' }]]);
    // Neither taken out nor loaded again on return (either would drop it).
    expect(c.newsList.value.map((n) => n.id)).toEqual(before);
    await c.refresh(1);
    expect(c.newsList.value.map((n) => n.id)).toEqual(['5001']);
  });

  it('an article still collected stays', async () => {
    await demo.signIn('person');
    const { c } = controller();
    await c.onInit();
    const ids = c.newsList.value.map((n) => n.id);
    await c.openArticle(c.newsList.value[0]!);
    expect(c.newsList.value.map((n) => n.id)).toEqual(ids);
  });
});

describe('a load that fails', () => {
  /** Points the client at a port nobody listens on while `fn` runs. */
  async function offline<T>(fn: () => Promise<T>): Promise<T> {
    const closed = createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((ok) => closed.close(ok));
    const saved = BuildConfig.all();
    BuildConfig.load({ ...saved, UCENTER_URL: `http://127.0.0.1:${port}` });
    try {
      return await fn();
    } finally {
      BuildConfig.load({ ...saved });
    }
  }

  it.each([
    ['a pull-down refresh', (c: MyCollectionController) => c.refresh(1)],
    ['a load-more', (c: MyCollectionController) => c.loadMore(2)],
  ])('%s keeps what the list had, reported by the pipeline, and answers no more', async (_what, load) => {
    await demo.signIn('boss2');
    await collectFirst('1005', 3);
    const { c } = controller();
    await c.onInit();
    const shown = c.newsList.value.map((n) => n.id);
    expect(shown).toHaveLength(3);
    demo.toasts.length = 0;
    expect(await offline(() => load(c))).toBe(false);
    expect(c.newsList.value.map((n) => n.id)).toEqual(shown);
    expect(demo.alarms()).toEqual([NETWORK_FAILURE]);
  });

  it('a first load that fails is told apart from an empty collection, and a refresh mends it', async () => {
    await demo.signIn('boss2');
    await collectFirst('1005', 0);
    const { c } = controller();
    await offline(() => c.onInit());
    expect([c.loaded.value, c.failed.value, c.newsList.value]).toEqual([true, true, []]);
    await c.refresh(1);
    // Reached: the collection is really empty.
    expect([c.failed.value, c.newsList.value]).toEqual([false, []]);
  });
});

// "我的收藏" against the demo platform: paging by the real-division rule, refresh,
// the empty state's data, and an article uncollected while open leaving the list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MyCollectionController } from '@/app/modules/myCollection/MyCollectionController';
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
  it('opens the details page with its address and id; uncollected there, it is gone on return', async () => {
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

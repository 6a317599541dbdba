// The app editor against the demo platform: how the lists are built for each kind
// of user, the marks, and saving (refused empty, then the catalogue in the saved order).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ToastUtils } from '@/app/services/toastUtils';
import { AppEditController } from '@/app/modules/centre/appEdit/AppEditController';
import { otherApps, sectionWeight } from '@/app/modules/centre/appEdit/appLists';
import { OrvaneApp } from '@/app/models/orvaneApp';
import { AppService } from '@/app/services/appService';
import { HttpUtil } from '@/app/services/httpUtil';
import { startTestDemo, type TestDemo } from '../demoFixture';

/**
 * Each test signs in, builds a fresh AppEditController with editor(), awaits onInit so the lists
 * are filled for that user, and then acts on the controller with no page rendered. The pure
 * helpers otherApps and sectionWeight are checked on invented data without asking the platform.
 * One demo platform serves the whole file and keeps what a test saves, so the saving test runs as
 * boss2, a user no other test here signs in as.
 */
let demo: TestDemo;

beforeAll(async () => {
  demo = await startTestDemo({ client: true });
});
afterAll(async () => {
  // When startTestDemo fails, demo is still undefined; the optional call keeps a second error from
  // piling onto the real one.
  await demo?.close();
});

/**
 * The fake open records route and arguments instead of navigating, so a test can also prove that
 * no page was opened.
 */
function editor(): { c: AppEditController; opened: [string, unknown][] } {
  const opened: [string, unknown][] = [];
  return { c: new AppEditController({ open: (route, args) => opened.push([route, args]) }), opened };
}

const ids = (apps: readonly OrvaneApp[]) => apps.map((a) => a.id);

describe('building the lists', () => {
  // Catalogue order 1 13 14 16 2 9 18 20 3 5 15 17 19; default home apps 1 16 2 9 5.
  it.each([
    // No saved selection: the defaults are chosen; addable 15 13 3 14 and the defaults.
    ['admin', [1, 16, 2, 9, 5], [15, 3, 14, 13, 18, 20, 17, 19]],
    ['person', [1, 16, 2, 9, 5], [15, 3, 14, 13, 18, 20, 17, 19]],
    // boss saved 1 13 2 9 3: the catalogue comes in that order, then the rest.
    ['boss', [1, 13, 2, 9, 3], [15, 5, 16, 14, 18, 20, 17, 19]],
  ])('%s: chosen %j, others %j (addable first, reversed)', async (user, mine, others) => {
    await demo.signIn(user);
    const { c } = editor();
    await c.onInit();
    expect(ids(c.myApps.value)).toEqual(mine);
    // For admin the addable apps not chosen stand in the catalogue as 13 14 3 15 and come out as
    // 15 3 14 13; then 18 20 17 19 follow in catalogue order. The reversal is of the catalogue's
    // order, not of addableAppIds.
    expect(ids(c.otherApps.value)).toEqual(others);
    expect(c.addableAppIds.value).toEqual([15, 13, 3, 14, 1, 16, 2, 9, 5]);
  });

  const app = (id: number) => new OrvaneApp(id, `a${id}`, `http://a/${id}`, 'i.png');
  it.each([
    ['nothing chosen, nothing addable', [1, 2, 3], [], [], [1, 2, 3]],
    ['addable in reverse, then the rest in order', [1, 2, 3, 4], [], [1, 3], [3, 1, 2, 4]],
    ['chosen apps left out', [1, 2, 3, 4], [2], [2, 4], [4, 1, 3]],
    ['an id twice in the addable list changes nothing', [5, 6], [], [5, 5], [5, 6]],
  ])('%s', (_l, all, mine, addable, expected) => {
    expect(ids(otherApps(all.map(app), mine.map(app), addable))).toEqual(expected);
  });

  it.each([
    [0, 14],
    [4, 24],
    [8, 34],
    [1, 17],
  ])('a section of %i apps weighs %i', (n, weight) => {
    // The rows fit 14 plus 2.5 for each app, brought to a whole number: four apps add 10, and one
    // app gives 16.5, hence 17.
    expect(sectionWeight(n)).toBe(weight);
  });
});

describe('marks and saving', () => {
  it('an app that cannot be added, once removed, has no way back', async () => {
    await demo.signIn('boss');
    const { c } = editor();
    await c.onInit();
    // 13 is addable; but a chosen app outside the addable list cannot return.
    c.myApps.value = [...c.myApps.value, c.otherApps.value.find((a) => a.id === 18)!];
    c.otherApps.value = c.otherApps.value.filter((a) => a.id !== 18);
    // App 18 was appended, so the last index is its place. Removal puts it at the front of the
    // other apps, which is why addOtherApp(0) below aims at it.
    c.removeMyApp(c.myApps.value.length - 1);
    expect(ids(c.otherApps.value)[0]).toBe(18);
    expect(c.isAddable(c.otherApps.value[0]!)).toBe(false);
    c.addOtherApp(0);
    expect(ids(c.myApps.value)).not.toContain(18);
  });

  it('refuses to save an empty choice without asking the platform', async () => {
    await demo.signIn('admin');
    const { c, opened } = editor();
    await c.onInit();
    while (c.myApps.value.length > 0) c.removeMyApp(0);
    const toasts: string[] = [];
    const stop = ToastUtils.onToast((t) => toasts.push(`${t.kind}:${t.message}`));
    try {
      expect(await c.saveApp()).toBe(false);
    } finally {
      stop();
    }
    expect(toasts).toEqual(['alarm:请至少选择一个应用']);
    expect(opened).toEqual([]);
    // This holds only while no test in the file saves as admin, because the table is shared by all
    // of them.
    expect(demo.db.prepare("SELECT COUNT(*) AS n FROM user_app_selection WHERE user_id = '1003'").get()).toEqual({ n: 0 });
  });

  it('moves apps each way, saves in order, opens the home tab; the catalogue then follows the saved order', async () => {
    await demo.signIn('boss2');
    const { c, opened } = editor();
    await c.onInit();
    expect(ids(c.myApps.value)).toEqual([1, 16, 2, 9, 5]);
    // Indexes are looked up by id. Adding 15 appends it, giving 1 16 2 9 5 15; removing 1 then
    // leaves 16 2 9 5 15.
    c.addOtherApp(ids(c.otherApps.value).indexOf(15));
    c.removeMyApp(ids(c.myApps.value).indexOf(1));
    expect(ids(c.myApps.value)).toEqual([16, 2, 9, 5, 15]);
    expect(ids(c.otherApps.value)[0]).toBe(1);
    expect(await c.saveApp()).toBe(true);
    expect(opened).toEqual([['/home', 0]]);

    const service = new AppService(new HttpUtil());
    expect(ids(await service.homeAppList())).toEqual([16, 2, 9, 5, 15]);
    // Saved apps lead the catalogue, and the others keep the order they had: 1 13 14 18 20 3 17
    // 19.
    expect(ids(await service.allAppList())).toEqual([16, 2, 9, 5, 15, 1, 13, 14, 18, 20, 3, 17, 19]);
    c.onClose();
    expect([c.myApps.value, c.otherApps.value, c.allApps]).toEqual([[], [], []]);
  });
});

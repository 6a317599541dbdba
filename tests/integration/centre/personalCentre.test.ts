// The personal centre against the demo platform: which entries each type of user
// gets, in order, what a tap on each opens, and the return from "户主信息".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BuildConfig } from '@/app/config/buildConfig';
import { onDebugLog } from '@/app/debugLog';
import { Global } from '@/app/services/global';
import { MyPageModel, entryTarget } from '@/app/modules/home/home/myPageModel';
import { startTestDemo, type TestDemo } from '../demoFixture';

let demo: TestDemo;

beforeAll(async () => {
  demo = await startTestDemo({ client: true });
});
afterAll(async () => {
  await demo?.close();
});

type Opened = [string, Record<string, unknown> | undefined];

/**
 * Opening resolves at once, so for the model it looks as if the user visited the page and came
 * straight back.
 */
function model(): { m: MyPageModel; opened: Opened[] } {
  const opened: Opened[] = [];
  const m = new MyPageModel({
    open: async (route, args) => {
      opened.push([route, args]);
    },
  });
  return { m, opened };
}

/**
 * These come from the platform and are appended by init; before init the model holds only the
 * fixed entries, which is why the tests look at the list twice.
 */
const BACKEND = ['帮助中心', '安全知识', '服务指南'];

describe('entries by type of user', () => {
  it.each([
    ['person', '张晓雨', ['户主信息', '联系客服', '我的收藏', '意见反馈', '设备共享']],
    ['person2', '陈静', ['户主信息', '联系客服', '我的收藏', '意见反馈', '设备共享']],
    ['boss', '李建国', ['我的企业', '联系客服', '我的收藏', '意见反馈', '业主单位', '我的订单', '会员中心']],
    ['boss2', '赵志强', ['我的企业', '联系客服', '我的收藏', '意见反馈', '业主单位', '我的订单', '会员中心']],
    ['admin', '王敏', ['我的企业', '联系客服', '我的收藏', '意见反馈', '业主单位', '会员中心']],
    // Registered only: no type, so "我的订单" shows and "会员中心" does not.
    ['newbie', '新用户', ['我的企业', '联系客服', '我的收藏', '意见反馈', '业主单位', '我的订单']],
  ])('%s (%s) sees %j, then the platform’s entries', async (user, name, fixed) => {
    await demo.signIn(user);
    const { m } = model();
    expect(m.entries.value.map((e) => e.appName)).toEqual(fixed);
    expect(m.displayName.value).toBe(name);
    await m.init();
    expect(m.entries.value.map((e) => e.appName)).toEqual([...fixed, ...BACKEND]);
  });

  it('without a permission record: "未知用户", no phone, and the predicates’ answers for no record', async () => {
    await demo.signIn('boss');
    const saved = Global.getPermission();
    const { session } = await import('@/app/session');
    // Sign-in fills the record, so it is removed afterwards and before the model is built. The
    // entries then equal those of a user without a type, and the name falls back to a fixed text.
    session.permission.value = undefined;
    try {
      const { m } = model();
      expect(m.displayName.value).toBe('未知用户');
      expect(m.phone.value).toBeUndefined();
      expect(m.avatar.value).toBeUndefined();
      expect(m.entries.value.map((e) => e.appName)).toEqual(['我的企业', '联系客服', '我的收藏', '意见反馈', '业主单位', '我的订单']);
    } finally {
      session.permission.value = saved;
    }
  });

  it('keeps the fixed entries and logs the failure when the platform does not answer', async () => {
    await demo.signIn('person');
    const lines: string[] = [];
    const stop = onDebugLog((line) => lines.push(line));
    const saved = BuildConfig.all();
    // The address is changed only after sign-in, so just the request for entries fails: nothing is
    // expected to listen on port 1. The saved settings are loaded again in the finally block,
    // since the other tests need the real address.
    BuildConfig.load({ ...saved, UCENTER_URL: 'http://127.0.0.1:1' });
    try {
      const { m } = model();
      await m.init();
      expect(m.entries.value).toHaveLength(5);
      expect(lines).toContain('获取我的app内容失败');
    } finally {
      BuildConfig.load({ ...saved });
      stop();
    }
  });
});

describe('taps', () => {
  it('opens the first five as routes and the rest in the sub-app page, web entries of the platform too', async () => {
    await demo.signIn('boss');
    const { m, opened } = model();
    await m.init();
    // Taps are awaited one by one so that the recorded routes line up with the entries' positions.
    for (let i = 0; i < m.entries.value.length; i++) await m.tap(i);
    // Addresses are compared exactly: the two fixed web entries have no slash before the hash,
    // while the platform's entries have one.
    const web = demo.urls.web;
    expect(opened).toEqual([
      ['/my-business', undefined],
      ['/contact-customer', undefined],
      ['/my-collection', undefined],
      ['/feedback', undefined],
      ['/owner-units', undefined],
      ['/sub-app-home', { location: `${web}#/views/order/index` }],
      ['/sub-app-home', { location: `${web}#/views/memberCenter/index` }],
      ['/sub-app-home', { location: `${web}/#/views/help/index` }],
      ['/sub-app-home', { location: `${web}/#/views/knowledge/index` }],
      // iconType 2 at a web position: still the sub-app page, never a route name.
      ['/sub-app-home', { location: `${web}/#/views/guide/index` }],
    ]);
    // This user has seven fixed entries, so the slice starts at the first one from the platform.
    // The last has iconType 2 at position 9, which makes it the case where position overrules the
    // type.
    const kinds = m.entries.value.slice(7).map((e) => [e.appName, e.iconType]);
    expect(kinds).toEqual([['帮助中心', 1], ['安全知识', 1], ['服务指南', 2]]);
  });

  it.each([
    [2, 0, 'route'],
    [2, 4, 'route'],
    [2, 5, 'web'],
    [1, 0, 'web'],
    [1, 7, 'web'],
  ])('iconType %i at position %i opens a %s', (iconType, index, kind) => {
    // A route needs both iconType 2 and a position below 5: type 2 at 4 is a route, at 5 it is a
    // web page, and type 1 is a web page even at 0. The cast allows an entry with just the two
    // fields given here.
    const target = entryTarget({ iconType, appUrl: '/x' } as never, index);
    expect(target.route === '/sub-app-home').toBe(kind === 'web');
  });

  it('after "户主信息" the permission record is reloaded, and the band follows it', async () => {
    await demo.signIn('person');
    const { m } = model();
    expect(m.displayName.value).toBe('张晓雨');
    // The platform's record changes while the user is on the page.
    demo.db.prepare("UPDATE users SET name = '张晓雨（新）', phone = '13800000091' WHERE username = 'person'").run();
    // Position 0 is "户主信息" for a personal user. The stub returns immediately, which triggers the
    // reload; the name is polled because the new record may arrive after the tap has finished.
    await m.tap(0);
    await expect.poll(() => m.displayName.value).toBe('张晓雨（新）');
    expect(m.phone.value).toBe('13800000091');
    // The record is put back because other tests in this file expect the original name for this
    // user.
    demo.db.prepare("UPDATE users SET name = '张晓雨', phone = '13800000001' WHERE username = 'person'").run();
  });
});

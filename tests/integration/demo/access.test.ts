/*
 * Signs in as seeded users of a demo server and checks which apps each may open, then goes through
 * the steps that change the answer: renewing a membership, activating an app and becoming a
 * personal user. The tests share one demo and its database, started before the first of them, and
 * sign-in tokens are kept per user. Their order matters for that reason: the tables read the
 * seeded state, and later tests alter it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestDemo, type TestDemo } from '../demoFixture';

// What "/user/app/valid/per/{id}" answers per seeded user; the client's access
// rules turn these into open, refusal dialogs or activation offers.
describe('app access check', () => {
  let demo: TestDemo;
  let api: TestDemo['uc'];
  const tokens: Record<string, Record<string, string>> = {};
  // Signs in once per user: ??= awaits demo.tokenFor only while the user has no entry, and later
  // calls reuse the stored header.
  const token = async (user: string) => (tokens[user] ??= await demo.tokenFor(user));
  const check = async (user: string, appId: number | string) => (await api('GET', `/user/app/valid/per/${appId}`, { token: await token(user) })).body;

  beforeAll(async () => {
    demo = await startTestDemo();
    api = demo.uc;
  });
  afterAll(() => demo.close());

  // Two kinds of no are told apart here: success true with data false, as for boss and app 3, and
  // success false with data null, as for admin and app 1.
  it.each([
    // user, app, success, data, the client's outcome
    ['boss', 16, true, true], // membership expired: the client shows 会员到期
    ['boss2', 16, true, true], // valid membership: opens
    ['boss', 1, true, true],
    ['boss', 3, true, false], // 暂无权限访问该应用!
    ['admin', 14, true, false],
    ['admin', 1, false, null], // 请联系维保机构单位开通权限!
    ['newbie', 1, false, null],
    ['newbie', 9, false, null], // offer of the smart-home service
    ['boss', 9, false, null], // 已开通其他业务
    ['admin', 18, false, null], // 请联系集成商开通!
    ['boss', 19, false, null],
    ['newbie', 20, false, null],
    ['boss', 5, false, null], // no activation page: the client opens it anyway
  ])('%s asking for app %i: success %s, data %s', async (user, appId, success, data) => {
    expect(await check(user, appId)).toMatchObject({ success, data });
  });

  it.each([
    ['boss', 2, '您尚未开通消防管理服务，请先开通后使用'],
    ['admin', 16, '您尚未完成维保老板认证，请先认证'],
    ['newbie', 17, '您尚未开通集成商权限，请先开通'],
  ])('%s asking for app %i gets the activation message', async (user, appId, msg) => {
    expect(await check(user, appId)).toMatchObject({ success: false, msg });
  });

  it.each([999, 'abc', 101])('refuses app id %j that is not in the catalogue', async (appId) => {
    expect(await check('boss', appId)).toMatchObject({ success: false, code: 404 });
  });

  it('reports the expired membership of the boss and the valid one of boss2', async () => {
    const info = async (user: string, unit: string) => (await api('GET', `/maintenanceUnit/info/${unit}`, { token: await token(user) })).body;
    expect((await info('boss', 'U100')).data.vipStatus).toBe(2);
    expect((await info('boss2', 'U101')).data.vipStatus).toBe(1);
    // The same unit is answered to boss2 just above, so the refusal depends on who asks and not on
    // the unit id.
    expect(await info('boss', 'U101')).toMatchObject({ success: false, code: 403 });
  });

  it('renews the membership from the member centre', async () => {
    const t = await token('boss');
    expect((await api('POST', '/web/renew', { token: t, body: {} })).body.data).toBe(true);
    expect((await api('GET', '/maintenanceUnit/info/U100', { token: t })).body.data.vipStatus).toBe(1);
    // The renewal turned status 2 into 1. The database is shared, so without this reset a test
    // that runs later would find boss already renewed.
    demo.db.prepare('UPDATE units SET vip_status = 2 WHERE id = ?').run('U100');
  });

  it('opens an app once its activation page has granted it, and only activatable apps', async () => {
    const t = await token('admin');
    // Pins the refusal first, so that the success below can only come from the activation.
    expect((await check('admin', 16)).success).toBe(false);
    expect((await api('POST', '/web/activate', { token: t, body: { appId: 16 } })).body.data).toBe(true);
    expect(await check('admin', 16)).toMatchObject({ success: true, data: true });
    expect((await api('POST', '/web/activate', { token: t, body: { appId: 1 } })).body.success).toBe(false);
  });

  it('turns a registered-only user into a personal user who may use the smart-home app', async () => {
    const t = await token('newbie');
    expect((await api('POST', '/user/permission/personal', { token: t })).body.data).toBe(true);
    // The first table expects newbie to be refused app 9, so this test has to run after it.
    expect(await check('newbie', 9)).toMatchObject({ success: true, data: true });
    const p = (await api('POST', '/user/permission', { token: t, body: { permissionGroup: 7, userId: '1004' } })).body.data;
    expect(p.userType).toBe(6);
    // The unit id is the letter P followed by the user id: 1004 gives P1004.
    expect(p.unitId).toBe('P1004');
    expect((await api('GET', '/personUnit/owner/info', { token: t })).body.data).toMatchObject({ unitId: 'P1004', name: '新用户' });
  });

  it('refuses the smart-home service to a user of another business', async () => {
    const r = await api('POST', '/user/permission/personal', { token: await token('admin') });
    expect(r.body).toMatchObject({ success: false, msg: '已开通其他业务，无法开通智慧家庭' });
  });
});

/*
 * Checks the content routes of the demo platform over HTTP: news, notices, the app catalogue,
 * companies and units, owner information, device sharing, feedback and a payment test. The tests
 * sign in as users the demo already holds and share one demo with its database, so what one test
 * stores is there for the next. Expected totals therefore rest on the starting data and on the
 * order of the tests. Most requests go through `api` to the user centre, and the unit list goes to
 * the IoT service by `call`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestDemo, type TestDemo } from '../demoFixture';

describe('content endpoints', () => {
  let demo: TestDemo;
  let api: TestDemo['uc'];
  const tokens: Record<string, Record<string, string>> = {};
  // Signs a user in at the first request and hands out the same token afterwards, so the tests do
  // not sign in again each time.
  const token = async (user: string) => (tokens[user] ??= await demo.tokenFor(user));
  beforeAll(async () => {
    demo = await startTestDemo();
    api = demo.uc;
  });
  afterAll(() => demo.close());

  // With 10 to a page, page 3 holds 25 - 20 = 5 articles. Page 4 lies past the end and must give
  // an empty list, not an error.
  it.each([
    [1, 10],
    [3, 5],
    [4, 0],
  ])('news page %i holds %i articles of 25, the total sent as text', async (page, count) => {
    const r = await api('POST', '/news/page', { token: await token('person'), body: { page, size: 10 } });
    // Compared as text on purpose: a numeric 25 would fail.
    expect(r.body.total).toBe('25');
    expect(r.body.data).toHaveLength(count);
  });

  it('sends every key of an article, with the article page on the web server', async () => {
    const [first] = (await api('POST', '/news/page', { token: await token('person'), body: { page: 1, size: 10 } })).body.data;
    // Sorting makes the check independent of key order, while the full list still fails on a
    // missing or an extra key.
    expect(Object.keys(first).sort()).toEqual(['content', 'id', 'imageSource', 'link', 'newsTime', 'source', 'title']);
    // The link is fetched just as it was sent, so it must be an absolute address that opens
    // without a token.
    const page = await fetch(first.link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(first.title);
  });

  it('collects and uncollects an article for the signed-in user only', async () => {
    const boss = await token('boss');
    const person = await token('person');
    const collected = async (t: Record<string, string>) => (await api('GET', '/news/collected?newsId=5007', { token: t })).body.data;
    expect(await collected(boss)).toBe(false);
    expect((await api('POST', '/news/collect?newsId=5007&mark=true', { token: boss })).body.data).toBe(true);
    expect(await collected(boss)).toBe(true);
    expect(await collected(person)).toBe(false);
    const list = await api('POST', '/news/page/collect', { token: boss, body: { page: 1, size: 10 } });
    // One article was in the collection before this test. The one just collected comes first in
    // the list.
    expect(list.body.total).toBe('2');
    expect(list.body.data[0].id).toBe('5007');
    // Removing the mark also answers true: data reports that the call worked, not the new state,
    // which is why `collected` is asked again.
    expect((await api('POST', '/news/collect?newsId=5007&mark=false', { token: boss })).body.data).toBe(true);
    expect(await collected(boss)).toBe(false);
    expect((await api('POST', '/news/collect?newsId=nope&mark=true', { token: boss })).body.success).toBe(false);
  });

  it('pages unread notices, counts them in "total" and marks one read', async () => {
    const boss = await token('boss');
    // Leaves `page` out of the body when none is given, so the first call also checks that the
    // server falls back to page 1. Status 0 selects unread notices and 1 read ones.
    const unread = async (page?: number) => (await api('POST', '/notice/latest/page', { token: boss, body: { ...(page ? { page } : {}), status: 0, size: 10 } })).body;
    const first = await unread();
    // The 13 unread notices split into 10, 3 and 0 over three pages, while the total counts them
    // all and not just the page.
    expect(first.total).toBe('13');
    expect(first.data).toHaveLength(10);
    expect((await unread(2)).data).toHaveLength(3);
    expect((await unread(3)).data).toHaveLength(0);
    const alert = first.data.find((n: { messageType: number }) => n.messageType === 5);
    expect(alert).toMatchObject({ messagePath: '', iconType: 2 });
    const withPage = first.data.find((n: { messageType: number }) => n.messageType === 2);
    // The two parts are joined with nothing between them, so the slash has to be in one of them.
    expect(withPage.appUrl + withPage.messagePath).toBe(`${demo.urls.web}/#/views/notice/detail`);
    // Marking moves the notice from one list to the other: the unread total drops from 13 to 12
    // and its id turns up under status 1.
    await api('POST', `/notice/read?ids=${withPage.id}`, { token: boss });
    expect((await unread()).total).toBe('12');
    const read = (await api('POST', '/notice/latest/page', { token: boss, body: { page: 1, status: 1, size: 10 } })).body.data;
    expect(read.map((n: { id: number }) => n.id)).toContain(withPage.id);
  });

  it("does not mark another user's notice read", async () => {
    const bossNotice = (await api('POST', '/notice/latest/page', { token: await token('boss'), body: { status: 0 } })).body.data[0];
    // The reply is not checked. What counts is that the same notice still heads the unread list of
    // its owner.
    await api('POST', `/notice/read?ids=${bossNotice.id}`, { token: await token('person') });
    const still = (await api('POST', '/notice/latest/page', { token: await token('boss'), body: { status: 0 } })).body.data[0];
    expect(still.id).toBe(bossNotice.id);
  });

  it('lists the catalogue in all three groups and the personal-centre entries', async () => {
    const t = await token('boss');
    const all = (await api('GET', '/orvane/app/list?type=1', { token: t })).body.data as { id: number; appGroup?: number }[];
    // The comparator is needed because a plain sort compares numbers as text and would put 13
    // before 2. The order sent by the server is not tested here.
    expect(all.map((a) => a.id).sort((a, b) => a - b)).toEqual([1, 2, 3, 5, 9, 13, 14, 15, 16, 17, 18, 19, 20]);
    // The undefined entry stands for apps that carry no group at all; at least one must exist.
    expect(new Set(all.map((a) => a.appGroup))).toEqual(new Set([1, 2, 3, undefined]));
    const centre = (await api('GET', '/orvane/app/home/list?type=2', { token: t })).body.data;
    expect(centre.map((a: { appName: string; iconType: number }) => [a.appName, a.iconType])).toEqual([['帮助中心', 1], ['安全知识', 1], ['服务指南', 2]]);
  });

  it('saves the home selection in order; a user without one gets the default apps', async () => {
    const t = await token('admin');
    const home = async (def: boolean) => ((await api('GET', `/orvane/app/home/list?type=1&defaultApp=${def}`, { token: t })).body.data as { id: number }[]).map((a) => a.id);
    const defaults = await home(true);
    // Has to run before the selection is saved: admin has none yet, so asking for the own apps
    // must give the default ones.
    expect(await home(false)).toEqual(defaults);
    // The ids are deliberately not ascending. A server that sorted them would answer 1, 3, 15 and
    // fail the next check.
    expect((await api('POST', '/orvane/app/myApp?idList=15&idList=1&idList=3', { token: t })).body.data).toBe(true);
    expect(await home(false)).toEqual([15, 1, 3]);
    // An unknown id and an empty selection are both refused.
    expect((await api('POST', '/orvane/app/myApp?idList=4242', { token: t })).body.success).toBe(false);
    expect((await api('POST', '/orvane/app/myApp', { token: t })).body.success).toBe(false);
  });

  it('answers the company of the unit, and none for a personal user', async () => {
    expect((await api('GET', '/orvane/app/my/company', { token: await token('boss') })).body.data).toMatchObject({
      name: '成都安泰消防维保有限公司', picture: { pictureList: ['/files/seed/company-antai.png'] },
    });
    // Admin has a company without a picture, so the key is missing; a personal user has no
    // company, so data itself is null.
    expect((await api('GET', '/orvane/app/my/company', { token: await token('admin') })).body.data.picture).toBeUndefined();
    expect((await api('GET', '/orvane/app/my/company', { token: await token('person') })).body.data).toBeNull();
  });

  it('lists the owner units of the own maintenance unit with every service state', async () => {
    const t = await token('boss');
    // Uses `call` with the IoT address because `api` is tied to the user centre.
    const r = await call(demo.urls.iot, 'POST', '/social/maintenance/unitInfo', { token: t, body: { size: 100, maintenanceUnitId: 'U100' } });
    expect(r.body.total).toBe('4');
    // Compares the order of the units as well as their states.
    expect(r.body.data.map((u: { serveStatus: number }) => u.serveStatus)).toEqual([1, 0, 2, 7]);
    expect(r.body.data.filter((u: { logo?: unknown }) => u.logo === undefined)).toHaveLength(2);
    expect(r.body.data.find((u: { unitId: string }) => u.unitId === 'O203').projectName).toBeUndefined();
    // U101 is not the unit of boss. The refusal is read from the code in the body; the HTTP status
    // is not looked at.
    const other = await call(demo.urls.iot, 'POST', '/social/maintenance/unitInfo', { token: t, body: { size: 100, maintenanceUnitId: 'U101' } });
    expect(other.body).toMatchObject({ success: false, code: 403 });
  });

  // O201 and O205 belong to different maintenance users, so boss and boss2 together show that
  // access depends on the unit and not on the role alone.
  it.each([
    ['boss', 'O201', true],
    ['boss', 'O205', false],
    ['boss2', 'O205', true],
    ['person', 'O201', false],
  ])('%s may see the details of %s: %s', async (user, unit, allowed) => {
    const r = await api('GET', `/social/${unit}`, { token: await token(user) });
    // Success must match the table in both directions; the details are only looked at where access
    // is allowed.
    expect(r.body.success).toBe(allowed);
    if (allowed) expect(r.body.data).toMatchObject({ id: unit, unitName: expect.any(String), location: expect.any(String) });
  });

  it('answers the owner information with and without a supervising unit and keeps it on update', async () => {
    const person = await token('person');
    const person2 = await token('person2');
    expect((await api('GET', '/personUnit/owner/info', { token: person })).body.data).toEqual({
      unitId: 'P301', superviseUnitId: 'S401', superviseUnitName: '武侯区消防救援大队', name: '张晓雨',
      divisionCode: '510107000000', divisionCodePath: '四川省/成都市/武侯区', location: '玉林北路 12 号 3 栋 2 单元 501',
    });
    const without = (await api('GET', '/personUnit/owner/info', { token: person2 })).body.data;
    expect(without.superviseUnitId).toBeUndefined();
    expect(without.superviseUnitName).toBeUndefined();
    // The supervising unit's name is sent empty on purpose, to show that an update cannot clear
    // it.
    const update = { superviseUnitName: '', name: '张小雨', divisionCode: '510104000000', divisionCodePath: '四川省/成都市/锦江区', location: '春熙路 1 号' };
    expect((await api('PUT', '/personUnit/owner/info', { token: person, body: update })).body.data).toBe(true);
    // The later keys win over the spread, so the empty name in `update` is replaced by the stored
    // one. The other fields must show their new values.
    expect((await api('GET', '/personUnit/owner/info', { token: person })).body.data).toMatchObject({ ...update, superviseUnitName: '武侯区消防救援大队', superviseUnitId: 'S401' });
    // A division code of four digits is refused; the accepted ones here have twelve.
    expect((await api('PUT', '/personUnit/owner/info', { token: person, body: { ...update, divisionCode: '5101' } })).body.success).toBe(false);
    expect((await api('PUT', '/personUnit/owner/info', { token: await token('boss'), body: update })).body.success).toBe(false);
  });

  describe('device sharing', () => {
    it('lists only what the sharing user entered, nothing of the account that owns a shared number', async () => {
      // 13800000002 is the boss's number, and the boss has an avatar.
      const list = (await api('GET', '/personUnit/data/person/share', { token: await token('person') })).body.data;
      // The exact comparison matters: any further key in an entry, such as an avatar, would fail
      // the test.
      expect(list).toEqual([
        { id: 'S9001', shareName: '张爸爸', phone: '13900000011' },
        { id: 'S9002', shareName: '李阿姨', phone: '13800000002' },
      ]);
    });

    // The second name has 11 characters, one over the limit. The fourth number is the user's own
    // and the fifth is already in the list of shares.
    it.each([
      [{ name: '', phoneNumber: '13700000001' }, '姓名不能为空'],
      [{ name: '一二三四五六七八九十一', phoneNumber: '13700000001' }, '姓名长度不能超过10个字符'],
      [{ name: '小王', phoneNumber: '12700000001' }, '请输入正确的手机号'],
      [{ name: '自己', phoneNumber: '13800000001' }, '不能与自己共享设备'],
      [{ name: '又一次', phoneNumber: '13900000011' }, '已与该手机号共享'],
    ])('refuses %j: %s', async (body, msg) => {
      expect((await api('POST', '/personUnit/data/person/share', { token: await token('person'), body })).body).toMatchObject({ success: false, msg });
    });

    it('adds and removes a share, and nobody else can remove it', async () => {
      const t = await token('person');
      // Ten characters is the longest name allowed, the other side of the refused case with
      // eleven.
      expect((await api('POST', '/personUnit/data/person/share', { token: t, body: { name: '一二三四五六七八九十', phoneNumber: '13700000002' } })).body.data).toBe(true);
      // Adding answers only true, so the new id has to be looked up by phone number.
      const added = ((await api('GET', '/personUnit/data/person/share', { token: t })).body.data as { id: string; phone: string }[]).find((s) => s.phone === '13700000002')!;
      // The other user's attempt comes first, while the share still exists; after the owner's
      // removal a refusal would prove nothing.
      expect((await api('DELETE', `/personUnit/data/person/share/${added.id}`, { token: await token('person2') })).body.success).toBe(false);
      expect((await api('DELETE', `/personUnit/data/person/share/${added.id}`, { token: t })).body.data).toBe(true);
      // Back to the two shares from the start, so this test leaves the list as it found it.
      expect(((await api('GET', '/personUnit/data/person/share', { token: t })).body.data as unknown[]).length).toBe(2);
    });

    it('is for personal users only', async () => {
      const r = await api('POST', '/personUnit/data/person/share', { token: await token('boss'), body: { name: '小王', phoneNumber: '13700000003' } });
      expect(r.body).toMatchObject({ success: false, code: 403 });
    });
  });

  it('stores the feedback text sent as a JSON string', async () => {
    // Line breaks, doubled spaces and full-width punctuation are in the text so that trimming or
    // rewriting it on the way to the database would show.
    const text = '应用程序:请选择; \r\n 体验评价: ;  \r\n 其他反馈:  ;图片信息: ;';
    expect((await api('POST', '/user/feedback', { token: await token('person'), body: text })).body.data).toBe(true);
    const row = demo.db.prepare('SELECT text FROM feedback ORDER BY id DESC LIMIT 1').get() as { text: string };
    expect(row.text).toBe(text);
    // The same text wrapped in an object is refused: the body has to be the string itself.
    expect((await api('POST', '/user/feedback', { token: await token('person'), body: { text } })).body.success).toBe(false);
  });

  it('answers the transfer test for an authorisation code', async () => {
    expect((await api('GET', '/pay/wechat/transferTest?code=abc', { token: await token('person') })).body).toMatchObject({ success: true, data: { result: 'SUCCESS' } });
    expect((await api('GET', '/pay/wechat/transferTest', { token: await token('person') })).body.success).toBe(false);
  });
});

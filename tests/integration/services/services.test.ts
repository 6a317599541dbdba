// The endpoint services against the running demo platform over real HTTP.
// What the store keeps of a sign-in is checked in signInStore.test.ts.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PASSWORD, restartProcess, SMS, startTestDemo, type TestDemo } from '../demoFixture';
import { AdminEnum } from '@/app/models/adminEnum';
import { AppGroupEnum } from '@/app/models/appGroupEnum';
import { Global } from '@/app/services/global';
import { session } from '@/app/session';
import { nav } from '@/app/routing';
import { AppService } from '@/app/services/appService';
import { FileService } from '@/app/services/fileService';
import { HttpUtil } from '@/app/services/httpUtil';
import { MaintenanceService } from '@/app/services/maintenanceService';
import { MessageService } from '@/app/services/messageService';
import { NewsService } from '@/app/services/newsService';
import { PayService } from '@/app/services/payService';
import { OwnerInfo, UserServices } from '@/app/services/userServices';
import { registerFile } from '@/platform/files';

/**
 * One platform serves the whole file, so whatever a test changes on the server is still there for
 * the tests after it. Tests that change shared accounts either put them back or depend on their
 * place in the order.
 */
let demo: TestDemo;
const page = { render: () => null };
/**
 * Each call builds a new service, so nothing can carry over in an instance. What a sign-in leaves
 * behind is read from Global and session.
 */
const user = () => new UserServices(new HttpUtil());
/**
 * A function rather than a value, because demo is assigned only once beforeAll has run.
 */
const alarms = () => demo.alarms();
const stack = () => demo.stack();

// Starting the platform gets up to 60 seconds before the hook counts as failed.
beforeAll(async () => {
  demo = await startTestDemo({ client: true, smsCode: SMS });
}, 60000);

afterAll(async () => {
  // If the start failed, demo is still undefined. The optional call keeps this hook from throwing
  // a second error on top of the first.
  await demo?.close();
});

/**
 * Asserts the result itself, so a refused sign-in fails here and not in some later, less clear
 * expectation.
 */
async function signIn(username: string, remember = false): Promise<void> {
  expect(await user().loginByUserName(username, PASSWORD, remember)).toBe(true);
}

// Resets the client side between tests: messages, routes and the signed-in state. Checks such as
// stack() being ['/home'] count on this starting point. The platform's own data is not reset here.
beforeEach(async () => {
  demo.toasts.length = 0;
  nav.setRoutes([{ name: '/home', page }, { name: '/login', page }]);
  void nav.offAll('/home');
  await restartProcess();
});

describe('sign-in and the permission record', () => {
  it('signs in by user name', async () => {
    await signIn('admin');
    expect(Global.isLogIn).toBe(true);
    expect(Global.getAuthInfo()?.loginId).toBe('1003');
    // toMatchObject compares just the named fields, so the record may carry more.
    expect(Global.getPermission()).toMatchObject({ id: '1003', username: 'admin', userType: AdminEnum.MAINTENANCE_ADMIN });
    expect(Global.isMaintenanceAdmin()).toBe(true);
  });

  it('refuses a wrong password with the backend message and stays on the screen', async () => {
    expect(await user().loginByUserName('admin', 'wrong', true)).toBe(false);
    expect(alarms()).toHaveLength(1);
    expect(alarms()[0]).not.toBe('');
    expect(Global.isLogIn).toBe(false);
    expect(stack()).toEqual(['/home']);
  });

  it('signs in by phone and SMS code', async () => {
    await user().sendCode('13800000004');
    expect(alarms()).toEqual([]);
    expect(await user().loginByPhone('13800000004', SMS)).toBe(true);
    // A later test opens the personal service for newbie on this same platform, so this one has to
    // run while the account is still merely registered.
    expect(Global.getPermission()?.username).toBe('newbie');
    expect(Global.isOlyRegister()).toBe(true);
  });

  it('refuses a wrong SMS code without leaving the screen', async () => {
    await user().sendCode('13800000001');
    expect(await user().loginByPhone('13800000001', '000000')).toBe(false);
    expect(alarms()).toHaveLength(1);
    expect(stack()).toEqual(['/home']);
  });

  it.each([
    ['boss', true],
    ['boss2', false],
  ])('a maintenance boss (%s) learns whether the membership expired: %s', async (name, expired) => {
    // Starts from the opposite of the expected value, so waitFor cannot pass before the check has
    // answered. For boss, true is expected and the flag starts as false; for boss2 it is the other
    // way round.
    session.memberExpired.value = !expired;
    await signIn(name);
    // The check runs in the background after the sign-in.
    await vi.waitFor(() => expect(session.memberExpired.value).toBe(expired));
  });

  it('leaves memberExpired alone for anyone but a boss', async () => {
    session.memberExpired.value = true;
    await signIn('admin');
    // Called directly and awaited, so no polling is needed. The flag was set to true beforehand,
    // so a write of false for this admin would show.
    await user().maintenanceBossExtension();
    expect(session.memberExpired.value).toBe(true);
  });

  it('sends to "/login" when the token has expired', async () => {
    await signIn('admin');
    // Removes the token on the server while the client still holds its copy, so the next request
    // goes out with a token the platform no longer knows.
    demo.db.prepare('DELETE FROM tokens WHERE user_id = ?').run('1003');
    expect(await new AppService(new HttpUtil()).allAppList()).toEqual([]);
    expect(alarms()).toHaveLength(1);
    // "/login" is put on top of "/home" here, unlike signing out, which leaves "/login" alone on
    // the stack.
    expect(stack()).toEqual(['/home', '/login']);
  });
});

// A 1 × 1 PNG.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

describe('account operations', () => {
  it('changes a password; a wrong old one shows the message and does not sign out', async () => {
    await signIn('boss2');
    expect(await user().changePassword('nope', 'x123456')).toBe(false);
    expect(alarms()).toHaveLength(1);
    // A refused old password must not be taken for an expired token, which would have added
    // "/login" to the stack.
    expect(stack()).toEqual(['/home']);
    expect(await user().changePassword(PASSWORD, 'Orvane@2027')).toBe(true);
    // The change ended the sign-in; the new password signs in again and changes it back.
    expect(await user().loginByUserName('boss2', 'Orvane@2027', false)).toBe(true);
    // The original password has to come back, because the catalogue test further down signs in as
    // boss2 with PASSWORD.
    expect(await user().changePassword('Orvane@2027', PASSWORD)).toBe(true);
  });

  it('verifies the phone, binds it and resets the password by SMS', async () => {
    await signIn('person');
    // A code is requested before each use, so no step relies on an earlier code outliving a check.
    // Mind the argument order: verifyCode takes the code first and then the phone, while
    // bindPhoneSelf and resetPasswordByPhone take the phone first.
    await user().sendCode('13800000001');
    expect(await user().verifyCode('111111', '13800000001')).toBe(false);
    await user().sendCode('13800000001');
    expect(await user().verifyCode(SMS, '13800000001')).toBe(true);
    await user().sendCode('13800000001');
    expect(await user().bindPhoneSelf('13800000001', SMS)).toBe(true);
    await user().resetPasswordSendCode('13800000001');
    // Resets to the same PASSWORD, so later tests can still sign in as person.
    expect(await user().resetPasswordByPhone('13800000001', SMS, PASSWORD)).toBe(true);
  });

  it('reads and updates the owner information of a personal user', async () => {
    await signIn('person');
    const info = await user().ownerInfo();
    expect(info).toBeInstanceOf(OwnerInfo);
    expect(info?.unitId).toBe('P301');
    // The record that was read is edited in place and sent back whole. The second ownerInfo call
    // then reads it from the server again, which shows that the change was stored there.
    info!.location = '浙江省杭州市西湖区文三路 1 号';
    expect(await user().updateOwnerInfo(info!)).toBe(true);
    expect((await user().ownerInfo())?.location).toBe('浙江省杭州市西湖区文三路 1 号');
  });

  it('gives no owner record to a user without a personal unit', async () => {
    await signIn('admin');
    expect(await user().ownerInfo()).toBeUndefined();
  });

  it('shares the devices with a person and removes the share', async () => {
    await signIn('person');
    // Counts are compared with this starting list, so the test does not depend on how many shares
    // the account already has.
    const before = await user().listSharedUser();
    expect(await user().shareEquipment('13900000123', '外婆')).toBe(true);
    const after = await user().listSharedUser();
    expect(after).toHaveLength(before.length + 1);
    // shareEquipment reports just true or false, so the id needed for the removal is looked up by
    // the share name.
    const added = after.find((s) => s.shareName === '外婆');
    expect(added?.phone).toBe('13900000123');
    expect(await user().removeShareEquipment(added!.id)).toBe(true);
    expect(await user().listSharedUser()).toHaveLength(before.length);
    // Removing the same id a second time reports false.
    expect(await user().removeShareEquipment(added!.id)).toBe(false);
  });

  it('gives an empty share list when the request fails', async () => {
    // No sign-in comes before this call, and that is what makes the request fail. The caller gets
    // an empty list and one message, not an exception.
    expect(await user().listSharedUser()).toEqual([]);
    expect(alarms()).toHaveLength(1);
  });

  it('sends feedback as one JSON string', async () => {
    await signIn('admin');
    // The text holds a line break, which has to be escaped for the body to be valid JSON.
    expect(await user().feedback('问题描述: 首页加载慢\n联系方式: 13800000003')).toBe(true);
  });

  it('opens the personal service for a registered user', async () => {
    await signIn('newbie');
    expect(await user().requestPersonalPermissions()).toBe(true);
    // The new rights exist on the server first. Reloading the record of user 1004, which is
    // newbie, brings them into Global; false means the reload is not to be remembered.
    expect(await user().reLoadPermission(false, '1004')).toBe(true);
    expect(Global.ispPersonUser).toBe(true);
  });

  it('cancels an account', async () => {
    await signIn('person2');
    // The account stays cancelled for the rest of the run, so no other test in this file may sign
    // in as person2.
    expect(await user().deleteUser('1006')).toBe(true);
    expect(await user().loginByUserName('person2', PASSWORD, false)).toBe(false);
  });
});

describe('content', () => {
  it('lists the catalogue in all three groups and edits the home apps', async () => {
    await signIn('boss2');
    const apps = await new AppService(new HttpUtil()).allAppList();
    // Comparing sets ignores order and repeats: each group needs at least one app, and no app may
    // have a group outside the enum.
    expect(new Set(apps.map((a) => a.appGroup))).toEqual(new Set(Object.values(AppGroupEnum)));
    const defaults = await new AppService(new HttpUtil()).homeAppList(true);
    expect(defaults.length).toBeGreaterThan(0);
    // Skips the app at index 1, so the later comparison shows that the home list is exactly this
    // choice, in this order, and not simply the start of the catalogue.
    const chosen = [apps[0].id, apps[2].id];
    expect(await new AppService(new HttpUtil()).addMyApp(chosen)).toBe(true);
    expect((await new AppService(new HttpUtil()).homeAppList()).map((a) => a.id)).toEqual(chosen);
    expect((await new AppService(new HttpUtil()).personalAppList()).length).toBeGreaterThan(0);
  });

  it('reads the company', async () => {
    await signIn('boss');
    const c = await new AppService(new HttpUtil()).myCompany();
    expect(c?.name).not.toBe('');
  });

  it('pages news by 10 with the total, and collects an article', async () => {
    await signIn('admin');
    const news = new NewsService(new HttpUtil());
    const first = await news.allNewsList(1);
    expect(first.list.length).toBeLessThanOrEqual(10);
    expect(first.total).toBeGreaterThanOrEqual(first.list.length);
    // With a total of 23, for example, there are 3 pages, and the last must hold 3 articles: (3 -
    // 1) * 10 + 3 = 23. A wrong total or page size breaks the sum.
    const pages = Math.ceil(first.total / 10);
    const last = await news.allNewsList(pages);
    expect((pages - 1) * 10 + last.list.length).toBe(first.total);

    const article = first.list[0];
    // The account may already have collected articles, so the test checks for one more than
    // before. It removes the mark again at the end.
    const collectedBefore = (await news.collectNewsList(1)).total;
    expect(await news.markUpdate(article.id, true)).toBe(true);
    expect(await news.isMarked(article.id)).toBe(true);
    expect((await news.collectNewsList(1)).total).toBe(collectedBefore + 1);
    expect(await news.markUpdate(article.id, false)).toBe(true);
    expect(await news.isMarked(article.id)).toBe(false);
  });

  it('counts unread messages, lists them, and marks one read', async () => {
    await signIn('boss');
    const messages = new MessageService(new HttpUtil());
    const unread = await messages.count();
    // The notice is published through the platform and not through MessageService, so the count
    // can rise only if the service asks the server again.
    await demo.publishNotice('boss', { title: '测试告警', content: '1 号楼烟感报警' });
    expect(await messages.count()).toBe(unread + 1);
    const list = await messages.noticeLatest(0, 1);
    expect(list.length).toBeGreaterThan(0);
    const fresh = list.find((n) => n.title === '测试告警');
    expect(fresh).toBeDefined();
    await messages.read(fresh!.id);
    // Reading the one new notice must bring the count back to where it started, leaving other
    // unread messages alone.
    expect(await messages.count()).toBe(unread);
  });

  it('lists the maintained units and reads one unit', async () => {
    await signIn('boss');
    const maintenance = new MaintenanceService(new HttpUtil());
    const units = await maintenance.unitInfoList();
    expect(units.length).toBeGreaterThan(0);
    // One unit with a logo is enough; others may have none.
    expect(units.some((u) => u.logo !== undefined)).toBe(true);
    const detail = await maintenance.unitInfoDetails(units[0].unitId!);
    expect(detail?.unitName).toBe(units[0].unitName);
  });

  it('uploads a file and serves the same bytes back by its path', async () => {
    await signIn('admin');
    const files = new FileService(new HttpUtil());
    // The upload takes a path, not a blob. registerFile gives the blob such a path, under which
    // the service can find its bytes.
    const handle = await registerFile(new Blob([PNG], { type: 'image/png' }), '现场.png');
    const path = await files.uploadFile(handle);
    expect(path).toMatch(/^\/files\/u\/.+\.png$/);
    // uploadFile returns a path without a host, so the domain is put in front. A plain fetch is
    // used to compare the raw bytes.
    const served = new Uint8Array(await (await fetch(HttpUtil.domain + path)).arrayBuffer());
    expect(served).toEqual(PNG);
    // The flag chooses the form of the result: true gives the full address including the
    // user-centre host, false the bare path. Both come back as an array, even for a single file.
    const [full] = await files.uploadFileList(handle, true);
    expect(full.startsWith(demo.urls.ucenter + '/files/u/')).toBe(true);
    const [relative] = await files.uploadFileList(handle, false);
    expect(relative.startsWith('/files/u/')).toBe(true);
  });

  it('gives nothing for a path that names no picked file', async () => {
    await signIn('admin');
    // The path has the right form but was not registered, so there is nothing to send. The single
    // upload answers undefined, the list upload an empty array.
    expect(await new FileService(new HttpUtil()).uploadFile('blob-file://none/x.png')).toBeUndefined();
    expect(await new FileService(new HttpUtil()).uploadFileList('blob-file://none/x.png', true)).toEqual([]);
  });

  it('runs the payment test', async () => {
    await signIn('admin');
    expect(await new PayService(new HttpUtil()).startTest('wx-code-1')).toMatchObject({ result: 'SUCCESS' });
  });
});

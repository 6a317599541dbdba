// The account controllers against the demo platform, as the pages drive them: the
// platform's state changes for real (password hashes, the bound number, the owner
// record, the avatar, a deleted account), and each change is checked by signing in
// again. Every case signs in as an account no other case of this file changes.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, registry } from '@/app/routing';
import { Global } from '@/app/services/global';
import { session } from '@/app/session';
import { HttpUtil } from '@/app/services/httpUtil';
import { UserServices } from '@/app/services/userServices';
import { getFile, registerFile } from '@/platform/files';
import type { FormField } from '@/app/elements/formField';
import { FormKey } from '@/app/elements/formField';
import { SEND_COUNTING, SEND_DISABLED, SEND_READY } from '@/app/modules/parts/sendCode';
import { ChangePasswordController } from '@/app/modules/account/changePassword/ChangePasswordController';
import { PhoneNumberChangePasswordController } from '@/app/modules/account/phoneNumberChagePassword/PhoneNumberChangePasswordController';
import { ChangePhoneNumberController } from '@/app/modules/account/chagePhoneNumber/ChangePhoneNumberController';
import { BindingPhoneNumberController } from '@/app/modules/account/bindingPhoneNumber/BindingPhoneNumberController';
import { HeadInformationController } from '@/app/modules/account/headInformation/HeadInformationController';
import { ChangeHeadInformationController } from '@/app/modules/account/changeHeadInformation/ChangeHeadInformationController';
import { SettingAvatarController, type AvatarDevices } from '@/app/modules/account/settingAvatar/SettingAvatarController';
import { CancelAccountController } from '@/app/modules/account/cancelAccount/CancelAccountController';
import { SettingsController } from '@/app/modules/account/settings/SettingsController';
import { UserSettingsController } from '@/app/modules/account/userSettings/UserSettingsController';
import { PASSWORD, SMS, startTestDemo, type TestDemo } from '../demoFixture';

/**
 * One demo serves the whole file. What a case writes to its database is still there for the cases
 * after it.
 */
let demo: TestDemo;
/**
 * Renders nothing: the cases read the navigation stack, not a screen.
 */
const page = { render: () => null };

beforeAll(async () => {
  // The fixed smsCode makes the platform send the same code to each number, so a case can type SMS
  // without reading a message first.
  demo = await startTestDemo({ client: true, smsCode: SMS });
});
afterAll(async () => {
  await demo?.close();
});
beforeEach(() => {
  // Registry, navigation and toasts are shared by the cases. The stack begins at /home, so a later
  // ['/login'] shows that it was replaced, not merely added to. The toast list is emptied in
  // place, which lets a case compare the whole list of its own messages.
  registry.reset();
  nav.start(['/home', '/login', '/binding-phone-number'].map((name) => ({ name, page })), '/home');
  demo.toasts.length = 0;
});

/** The form of a page: the rows it shows, attached to one key. */
function form(...fields: FormField[]): FormKey {
  const key = new FormKey();
  for (const f of fields) key.attach(f);
  return key;
}

/**
 * Signs in through the app's own service, so Global holds the user's record afterwards. A refusal
 * is thrown at once; otherwise the case would go on as whoever was signed in before.
 */
async function signInAs(username: string, password = PASSWORD): Promise<void> {
  if (!(await new UserServices(new HttpUtil()).loginByUserName(username, password, false))) throw new Error(`sign-in of ${username} failed`);
}

/**
 * Any rejection counts as false, whatever its cause. The cases that change a password therefore
 * also check that the new one answers true, which shows that the platform was reachable.
 */
const signsIn = (username: string, password: string) => demo.tokenFor(username, password).then(() => true, () => false);
/**
 * Reads the database directly, past the app. Undefined means the row is gone; a null column means
 * the user has no phone or avatar.
 */
const userRow = (id: string) => demo.db.prepare('SELECT phone, avatar FROM users WHERE id = ?').get(id) as { phone: string | null; avatar: string | null } | undefined;

describe('the password change', () => {
  it('refuses a wrong old password and stays signed in; the right one changes it and signs out', async () => {
    await signInAs('boss2');
    const opened: string[] = [];
    const c = new ChangePasswordController({ open: (r) => opened.push(r) });
    const key = form(c.oldPasswordField, c.passwordField, c.retryPasswordField);
    c.oldPasswordController.value = 'not-the-password';
    c.passwordController.value = 'Boss2#new';
    c.retryPasswordController.value = 'Boss2#new';
    // These entries pass the form's rules, so the refusal comes from the platform. The session
    // must survive it.
    expect(await c.submit(key)).toBe(false);
    expect(demo.alarms()).toEqual(['原密码错误']);
    expect(Global.isLogIn).toBe(true);

    // Only the old password is typed again. The second submit uses the new password left in the
    // other two fields, so a refusal must not clear them.
    c.oldPasswordController.value = PASSWORD;
    expect(await c.submit(key)).toBe(true);
    expect(demo.shorts()).toEqual(['修改密码成功,请重新登录']);
    expect(demo.stack()).toEqual(['/login']);
    expect(Global.isLogIn).toBe(false);
    // Both halves matter: the old password has stopped working and the new one works.
    expect(await signsIn('boss2', PASSWORD)).toBe(false);
    expect(await signsIn('boss2', 'Boss2#new')).toBe(true);
  });

  it('sends nothing while a rule fails, each field showing its message', async () => {
    await signInAs('boss');
    const c = new ChangePasswordController({ open: () => {} });
    // The spy still calls the real method, so a request that slipped through would reach the
    // platform as well as fail the assertion below.
    const sent = vi.spyOn(c.userServices, 'changePassword');
    const key = form(c.oldPasswordField, c.passwordField, c.retryPasswordField);
    // Each entry breaks a different rule: blanks only, 13 characters where 12 is the limit, and a
    // repeat one character shorter than the password. All three messages are expected from one
    // submit, so checking must not stop at the first bad field.
    c.oldPasswordController.value = '  ';
    c.passwordController.value = 'abcdef1234567';
    c.retryPasswordController.value = 'abcdef123456';
    expect(await c.submit(key)).toBe(false);
    expect([c.oldPasswordField.error.value, c.passwordField.error.value, c.retryPasswordField.error.value]).toEqual([
      '密码不能为空',
      '密码不符合规则',
      '两次输入密码不一致',
    ]);
    expect(sent).not.toHaveBeenCalled();
  });

  // The route depends on whether the account has a bound number: boss has one, admin has none.
  it.each([
    ['boss', '/phone-number-chage-password'],
    ['admin', '/no-binding-phone-number'],
  ])('the SMS way of %s opens %s', async (user, route) => {
    await signInAs(user);
    const opened: string[] = [];
    new ChangePasswordController({ open: (r) => opened.push(r) }).changeBySms();
    expect(opened).toEqual([route]);
  });
});

describe('the password reset by SMS', () => {
  /** The page as it opens: its four rows attached to the controller's form key. */
  function resetPage(): PhoneNumberChangePasswordController {
    // This controller brings its own form key, which submit() uses without an argument, unlike
    // ChangePasswordController, which is handed one. No page is mounted here, so the cases call
    // onInit and onClose themselves.
    const c = new PhoneNumberChangePasswordController();
    for (const f of [c.phoneForm.phoneField, c.phoneForm.codeField, c.passwordField, c.retryPasswordField]) c.formKey.attach(f);
    c.onInit();
    return c;
  }
  // The messages in the order phone, code, new password, repeat; an empty string means that the
  // row has no complaint. The expected arrays below follow this order.
  const rowErrors = (c: PhoneNumberChangePasswordController) =>
    [c.phoneForm.phoneField, c.phoneForm.codeField, c.passwordField, c.retryPasswordField].map((f) => f.error.value);

  it('starts with the signed-in user’s number and the control ready; signed out, empty and grey', async () => {
    await signInAs('boss');
    const mine = resetPage();
    expect([mine.phoneController.value, mine.sendState.value]).toEqual(['13800000002', SEND_READY]);
    await Global.doLoginOut();
    // A second controller is built after signing out, so its onInit finds no user: the number
    // stays empty and the send control cannot be tapped.
    const anyone = resetPage();
    expect([anyone.phoneController.value, anyone.sendState.value, anyone.getSuffix()?.tappable]).toEqual(['', SEND_DISABLED, false]);
  });

  // Each row overrides part of an otherwise valid form, so one message alone may appear. The
  // length rule ignores outer blanks: ' abcde ' has 7 characters but counts as 5 and fails. The
  // repeat is compared as typed, so 'abcdef ' differs from 'abcdef'.
  it.each([
    ['a number that is none', { phone: '1380000000' }, ['电话号码不能为空', '', '', '']],
    ['a code of blanks', { code: '   ' }, ['', '短信验证码不能为空', '', '']],
    ['a new password of 5', { password: 'abcde', retry: 'abcde' }, ['', '', '密码不符合规则', '']],
    ['a new password of 13', { password: 'abcdefghijklm', retry: 'abcdefghijklm' }, ['', '', '密码不符合规则', '']],
    ['blanks around 5 letters', { password: ' abcde ', retry: ' abcde ' }, ['', '', '密码不符合规则', '']],
    ['a repeat that differs by a trailing blank', { retry: 'abcdef ' }, ['', '', '', '两次输入密码不一致']],
  ])('refuses %s under its row and sends nothing', async (_what, entries, errors) => {
    const c = resetPage();
    const sent = vi.spyOn(c.userServices, 'resetPasswordByPhone');
    // The spread comes last, so the row's entries replace the valid defaults and the rest stay as
    // they are.
    const typed = { phone: '13800000004', code: SMS, password: 'abcdef', retry: 'abcdef', ...entries };
    c.phoneController.value = typed.phone;
    c.codeController.value = typed.code;
    c.passwordController.value = typed.password;
    c.retryPasswordController.value = typed.retry;
    expect(await c.submit()).toBe(false);
    expect(rowErrors(c)).toEqual(errors);
    expect(sent).not.toHaveBeenCalled();
    c.onClose();
  });

  // 6 and 12 are the lengths still allowed, next to the refused 5 and 13 above. The code is a
  // wrong one, so the platform does not change the password; the case looks only at what was
  // passed on, not at the answer of submit().
  it.each([['6', 'abcdef'], ['12', 'abcdefghijkl']])('passes a new password of %s characters on to the platform', async (_n, password) => {
    const c = resetPage();
    const sent = vi.spyOn(c.userServices, 'resetPasswordByPhone');
    c.phoneController.value = '13800000004';
    c.codeController.value = '000000';
    c.passwordController.value = password;
    c.retryPasswordController.value = password;
    await c.submit();
    expect(rowErrors(c)).toEqual(['', '', '', '']);
    expect(sent).toHaveBeenCalledWith('13800000004', '000000', password);
    c.onClose();
  });

  it('resets the password as typed, blanks included; the user is signed out and the new one signs in', async () => {
    // An account of its own, since its password is really changed.
    await register('resetter', '13700000031');
    const c = resetPage();
    c.phoneController.value = '13700000031';
    // Setting the controller's value does not report a change, so the case calls phoneChanged() as
    // the input would. That is what moves the send control to ready.
    c.phoneChanged('13700000031');
    expect(c.sendState.value).toBe(SEND_READY);
    c.tapSendCode();
    // The countdown starts with the tap, before the platform has answered; the code itself has to
    // be waited for.
    expect(c.sendState.value).toBe(SEND_COUNTING);
    await vi.waitFor(() => expect(demo.lastSmsCode('13700000031')).toBe(SMS));
    c.codeController.value = SMS;
    // Ten characters with the blanks, six without. The blanks are left out when the length is
    // judged but kept in what is sent, as the sign-in with the blanks shows further down.
    c.passwordController.value = '  abcdef  ';
    c.retryPasswordController.value = '  abcdef  ';
    expect(await c.submit()).toBe(true);
    expect(demo.toasts.at(-1)).toMatchObject({ kind: 'short', message: '操作成功,请重新登录', gravity: 'top' });
    expect(demo.stack()).toEqual(['/login']);
    expect(await signsIn('resetter', PASSWORD)).toBe(false);
    expect(await signsIn('resetter', '  abcdef  ')).toBe(true);
    c.onClose();
  });

  it('asks for the reset code, which the platform sends only to a number it knows', async () => {
    const c = resetPage();
    // Well formed but bound to no account: the control accepts it and the platform refuses.
    c.phoneController.value = '13900000077';
    c.phoneChanged('13900000077');
    c.tapSendCode();
    await vi.waitFor(() => expect(demo.alarms()).toEqual(['该手机号未绑定账号']));
    expect(demo.lastSmsCode('13900000077')).toBeUndefined();
    // The countdown runs regardless.
    expect(c.sendState.value).toBe(SEND_COUNTING);
    c.onClose();
  });

  it('a wrong code is the platform’s refusal; the page keeps its entries', async () => {
    const c = resetPage();
    c.phoneController.value = '13800000004';
    c.phoneChanged(c.phoneController.value);
    c.tapSendCode();
    // Waits until a real code has been sent, so the refusal below is about the wrong digits and
    // not about a code that was never requested.
    await vi.waitFor(() => expect(demo.lastSmsCode('13800000004')).toBe(SMS));
    c.codeController.value = '000000';
    c.passwordController.value = 'abcdef';
    c.retryPasswordController.value = 'abcdef';
    expect(await c.submit()).toBe(false);
    expect(demo.alarms()).toEqual(['验证码错误或已过期']);
    expect([c.phoneController.value, c.passwordController.value]).toEqual(['13800000004', 'abcdef']);
    // The old password still works after the refused reset.
    expect(await signsIn('newbie', PASSWORD)).toBe(true);
  });
});

describe('the phone number', () => {
  it('proves the current number (a short code sends nothing), refuses another account’s number, binds a new one', async () => {
    // The id is kept to find the row again once the number has changed.
    const id = await register('movephone', '13700000011');
    await signInAs('movephone');
    const opened: string[] = [];
    const proof = new ChangePhoneNumberController({ open: (r) => opened.push(r) });
    proof.onInit();
    // The mask keeps the first three and the last three digits around four stars: 13700000011
    // becomes 137****011.
    expect([proof.showPhone(), proof.getSuffix()?.text]).toEqual(['137****011', '   获取验证码 ']);
    proof.tapSendCode();
    await vi.waitFor(() => expect(demo.lastSmsCode('13700000011')).toBe(SMS));
    const verify = vi.spyOn(proof.userServices, 'verifyCode');
    // Five and seven digits. Both are turned away by the controller's own check, one alarm each,
    // and verifyCode is never called.
    for (const code of ['24681', '2468100']) {
      proof.codeController.value = code;
      expect(await proof.submit()).toBe(false);
    }
    expect(verify).not.toHaveBeenCalled();
    expect(demo.alarms()).toEqual(['验证码错误!', '验证码错误!']);
    // With the right code the controller opens the binding page, the second half of the change.
    proof.codeController.value = SMS;
    expect(await proof.submit()).toBe(true);
    expect(opened).toEqual(['/binding-phone-number']);
    proof.onClose();

    const bind = new BindingPhoneNumberController();
    const key = bind.formKey;
    key.attach(bind.phoneForm.phoneField);
    key.attach(bind.phoneForm.codeField);
    // Before a valid number the control looks ready and only says so.
    expect(bind.getSuffix()).toMatchObject({ state: SEND_DISABLED, tappable: true, text: '   获取验证码 ' });
    // Here the disabled control can be tapped, unlike the one on the reset page. The tap gives a
    // message in the centre of the screen and starts no countdown.
    bind.tapSendCode();
    expect(demo.toasts.at(-1)).toMatchObject({ kind: 'alarm', message: '请输入正确的手机号码', gravity: 'center' });
    expect(bind.sendState.value).toBe(SEND_DISABLED);

    // This number belongs to another account. The platform still sends it a code, so the refusal
    // comes only when the binding is submitted.
    bind.phoneController.value = '13800000005';
    bind.phoneChanged('13800000005');
    bind.tapSendCode();
    await vi.waitFor(() => expect(demo.lastSmsCode('13800000005')).toBe(SMS));
    bind.codeController.value = SMS;
    expect(await bind.submit()).toBe(false);
    expect(demo.alarms().at(-1)).toBe('该手机号已被其他账号绑定');

    // The code for the free number is requested directly from the platform, not through the page's
    // control. The code field needs no change: it still holds SMS, which is sent to this number
    // too.
    await demo.uc('POST', '/sso/verify/code?phone=13700000012');
    bind.phoneController.value = '13700000012';
    expect(await bind.submit()).toBe(true);
    expect(demo.shorts().at(-1)).toBe('绑定手机号成功');
    expect(demo.stack()).toEqual(['/login']);
    expect(userRow(id)?.phone).toBe('13700000012');
    // Signing in by phone shows that the platform really ties the new number to an account, and it
    // fills Global with a fresh record holding that number.
    await demo.uc('POST', '/sso/verify/code?phone=13700000012');
    expect(await new UserServices(new HttpUtil()).loginByPhone('13700000012', SMS)).toBe(true);
    expect(Global.getPermission()?.phone).toBe('13700000012');
    bind.onClose();
  });

  it('a user without a number sees the placeholder, masked, and no send-code control', async () => {
    await signInAs('admin');
    const proof = new ChangePhoneNumberController({ open: () => {} });
    proof.onInit();
    // The placeholder number goes through the same mask. The suffix is undefined, so the control
    // is absent, not just grey.
    expect([proof.showPhone(), proof.getSuffix()]).toEqual(['130****000', undefined]);
  });
});

/** A registered account (no unit), with its number; answers its id. */
async function register(username: string, phone: string): Promise<string> {
  // Registering needs a code already sent to the number, so it is requested first. The calls go to
  // the platform without the app's services; the cases sign in afterwards themselves.
  await demo.uc('POST', `/sso/verify/code?phone=${phone}`);
  const r = await demo.uc('POST', '/sso/register', { body: { username, password: PASSWORD, phone, code: SMS, name: '测试' } });
  // A refusal arrives in the body, so it is turned into an error carrying the platform's message.
  // Otherwise the case would go on without an account.
  if (!r.body.success) throw new Error(r.body.msg);
  return r.body.data.id as string;
}

describe('the owner information', () => {
  // The stored record, read past the app, to compare before and after a submit.
  const ownerOf = (unit: string) =>
    demo.db.prepare('SELECT owner_name, location, division_code, division_code_path FROM units WHERE id = ?').get(unit);

  it('a supervised owner cannot pick a region', async () => {
    await signInAs('person');
    const c = new ChangeHeadInformationController({ close: () => {} });
    await c.onInit();
    expect([c.superviseUnitName.value, c.canSelectRegion.value]).toEqual(['武侯区消防救援大队', false]);
    // The call must have no effect: the picker stays closed for an owner who has a supervising
    // unit.
    c.selectCity();
    expect(c.regionPicker.value).toBe(false);
  });

  it('checks the form, saves the picked district as twelve digits, and the owner page shows it', async () => {
    await signInAs('person2');
    // The open callback resolves at once, as if the edit page had been closed again. That lets
    // edit() further down run through to its refreshed rows.
    const owner = new HeadInformationController({ open: async () => {} });
    let closed = 0;
    const notes: string[] = [];
    const c = new ChangeHeadInformationController({ close: () => closed++, notify: (m) => notes.push(m) });
    await c.onInit();
    expect([c.superviseUnitName.value, c.canSelectRegion.value]).toEqual(['无', true]);
    c.selectCity();
    // The picker starts at the first six digits of the stored code, so 510107000000 would
    // preselect 510107. Without a stored code it starts at 510000.
    expect([c.regionPicker.value, c.pickerValue.value]).toEqual([true, c.divisionCode ? c.divisionCode.slice(0, 6) : '510000']);
    // The names are joined with slashes, and the value of the last option, the district, becomes
    // the division code. Choosing also closes the picker.
    c.regionChosen([
      { text: '四川省', value: '510000' },
      { text: '成都市', value: '510100' },
      { text: '武侯区', value: '510107' },
    ]);
    expect([c.regionPicker.value, c.regionController.value, c.divisionCode]).toEqual([false, '四川省/成都市/武侯区', '510107']);

    // Taken before the refused submit, to show that an empty address keeps the whole record
    // unsaved, the newly picked region included.
    const before = ownerOf('P302');
    c.addressController.value = '';
    expect(await c.submitData()).toBe(false);
    expect(notes).toEqual(['请输入详细地址']);
    expect(ownerOf('P302')).toEqual(before);

    // A name of one space passes; the texts go as they are.
    c.nameController.value = ' ';
    c.addressController.value = '科华北路 1 号';
    expect(await c.submitData()).toBe(true);
    expect(closed).toBe(1);
    // The six digits of the district are filled up with zeros on the right: 510107 is stored as
    // 510107000000. The name of one space is stored untrimmed.
    expect(ownerOf('P302')).toEqual({ owner_name: ' ', location: '科华北路 1 号', division_code: '510107000000', division_code_path: '四川省/成都市/武侯区' });
    // The signed-in user's record follows the saved name without a new sign-in.
    expect(Global.getPermission()?.name).toBe(' ');

    // This page was created before the change, so the new values can reach its rows only if edit()
    // loads them again.
    await owner.edit();
    expect(owner.rows()).toEqual([
      { title: '监管单位', value: '无' },
      { title: '户主姓名', value: ' ' },
      { title: '所在区域', value: '四川省/成都市/武侯区' },
      { title: '详细地址', value: '科华北路 1 号' },
    ]);
  });
});

describe('the avatar', () => {
  // The number of stored uploads of a user, to tell whether a picture reached the platform.
  const uploadsOf = (id: string) => (demo.db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE user_id = ?').get(id) as { n: number }).n;

  /** The crop stands in for the cropper page: it answers the picture as it is, or nothing. */
  function devices(crop: boolean): AvatarDevices {
    // With crop false the answer is undefined, which the controller takes as a cancelled crop.
    return {
      takePhoto: async () => ({ blob: new Blob([pngBytes()], { type: 'image/png' }), name: 'cam.png' }),
      crop: async (p) => (crop ? p.blob : undefined),
      view: () => {},
    };
  }

  it('shows the stored picture at once, then the platform and the session have it', async () => {
    await signInAs('newbie');
    const c = new SettingAvatarController(devices(true));
    c.onInit();
    // An account without an avatar shows the bundled picture.
    expect(c.shownAvatar()).toBe('assets/images/qel_grzx_yh_tx.png');
    // uploadImage takes a path in the app's file store, so the picture is registered there first.
    const path = await registerFile(new Blob([pngBytes()], { type: 'image/png' }), 'me.png');
    expect(await c.uploadImage(path)).toBe(true);
    // The shown address is a full one while the platform keeps only the path. The domain is cut
    // off so that the two can be compared.
    const stored = c.avatarUrl.value.slice(HttpUtil.domain.length);
    expect(stored).toMatch(/^\/files\/u\/[\w-]+\.png$/);
    // Shown before the platform was told: the session still has the old record.
    expect(session.hasAvatar.value).toBe(false);
    // uploadImage answers before the new avatar is recorded. Without waiting for this promise, the
    // checks of the row and the session below would run too early.
    await c.avatarSaved;
    expect(userRow('1004')?.avatar).toBe(stored);
    expect([session.hasAvatar.value, Global.getAvatar()]).toEqual([true, c.avatarUrl.value]);
  });

  it('a cancelled crop uploads nothing and keeps the avatar', async () => {
    await signInAs('boss');
    const c = new SettingAvatarController(devices(false));
    c.onInit();
    const shown = c.avatarUrl.value;
    expect(shown).toBe(Global.getAvatar());
    // Compared with the count from before, not with zero, so uploads the account already has do
    // not matter.
    const before = uploadsOf('1002');
    expect(await c.cropImage({ blob: new Blob([pngBytes()]), name: 'x.png' })).toBeUndefined();
    expect([c.avatarUrl.value, uploadsOf('1002')]).toEqual([shown, before]);
  });

  it('the cropped picture is a new file in a picture folder of the cache', async () => {
    // Nobody is signed in for this case: cropping only writes a file to the cache.
    const c = new SettingAvatarController(devices(true));
    const path = await c.cropImage({ blob: new Blob([pngBytes()]), name: 'x.png' });
    // The name ends in .jpg although the source was x.png. The folder is "image" followed by 16
    // hexadecimal digits.
    expect(path).toMatch(/^\/tmp\/image[0-9a-f]{16}\/avatar_\d+\.jpg$/);
    expect((await getFile(path!))?.blob.size).toBe(pngBytes().length);
  });
});

describe('settings', () => {
  it('"清理缓存" empties the file cache, also with no sub-app page ever opened, then confirms', async () => {
    const kept = await registerFile(new Blob(['x']), 'a.jpg');
    const c = new SettingsController({ open: () => {} });
    c.onInit();
    // No sub-app page has been opened, so there is no web view cache. clearCache() has to manage
    // without one and still empty the files.
    expect(c.webViewCache).toBeUndefined();
    await c.clearCache();
    expect(await getFile(kept)).toBeUndefined();
    expect(demo.shorts()).toEqual(['清理缓存成功']);
  });

  it('"/user-settings" without a record: "登录已过期", the sign-in page on top, "未知" in the rows', async () => {
    await Global.doLoginOut();
    const opened: string[] = [];
    // The sign-in page is requested through this callback and not through the shared navigation,
    // so the case reads the collected routes, not demo.stack().
    const c = new UserSettingsController({ open: (r) => opened.push(r), home: () => {} });
    c.onInit();
    expect(demo.alarms()).toEqual(['登录已过期']);
    expect(opened).toEqual(['/login']);
    expect(c.rows.value.map((r) => r.value)).toEqual(['未知', '未知', '未知']);
  });
});

describe('the user page', () => {
  // The last column holds the name, user name and number as the page shows them. Only null becomes
  // "未知"; an empty string stays empty, so a plain test for falsy values would break the second
  // row.
  it.each([
    ['a name and a number', '测试', '13755500001', ['测试', 'rows1', '13755500001']],
    ['an empty name and number, shown as they are', '', '', ['', 'rows2', '']],
    ['neither on record', null, null, ['未知', 'rows3', '未知']],
  ] as const)('%s', async (_l, name, phone, values) => {
    const username = values[1];
    // The digit after "rows" ends the number: rows1 registers with 13755500001. Each row thus has
    // its own account and number.
    const id = await register(username, `1375550000${username.slice(4)}`);
    // Written straight to the database, since register() sets a fixed name and needs a number. It
    // has to come before the sign-in, which loads the record the page shows.
    demo.db.prepare('UPDATE users SET name = ?, phone = ? WHERE id = ?').run(name, phone, id);
    await signInAs(username);
    const c = new UserSettingsController({ open: () => {}, home: () => {} });
    c.onInit();
    expect(c.rows.value.map((r) => [r.title, r.value])).toEqual([['姓名', values[0]], ['用户名', values[1]], ['电话号码', values[2]]]);
  });
});

describe('the cancellation', () => {
  it('asks for the notice first, sends nothing on "取消" or a tap outside, then deletes the account for good', async () => {
    const id = await register('leaving', '13700000021');
    await signInAs('leaving');
    // One answer for each time the dialog is asked: "取消", a tap outside, then consent. shift()
    // takes them in this order.
    const answers: (boolean | undefined)[] = [false, undefined, true];
    const confirm = vi.fn(async () => answers.shift());
    const c = new CancelAccountController({ confirm });
    c.onInit();
    expect([c.showPhone(), c.userName.value]).toEqual(['137****021', 'leaving']);
    // The first press only opens the notice sheet; the confirmation is not asked until the notice
    // has been accepted.
    expect(await c.cancelAccount()).toBe(false);
    expect([c.noticeSheet.value, confirm.mock.calls.length]).toEqual([true, 0]);
    c.acceptNotice();
    expect([c.noticeSheet.value, c.userAgreementChecked.value]).toEqual([false, true]);

    // The spy is set before the two refused attempts, so it would notice a deletion sent by either
    // of them.
    const deleted = vi.spyOn(c.userServices, 'deleteUser');
    expect(await c.cancelAccount()).toBe(false);
    expect(await c.cancelAccount()).toBe(false);
    expect(deleted).not.toHaveBeenCalled();
    // Emptied here so that the list further down holds only what the successful cancellation says.
    demo.toasts.length = 0;
    expect(await c.cancelAccount()).toBe(true);
    expect(deleted).toHaveBeenCalledWith(id);
    expect(demo.stack()).toEqual(['/login']);
    expect(demo.shorts()).toEqual(['注销成功']);
    // The row itself is gone, not just marked as deleted.
    expect(userRow(id)).toBeUndefined();
    expect(await signsIn('leaving', PASSWORD)).toBe(false);
    // A valid code for the old number must not bring the account back: signing in by phone is
    // refused as not registered.
    await demo.uc('POST', '/sso/verify/code?phone=13700000021');
    expect(await new UserServices(new HttpUtil()).loginByPhone('13700000021', SMS)).toBe(false);
    expect(demo.alarms().at(-1)).toBe('该手机号未注册');
  });

  it('a user without a number sees the placeholder masked', async () => {
    await signInAs('admin');
    // The constructor also works without a confirm function; this case never gets as far as
    // asking.
    const c = new CancelAccountController();
    c.onInit();
    expect([c.showPhone(), c.userName.value]).toEqual(['130****000', 'admin']);
  });
});

/** A 1 × 1 PNG. */
function pngBytes(): Uint8Array<ArrayBuffer> {
  // atob() gives a string with one character per byte, so each character code is one byte of the
  // picture. Encoding the string as UTF-8 instead would turn the bytes above 127 into two and
  // spoil the file.
  return Uint8Array.from(
    atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
    (c) => c.charCodeAt(0),
  );
}

// @vitest-environment happy-dom
// The three sign-in controllers against the running demo platform.
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { Global } from '@/app/services/global';
import { session } from '@/app/session';
import { nav, registry } from '@/app/routing';
import { Storage } from '@/app/services/storage';
import { clearDebugLog, debugLogLines } from '../../debugLogRecorder';
import loginPage from '@/app/modules/signIn/login/page';
import { LoginController } from '@/app/modules/signIn/login/LoginController';
import { UsernameLoginController } from '@/app/modules/signIn/usernameLogin/UsernameLoginController';
import { PhoneLoginController } from '@/app/modules/signIn/phoneLogin/PhoneLoginController';
import { AboutUsController } from '@/app/modules/parts/AboutUsController';
import { FormKey } from '@/app/elements/formField';
import { PASSWORD, restartProcess, SMS, startTestDemo, type TestDemo } from '../demoFixture';

/**
 * One demo serves the whole file, so its database carries over from test to test. Tests must
 * therefore compare counts before and after, or use what beforeEach resets: the toasts, the stored
 * records, the routes and the published version.
 */
let s: TestDemo;
/**
 * Gives each opened login screen an owner key of its own, "/login#1", "/login#2" and so on; it is
 * not reset between tests.
 */
let seq = 0;
const page = { render: () => null };

beforeAll(async () => {
  s = await startTestDemo({ client: true, smsCode: SMS });
}, 60000);
// The hook also runs when the start failed; s is then undefined, and the optional call keeps a
// second error from hiding the first.
afterAll(async () => s?.close());

// The toast list is emptied in place because the demo owns the array. Publishing 1.0.0, the
// installed version, leaves the version gate open unless a test publishes something newer.
beforeEach(async () => {
  s.toasts.length = 0;
  await freshStart();
  s.setLatestVersion('1.0.0');
});
// Real timers come back here and not at the end of the tests that fake them, so that a failed
// assertion cannot leave the next test with a frozen clock.
afterEach(() => {
  vi.useRealTimers();
  registry.reset();
});

/** Signed out, nothing stored, the agreement never seen, "/login" alone on the stack. */
async function freshStart(): Promise<void> {
  // These are the keys the tests below read back: the two sign-in records and the agreement box. A
  // leftover of one test would sign in, or tick the box for, the next.
  for (const k of ['authInfo', 'permissionInfo', 'useAgent']) await Storage.removeData(k);
  await restartProcess();
  registry.reset();
  nav.setRoutes([
    { name: '/login', page },
    { name: '/home', page },
    { name: '/find-password', page },
    { name: '/sub-app-home', page },
  ]);
  void nav.offAll('/login');
}

/** Resolves once the reactive condition holds; unlike a poll it does not move fake timers. */
function whenTrue(check: () => boolean): Promise<void> {
  // With immediate set, a condition that already holds runs the callback inside watch(), before
  // stop has been assigned; calling stop() there would throw. The microtask puts it off until the
  // assignment is done. Further runs in between do no harm, as a promise resolves once.
  return new Promise((resolve) => {
    const stop = watch(check, (ok) => {
      if (!ok) return;
      resolve();
      queueMicrotask(() => stop());
    }, { immediate: true });
  });
}

/** Settles once the code request of the last tap has been answered. */
const codeSent = (c: LoginController | PhoneLoginController) => whenTrue(() => !c.phoneForm.sendCodeControl.sending.value);

/** "/login" as its binding builds it; the form shows the current mode's fields. */
async function openLogin(): Promise<{ c: LoginController; about: AboutUsController }> {
  registry.withOwner(`/login#${++seq}`, () => loginPage.binding());
  const c = registry.find(LoginController);
  const about = registry.find(AboutUsController);
  // The installed version is read asynchronously, and only once the agreement was accepted. The
  // gate in doLogin compares against it, so a press before it is there would slip through. Without
  // the agreement it stays empty and waiting for it would time out, hence the condition.
  if (session.userAgreement.value === true) await vi.waitFor(() => expect(about.version.value).not.toBe(''));
  // No view is mounted to attach the fields, so it is done by hand; a form key validates what was
  // attached to it. Both modes are prepared, and c.formKey picks the one in use.
  c.userNameFormKey.attach(c.userNameForm.userNameField);
  c.userNameFormKey.attach(c.userNameForm.passwordField);
  c.phoneFormKey.attach(c.phoneForm.phoneField);
  c.phoneFormKey.attach(c.phoneForm.codeField);
  return { c, about };
}

/**
 * This controller takes its form key as an argument of doLogin, so the key is handed back along
 * with it. Neither goes through the registry, and the reset after each test does not reach them.
 */
function openUsername(): { c: UsernameLoginController; key: FormKey } {
  const c = new UsernameLoginController();
  const key = new FormKey();
  key.attach(c.userNameForm.userNameField);
  key.attach(c.userNameForm.passwordField);
  return { c, key };
}

/**
 * Built outside the registry, so the test has to run its life cycle: onInit here, and onClose in
 * each test that starts a countdown with it.
 */
function openPhone(): PhoneLoginController {
  const c = new PhoneLoginController();
  c.onInit();
  c.phoneFormKey.attach(c.phoneForm.phoneField);
  c.phoneFormKey.attach(c.phoneForm.codeField);
  return c;
}

/** Types the number and taps the send-code control, as a user would; waits for the SMS. */
async function requestCode(c: LoginController | PhoneLoginController, phone: string): Promise<void> {
  // The order matters: setting the text does not by itself make the control ready,
  // editePhoneNumberComplete does, and the tap needs a ready control. The tap marks the request as
  // running before it returns; otherwise codeSent would find nothing running and resolve too
  // early.
  c.phoneController.value = phone;
  c.editePhoneNumberComplete(phone);
  c.phoneForm.tapSendCode();
  await codeSent(c);
  expect(s.lastSmsCode(phone)).toBe(SMS);
  c.codeController.value = SMS;
}

const errors = (...fields: { error: { value: string } }[]) => fields.map((f) => f.error.value);

describe('order of checks', () => {
  // Each row holds a function and not a ready controller, because the table is evaluated while
  // tests are collected, before beforeAll has started the demo. The rows hide the one difference
  // between the screens, where the form key comes from.
  it.each([
    ['/login', async () => { const { c } = await openLogin(); return { press: () => c.doLogin(c.formKey), c, fields: [c.userNameForm.userNameField, c.userNameForm.passwordField] }; }],
    ['/username-login', async () => { const { c, key } = openUsername(); return { press: () => c.doLogin(key), c, fields: [c.userNameForm.userNameField, c.userNameForm.passwordField] }; }],
  ])('%s asks for the agreement first and validates nothing', async (_route, open) => {
    const { press, c, fields } = await open();
    await press();
    expect(c.agreement.agreementSheet.value).toBe(true);
    // Both fields are empty at this point, so a validation would have left its messages. Two empty
    // strings therefore prove that the press stopped at the agreement.
    expect(errors(...fields)).toEqual(['', '']);
    // "同意并继续" ticks the box; the next press validates the form.
    c.agreement.acceptAgreement();
    expect(c.agreement.agreementSheet.value).toBe(false);
    expect(c.userAgreementChecked.value).toBe(true);
    await press();
    expect(errors(...fields)).toEqual(['用户名不能为空', '密码不能为空']);
    expect(s.stack()).toEqual(['/login']);
  });

  it('/phone-login validates the form before asking for the agreement', async () => {
    const c = openPhone();
    await c.doLoginPhone();
    expect(errors(c.phoneForm.phoneField, c.phoneForm.codeField)).toEqual(['手机号不正确', '验证码必须大于6位数']);
    expect(c.agreement.agreementSheet.value).toBe(false);
    expect(c.phoneAutovalidate.value).toBe(true);

    await requestCode(c, '13800000001');
    // The form is valid now, so this press gets as far as the agreement sheet and stops there.
    // Nothing was sent: the same code is still good for the press after acceptAgreement, which
    // reaches "/home".
    await c.doLoginPhone();
    expect(c.agreement.agreementSheet.value).toBe(true);
    expect(s.stack()).toEqual(['/login']);

    c.agreement.acceptAgreement();
    await c.doLoginPhone();
    expect(s.stack()).toEqual(['/home']);
    c.onClose();
  });

  it('only the agreement box of "/login" is stored', async () => {
    const { c } = await openLogin();
    c.updateUserAgreementChecked(true);
    expect(await Storage.getData('useAgent')).toBe(true);
    c.updateUserAgreementChecked(false);
    expect(await Storage.getData('useAgent')).toBe(false);

    // Removing the key first makes a write by either of the other two controllers visible; the
    // false stored just above could otherwise be taken for theirs.
    await Storage.removeData('useAgent');
    openUsername().c.updateUserAgreementChecked(true);
    openPhone().updateUserAgreementChecked(true);
    expect(await Storage.getData('useAgent')).toBeUndefined();
  });

  it('"/login" starts ticked once the agreement was accepted, and builds the registration address', async () => {
    // Has to be set before the screen is opened, as the box takes its starting value from the
    // session when the controller is built. The other two controllers start unticked even so.
    session.userAgreement.value = true;
    const { c } = await openLogin();
    expect(c.userAgreementChecked.value).toBe(true);
    expect(c.enrollUrl).toBe(s.urls.web + '/#/views/register/index');
    expect(openUsername().c.userAgreementChecked.value).toBe(false);
    expect(openPhone().userAgreementChecked.value).toBe(false);
  });
});

describe('one sign-in at a time', () => {
  // Counts the token rows of one user. The callers compare it before and after, since the database
  // is shared and "admin" signs in once per row of the table below.
  const tokensOf = (username: string) =>
    (s.db.prepare('SELECT COUNT(*) AS n FROM tokens t JOIN users u ON u.id = t.user_id WHERE u.username = ?').get(username) as { n: number }).n;

  it.each([
    ['/login', async () => {
      const { c } = await openLogin();
      c.updateUserAgreementChecked(true);
      c.userNameController.value = 'admin';
      c.passwordController.value = PASSWORD;
      return { press: () => c.doLogin(c.formKey), busy: c.signingIn.running };
    }],
    ['/username-login', async () => {
      const { c, key } = openUsername();
      c.updateUserAgreementChecked(true);
      c.userNameController.value = 'admin';
      c.passwordController.value = PASSWORD;
      return { press: () => c.doLogin(key), busy: c.signingIn.running };
    }],
  ])('%s: a second press while signing in sends nothing', async (_route, open) => {
    const { press, busy } = await open();
    const before = tokensOf('admin');
    // Not awaited, so that the state in the middle of a sign-in can be seen. The running flag must
    // be set before doLogin first yields; the next line and the refusal of the two further presses
    // depend on that.
    const first = press();
    expect(busy.value).toBe(true);
    await Promise.all([first, press(), press()]);
    expect(busy.value).toBe(false);
    expect(tokensOf('admin') - before).toBe(1);
    expect(s.stack()).toEqual(['/home']);
  });

  it('/phone-login: a second press does not spend the code on a refused second sign-in', async () => {
    const c = openPhone();
    c.updateUserAgreementChecked(true);
    await requestCode(c, '13800000001');
    // The code is good for one sign-in. Had the second press been sent, it would have arrived with
    // a spent code and raised an alarm, so the empty alarm list is the actual proof here.
    await Promise.all([c.doLoginPhone(), c.doLoginPhone()]);
    expect(s.alarms()).toEqual([]);
    expect(s.stack()).toEqual(['/home']);
    c.onClose();
  });
});

describe('version gate', () => {
  async function agreedLogin() {
    // Accepting before opening does two things: the box starts ticked, and the installed version
    // is read, which arms the gate.
    session.userAgreement.value = true;
    const r = await openLogin();
    r.c.userNameController.value = 'person';
    r.c.passwordController.value = PASSWORD;
    return r;
  }

  it('refuses to sign in while a newer version is published, opening the update dialog each time', async () => {
    s.setLatestVersion('1.0.1', '1. 新功能');
    const { c, about } = await agreedLogin();
    expect(about.version.value).toBe('1.0.0');
    for (let i = 0; i < 2; i++) {
      // Closing comes first in each round; otherwise the dialog left by round one would satisfy
      // the wait of round two, and a press that opened nothing would go unnoticed.
      about.closeDialog();
      await c.doLogin(c.formKey);
      await vi.waitFor(() => expect(about.dialog.value).toBeDefined());
      expect(about.dialog.value).toEqual({ kind: 'update', latest: '1.0.1', note: '1. 新功能' });
    }
    expect(s.stack()).toEqual(['/login']);
    expect(Global.isLogIn).toBe(false);
  });

  it('opens the update dialog before any field is checked', async () => {
    s.setLatestVersion('1.0.1');
    session.userAgreement.value = true;
    const { c, about } = await openLogin();
    // Agreement accepted, both fields empty: the press gets past the first check and meets the
    // gate. The empty messages at the end show that the validation comes after it.
    await c.doLogin(c.formKey);
    await vi.waitFor(() => expect(about.dialog.value).toBeDefined());
    expect(about.dialog.value?.kind).toBe('update');
    expect(errors(c.userNameForm.userNameField, c.userNameForm.passwordField)).toEqual(['', '']);
  });

  it('signs in when the published version is the installed one', async () => {
    const { c, about } = await agreedLogin();
    await c.doLogin(c.formKey);
    expect(about.dialog.value).toBeUndefined();
    expect(s.stack()).toEqual(['/home']);
  });

  it('lets the sign-in through when the installed version was never read', async () => {
    // Far newer than the installed 1.0.0, so an armed gate would refuse. The screen is opened
    // before any agreement, though, so the version stays empty and there is nothing to compare;
    // ticking the box afterwards lets the sign-in pass.
    s.setLatestVersion('9.0.0');
    const { c, about } = await openLogin();
    expect(about.version.value).toBe('');
    c.updateUserAgreementChecked(true);
    c.userNameController.value = 'person';
    c.passwordController.value = PASSWORD;
    await c.doLogin(c.formKey);
    expect(s.stack()).toEqual(['/home']);
  });

  it('"/username-login" has no gate', async () => {
    s.setLatestVersion('9.0.0');
    const { c, key } = openUsername();
    c.updateUserAgreementChecked(true);
    c.userNameController.value = 'person';
    c.passwordController.value = PASSWORD;
    await c.doLogin(key);
    expect(s.stack()).toEqual(['/home']);
  });
});

describe('field rules', () => {
  // The rows mark the edges of the rules. Blanks alone count as empty for both texts, but blanks
  // around a password are accepted. Eleven digits are not enough for a phone when the prefix is
  // 154. For the code, 5 characters fail while 6 and 7 pass.
  it.each([
    ['user name of blanks', 'userName', '   ', '用户名不能为空'],
    ['user name', 'userName', 'boss', ''],
    ['password of blanks', 'password', '  ', '密码不能为空'],
    ['password with blanks around', 'password', ' x ', ''],
    ['phone of ten digits', 'phone', '1380000000', '手机号不正确'],
    ['phone with prefix 154', 'phone', '15400000000', '手机号不正确'],
    ['phone', 'phone', '13800000001', ''],
    ['code of 5', 'code', '12345', '验证码必须大于6位数'],
    ['code of 6', 'code', '123456', ''],
    ['code of 7', 'code', '1234567', ''],
  ])('%s', async (_what, name, text, message) => {
    const { c } = await openLogin();
    const field = { userName: c.userNameForm.userNameField, password: c.userNameForm.passwordField, phone: c.phoneForm.phoneField, code: c.phoneForm.codeField }[name]!;
    field.text.value = text;
    field.validate();
    expect(field.error.value).toBe(message);
  });

  it('sends the password as typed, blanks included', async () => {
    const { c } = await openLogin();
    c.updateUserAgreementChecked(true);
    c.userNameController.value = 'person';
    // The same password without the blanks would be accepted, so a refusal shows that they were
    // sent. The field must keep them too, which the last line checks.
    c.passwordController.value = ` ${PASSWORD} `;
    await c.doLogin(c.formKey);
    // The platform refused the padded password; its message was shown and the screen stays.
    expect(s.alarms().length).toBe(1);
    expect(s.stack()).toEqual(['/login']);
    expect(c.passwordController.value).toBe(` ${PASSWORD} `);
  });

  it('validates only the fields of the current mode', async () => {
    const { c } = await openLogin();
    c.updateUserAgreementChecked(true);
    c.updateLoginType(false);
    // formKey follows the mode, so it has to be read after updateLoginType. One read earlier would
    // still be the user name form, and the press would validate the wrong fields.
    expect(c.formKey).toBe(c.phoneFormKey);
    await c.doLogin(c.formKey);
    expect(errors(c.phoneForm.phoneField, c.phoneForm.codeField, c.userNameForm.userNameField)).toEqual(['手机号不正确', '验证码必须大于6位数', '']);
    expect(c.phoneAutovalidate.value).toBe(true);
  });
});

describe('remember-me and the store', () => {
  async function signInByName(remember: boolean) {
    const { c } = await openLogin();
    c.updateUserAgreementChecked(true);
    c.updateRememberMe(remember);
    c.userNameController.value = 'boss';
    c.passwordController.value = PASSWORD;
    await c.doLogin(c.formKey);
    expect(s.stack()).toEqual(['/home']);
  }

  it('keeps nothing without remember-me: a restart is signed out', async () => {
    await signInByName(false);
    expect(session.rememberMe.value).toBe(false);
    expect(await Storage.getData('authInfo')).toBeUndefined();
    expect(await Storage.getData('permissionInfo')).toBeUndefined();
    // Restarting and then loading from the store plays a fresh start of the app: whatever was held
    // in memory is gone, and only stored records could bring the sign-in back.
    await restartProcess();
    await Global.loadAuthFromStorage();
    expect(Global.isLogIn).toBe(false);
  });

  it('keeps the sign-in records, never the password, with remember-me', async () => {
    await signInByName(true);
    // Both records are searched as one text, so the password would be found at whatever depth it
    // sat. Two missing records would pass this check as well; the restart below proves that they
    // were really stored.
    const stored = JSON.stringify([await Storage.getData('authInfo'), await Storage.getData('permissionInfo')]);
    expect(stored).not.toContain(PASSWORD);
    await restartProcess();
    await Global.loadAuthFromStorage();
    expect(Global.isLogIn).toBe(true);
    expect(Global.getPermission()?.username).toBe('boss');
  });

  it('always keeps a phone sign-in, on "/login" as on "/phone-login"', async () => {
    const { c } = await openLogin();
    c.updateUserAgreementChecked(true);
    c.updateLoginType(false);
    // updateRememberMe is not called in this test: the record found after the restart is there
    // because of the phone sign-in alone.
    await requestCode(c, '13800000002');
    await c.doLogin(c.formKey);
    expect(s.stack()).toEqual(['/home']);
    c.onClose();
    await restartProcess();
    await Global.loadAuthFromStorage();
    expect(Global.getPermission()?.phone).toBe('13800000002');
  });

  it('stays on the screen with the entries kept when the platform refuses', async () => {
    const { c } = await openLogin();
    c.updateUserAgreementChecked(true);
    c.userNameController.value = 'person';
    c.passwordController.value = 'wrong-password';
    await c.doLogin(c.formKey);
    expect(s.stack()).toEqual(['/login']);
    expect(s.alarms()).toHaveLength(1);
    expect(c.userNameController.value).toBe('person');
  });
});

describe('send-code control', () => {
  const texts = (c: LoginController | PhoneLoginController) => c.getSuffix()?.text;

  // The states asserted in this group are 0 for grey, 1 for ready and 2 for counting. The control
  // reacts to the number passed to editePhoneNumberComplete: below, ten digits turn it grey
  // although phoneController still holds the valid eleven.
  it('follows the phone field: ready for a valid number, grey again when a digit goes', async () => {
    const { c } = await openLogin();
    expect(c.getSuffix()).toEqual({ state: 0, text: '   获取验证码   ', tappable: false, busy: false });
    c.phoneController.value = '13800000001';
    c.editePhoneNumberComplete(c.phoneController.value);
    expect(c.getSuffix()).toEqual({ state: 1, text: '   获取验证码   ', tappable: true, busy: false });
    c.editePhoneNumberComplete('1380000000');
    expect(c.sendState.value).toBe(0);
    // "/phone-login" shows no control at all until the number is valid.
    const p = openPhone();
    expect(p.getSuffix()).toBeUndefined();
    p.editePhoneNumberComplete('13800000001');
    expect(p.getSuffix()?.tappable).toBe(true);
    p.onClose();
  });

  it('counts 30 first and 0 last, and is ready 31 ticks after the tap', async () => {
    // Only the interval functions are faked. The countdown then moves by advanceTimersByTime
    // alone, while promises and the network stay real, so the code request can still be answered.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    clearDebugLog();
    const { c } = await openLogin();
    c.phoneController.value = '13800000001';
    c.editePhoneNumberComplete(c.phoneController.value);
    c.phoneForm.tapSendCode();
    expect(debugLogLines()).toContain('点击了获取验证码');
    const seen = [texts(c)];
    // The tap itself shows 30, so seen[0] is 30 and thirty ticks later seen[30] is 0, still in
    // state 2. The 31st tick ends it: state 1, the index back at 30 and the timer stopped.
    for (let tick = 1; tick <= 30; tick++) {
      vi.advanceTimersByTime(1000);
      seen.push(texts(c));
    }
    expect(seen[0]).toBe('   30秒后重试  ');
    expect(seen[30]).toBe('   0秒后重试  ');
    expect(c.sendState.value).toBe(2);
    vi.advanceTimersByTime(1000);
    expect(c.sendState.value).toBe(1);
    expect(c.sendIndex.value).toBe(30);
    expect(c.sendTimer?.isActive).toBe(false);
    // The code request of the tap went out.
    await codeSent(c);
    expect(s.lastSmsCode('13800000001')).toBe(SMS);
  });

  it('keeps counting when the number changes, and refuses a second timer', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const p = openPhone();
    p.phoneController.value = '13800000001';
    p.editePhoneNumberComplete(p.phoneController.value);
    p.phoneForm.tapSendCode();
    // The control is busy only while the code request runs.
    expect(p.getSuffix()?.busy).toBe(true);
    await codeSent(p);
    expect(p.getSuffix()?.busy).toBe(false);
    // Five ticks take the count from 30 to 25. The invalid number that follows does not turn the
    // control grey, as it would without a countdown; the text goes on showing the seconds.
    vi.advanceTimersByTime(5000);
    p.editePhoneNumberComplete('1380000000');
    expect(texts(p)).toBe('   25秒后重试  ');
    // Another valid number: the control is ready again and a tap sends a code
    // to it, while the running countdown goes on.
    p.phoneController.value = '13800000009';
    p.editePhoneNumberComplete(p.phoneController.value);
    expect(p.getSuffix()?.tappable).toBe(true);
    p.phoneForm.tapSendCode();
    // The message comes from the refused second countdown, not from a refused tap: the code for
    // the new number arrives all the same.
    expect(s.shorts()).toEqual(['请勿重复点击']);
    await codeSent(p);
    expect(s.lastSmsCode('13800000009')).toBe(SMS);
    // One tick must take 25 to 24. A second timer would show here, either as a double step or as a
    // count begun again from 30.
    vi.advanceTimersByTime(1000);
    expect(texts(p)).toBe('   24秒后重试  ');
    // Closing the screen stops the countdown.
    p.onClose();
    vi.advanceTimersByTime(5000);
    expect(p.sendIndex.value).toBe(24);
  });

  it('sends a code for a number edited back to valid while the first request is still running', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { c } = await openLogin();
    c.phoneController.value = '13800000001';
    c.editePhoneNumberComplete(c.phoneController.value);
    c.phoneForm.tapSendCode();
    expect(c.getSuffix()?.busy).toBe(true);
    // One tick, 30 to 29, which is the value expected at the end. Nothing is awaited between the
    // two taps, so the answer to the first request cannot be handled in between, however fast the
    // demo is.
    vi.advanceTimersByTime(1000);
    c.phoneController.value = '1380000000';
    c.editePhoneNumberComplete(c.phoneController.value);
    c.phoneController.value = '13800000008';
    c.editePhoneNumberComplete(c.phoneController.value);
    // The first request has not been answered yet; the control takes the tap all the same.
    expect(c.phoneForm.sendCodeControl.sending.value).toBe(true);
    // sending and busy differ here: sending is still true for the request under way, while busy is
    // false because the control now stands for another number. codeSent waits on sending, and both
    // numbers must have their code once it settles.
    expect(c.getSuffix()).toMatchObject({ tappable: true, busy: false });
    c.phoneForm.tapSendCode();
    expect(s.shorts()).toEqual(['请勿重复点击']);
    await codeSent(c);
    expect([s.lastSmsCode('13800000001'), s.lastSmsCode('13800000008')]).toEqual([SMS, SMS]);
    // One countdown, going on from where it was.
    expect(texts(c)).toBe('   29秒后重试  ');
    c.onClose();
  });
});

describe('phone field validation follows its focus', () => {
  it.each([
    ['/login', async () => (await openLogin()).c],
    ['/phone-login', async () => openPhone()],
  ])('%s: leaving the field shows the message, focusing it ends the live check', async (_r, open) => {
    const c = await open();
    // The live check is off while the field is first being filled, so "138" brings no message.
    // Leaving the field validates it and turns the check on, and the valid number then clears the
    // message without another blur. Focusing again turns it off, so "1" stays without one.
    c.phoneFocusNode.setFocused(true);
    c.phoneController.value = '138';
    c.editePhoneNumberComplete('138');
    expect(c.phoneForm.phoneField.error.value).toBe('');
    c.phoneFocusNode.setFocused(false);
    expect(c.phoneAutovalidate.value).toBe(true);
    expect(c.phoneForm.phoneField.error.value).toBe('手机号不正确');
    c.phoneController.value = '13800000001';
    c.editePhoneNumberComplete('13800000001');
    expect(c.phoneForm.phoneField.error.value).toBe('');
    c.phoneFocusNode.setFocused(true);
    expect(c.phoneAutovalidate.value).toBe(false);
    c.phoneController.value = '1';
    c.editePhoneNumberComplete('1');
    expect(c.phoneForm.phoneField.error.value).toBe('');
  });

  it('drops a message once the field is corrected, even while it has the focus', async () => {
    const c = openPhone();
    await c.doLoginPhone();
    expect(c.phoneForm.phoneField.error.value).toBe('手机号不正确');
    // With the focus set, the live check is off, yet an old message is not left standing for good:
    // ten digits keep it, and the eleventh, which makes the number valid, removes it.
    c.phoneFocusNode.setFocused(true);
    c.phoneController.value = '1380000000';
    c.editePhoneNumberComplete(c.phoneController.value);
    expect(c.phoneForm.phoneField.error.value).toBe('手机号不正确');
    c.phoneController.value = '13800000001';
    c.editePhoneNumberComplete(c.phoneController.value);
    expect(c.phoneForm.phoneField.error.value).toBe('');
    c.onClose();
  });
});

// @vitest-environment happy-dom
// The sign-in screens hand their own form to the controller, and the
// simulated WeChat sheet answers with the user's choice.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { BuildConfig } from '@/app/config/buildConfig';
import { session } from '@/app/session';
import { nav, registry } from '@/app/routing';
import { UsernameLoginController } from '@/app/modules/signIn/usernameLogin/UsernameLoginController';
import UsernameLoginView from '@/app/modules/signIn/usernameLogin/UsernameLoginView.vue';
import { PhoneLoginController } from '@/app/modules/signIn/phoneLogin/PhoneLoginController';
import PhoneLoginView from '@/app/modules/signIn/phoneLogin/PhoneLoginView.vue';
import loginPage from '@/app/modules/signIn/login/page';
import { LoginController } from '@/app/modules/signIn/login/LoginController';
import LoginView from '@/app/modules/signIn/login/LoginView.vue';
import { askSheet } from '@/platform/weixin';

/**
 * An empty page is enough, as the views under test are mounted directly and not through a route.
 */
const page = { render: () => null };

// The session is shared by the tests in this file, so a stored agreement has to be cleared or a
// later test would start with the box already settled. Navigation restarts at "/login", which
// drops the pages opened before.
beforeEach(() => {
  BuildConfig.load({ WEB_SERVER_URL: 'http://web.test' });
  session.userAgreement.value = undefined;
  nav.start([{ name: '/login', page }, { name: '/sub-app-home', page }], '/login');
});
afterEach(() => {
  registry.reset();
  document.body.innerHTML = '';
});

/**
 * The page's own binding registers the controllers under an owner, and that must happen before the
 * mount, because the view gets no props. The lookup at the end returns the controller the mounted
 * view works with, so tests can drive one and read the other.
 */
function openLogin(): LoginController {
  registry.withOwner('/login#view', () => loginPage.binding());
  mount(LoginView, { attachTo: document.body });
  return registry.find(LoginController);
}

/**
 * Field messages in document order, an empty list when there are none; the tests rely on both.
 */
const messages = () => [...document.querySelectorAll('.van-field__error-message')].map((e) => e.textContent);
/**
 * Takes the first button whose trimmed label matches exactly. With no match the click throws, so a
 * missing button fails the test instead of passing unnoticed.
 */
const press = (label: string) =>
  ([...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label) as HTMLButtonElement).click();

/**
 * Setting value from script fires no event, so the input event is sent by hand; without it the
 * controller would never learn of the text.
 */
const type = async (field: string, text: string) => {
  const input = document.querySelector(`[data-field="${field}"] input`) as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
};
const tab = async (name: 'username' | 'phone') => {
  (document.querySelector(`[data-tab="${name}"]`) as HTMLElement).click();
  await flushPromises();
};

describe('LoginView', () => {
  it('shows a mode\'s fields without their old messages when it comes back, keeping the text', async () => {
    const c = openLogin();
    // Ticked beforehand, since an unticked box would bring up the agreement sheet instead of the
    // field checks.
    c.userAgreementChecked.value = true;
    await tab('phone');
    await type('phone', '138');
    press('登录');
    await flushPromises();
    // '138' is too short for a phone number and the code is still empty, hence two messages.
    expect(messages()).toEqual(['手机号不正确', '验证码必须大于6位数']);
    await tab('username');
    expect(messages()).toEqual([]);
    await tab('phone');
    // Checked again on the way back: the messages must not return with the fields, though the
    // typed 138 must.
    expect(messages()).toEqual([]);
    expect((document.querySelector('[data-field="phone"] input') as HTMLInputElement).value).toBe('138');
    // Only this mode's fields are checked by the next press.
    press('登录');
    await flushPromises();
    expect(messages()).toEqual(['手机号不正确', '验证码必须大于6位数']);
    c.onClose();
  });
});

describe('UsernameLoginView', () => {
  // The order matters: the first press only opens the sheet and leaves the empty fields unmarked.
  // Agreeing ticks the box, and the second press then reaches the field checks.
  it('asks for the agreement first, then shows the field messages of its own form', async () => {
    registry.lazyPut(UsernameLoginController, () => new UsernameLoginController());
    mount(UsernameLoginView, { attachTo: document.body });
    const c = registry.find(UsernameLoginController);
    press('登录');
    await flushPromises();
    expect(c.agreement.agreementSheet.value).toBe(true);
    expect(messages()).toEqual([]);
    press('同意并继续');
    await flushPromises();
    expect(c.userAgreementChecked.value).toBe(true);
    expect(document.querySelectorAll('.van-checkbox__icon--checked').length).toBe(1);
    press('登录');
    await flushPromises();
    expect(messages()).toEqual(['用户名不能为空', '密码不能为空']);
  });
});

describe('PhoneLoginView', () => {
  // The reverse order of the username screen: with a valid number but no code, the press yields
  // the code's message and the sheet stays closed.
  it('shows no send-code control until the number is valid, and validates before the agreement', async () => {
    registry.lazyPut(PhoneLoginController, () => new PhoneLoginController());
    mount(PhoneLoginView, { attachTo: document.body });
    const c = registry.find(PhoneLoginController);
    expect(document.querySelector('.send-code')).toBeNull();
    await type('phone', '13800000001');
    // textContent is compared untrimmed, so the three spaces on either side of the label are part
    // of what is checked.
    expect(document.querySelector('.send-code')?.textContent).toBe('   获取验证码   ');
    press('登录');
    await flushPromises();
    expect(messages()).toEqual(['验证码必须大于6位数']);
    expect(c.agreement.agreementSheet.value).toBe(false);
    c.onClose();
  });
});

describe('reading the terms', () => {
  it.each([
    ['“用户协议”', '/#/views/memberCenter/userAgree'],
    ['“隐私政策”', '/#/views/memberCenter/privacy'],
  ])('tapping %s opens it and leaves the box unticked and unstored', async (text, path) => {
    const c = openLogin();
    const link = [...document.querySelectorAll('.login-page__agreement a')].find((a) => a.textContent === text) as HTMLElement;
    link.click();
    await flushPromises();
    expect(nav.current?.args).toEqual({ location: 'http://web.test' + path });
    // Reading is not agreeing. The controller, the session and the drawn checkbox are checked
    // separately, since a tap that also reached the box could change any of them.
    expect(c.userAgreementChecked.value).toBe(false);
    expect(session.userAgreement.value).toBeUndefined();
    expect(document.querySelectorAll('.login-page__agreement .van-checkbox__icon--checked')).toHaveLength(0);
  });
});

describe('the phone field', () => {
  // Cutting the paste to 11 digits would leave 13800000001, a valid number but not the one pasted.
  // Keeping all 12 lets the rule refuse it.
  it('keeps a pasted 12-digit number whole, so its rule refuses it', async () => {
    const c = openLogin();
    await tab('phone');
    await type('phone', '138000000012');
    const input = document.querySelector('[data-field="phone"] input') as HTMLInputElement;
    expect(c.phoneController.value).toBe('138000000012');
    expect(input.value).toBe('138000000012');
    expect(c.sendState.value).toBe(0);
    c.userAgreementChecked.value = true;
    press('登录');
    await flushPromises();
    // Only the first message is compared, because the code field is empty too and can add its own
    // after it.
    expect(messages()[0]).toBe('手机号不正确');
    c.onClose();
  });
});

describe('the keyboard', () => {
  it('the go key in the password field signs in', async () => {
    const c = openLogin();
    const input = document.querySelector('[data-field="password"] input') as HTMLInputElement;
    // The event bubbles, so it also reaches a listener on an element around the input.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    await flushPromises();
    // Not agreed yet: the sign-in asks for the agreement first.
    expect(c.agreement.agreementSheet.value).toBe(true);
  });
});

describe('simulated WeChat sheet', () => {
  // The answer is the index of the tapped action, 0 for the only one here; cancelling and tapping
  // the overlay both give -1.
  it.each([
    ['the action', 0],
    ['cancel', -1],
    ['a tap beside the sheet', -1],
  ])('answers %s', async (what, expected) => {
    // The promise is kept and awaited only after the click. Awaiting it here would hang, as it is
    // the click that settles it.
    const answer = askSheet({ title: '微信授权（模拟）', description: 'd', actions: [{ name: '允许' }], cancelText: '拒绝' });
    await flushPromises();
    // The expected 0 picks the action; the two -1 cases are told apart by their name.
    const target = expected === 0 ? '.van-action-sheet__item' : what === 'cancel' ? '.van-action-sheet__cancel' : '.van-overlay';
    (document.querySelector(target) as HTMLElement).click();
    expect(await answer).toBe(expected);
  });
});

// Signing in on a phone-sized Chromium against the demo platform.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPhone, settled, snap, stackInfo, type Phone } from './browser';

/**
 * Shared by each account that signs in with a password here, `person` and `boss`.
 */
const PASSWORD = 'Orvane@2026';
let phone: Phone | undefined;

afterEach(async () => {
  await phone?.context.close();
  phone = undefined;
});
afterAll(closeBrowser);

/** A phone whose user has passed the first-start page with the given agreement state. */
async function openLogin(agreed: boolean): Promise<Page> {
  // Stored in `phone` before anything can fail, so `afterEach` closes the context even if the
  // sign-in screen does not appear.
  phone = await openPhone();
  await phone.context.addInitScript((v) => {
    // Init scripts run again on each reload. The null check keeps a later run from overwriting
    // what the client has stored since; local storage holds text, hence "true" or "false".
    if (localStorage.getItem('CapacitorStorage.useAgent') === null) localStorage.setItem('CapacitorStorage.useAgent', v);
  }, String(agreed));
  await phone.page.goto(stackInfo().clientUrl);
  await phone.page.locator('[data-route="/login"] .login-card').waitFor({ timeout: 20000 });
  return phone.page;
}

const login = (page: Page) => page.locator('[data-route="/login"]');
/**
 * Matches nothing while a field has no message, so tests can use a count of 0 as "no error".
 */
const fieldError = (page: Page, name: string) =>
  login(page).locator(`[data-field="${name}"] .van-field__error-message`);

/**
 * Needs a phone opened with the agreement accepted; otherwise the button brings up the agreement
 * sheet and home is not reached.
 */
async function signInByName(page: Page, user: string, remember: boolean): Promise<void> {
  const l = login(page);
  await l.getByPlaceholder('用户名').fill(user);
  await l.getByPlaceholder('输入密码').fill(PASSWORD);
  // A click toggles the box, so this relies on a fresh screen where it is not ticked.
  if (remember) await l.getByText('记住账号密码').click();
  await l.getByRole('button', { name: '登录' }).click();
  // Returning once home is there lets callers reload straight away, with the sign-in already
  // completed.
  await page.locator('[data-route="/home"]').waitFor({ timeout: 15000 });
}

async function reloadedRoute(page: Page): Promise<string> {
  await page.reload();
  // Pages are stacked, so the last visible route is the one on top.
  const top = page.locator('[data-route]:visible').last();
  await top.waitFor({ timeout: 20000 });
  // Waits until the top route is one of the two possible outcomes. The locator is looked up at
  // each try, so it follows a change of page during start-up.
  await expect.poll(async () => top.getAttribute('data-route'), { timeout: 10000 }).toMatch(/^\/(home|login)$/);
  return (await top.getAttribute('data-route'))!;
}

describe('the sign-in screen', () => {
  it('asks for the agreement before anything else, then validates the fields', async () => {
    const page = await openLogin(false);
    await settled(page);
    await snap(page, 'signin-username-mode');
    await login(page).getByRole('button', { name: '登录' }).click();
    const sheet = page.locator('.agreement-sheet');
    await expect.poll(() => sheet.getByText('请阅读并同意用户协议和隐私条款').isVisible()).toBe(true);
    // Read once the sheet is visible: the press has been handled by then, and the empty fields
    // have not been judged.
    expect(await login(page).locator('.van-field__error-message').count()).toBe(0);
    await settled(page);
    await snap(page, 'signin-agreement-sheet');

    await sheet.getByRole('button', { name: '同意并继续' }).click();
    await expect.poll(() => sheet.isVisible()).toBe(false);
    await expect
      .poll(() => login(page).locator('.login-page__agreement .van-checkbox__icon--checked').count())
      .toBe(1);
    // The same press on the same empty form, now with the agreement ticked, gets as far as the
    // fields.
    await login(page).getByRole('button', { name: '登录' }).click();
    await expect.poll(() => fieldError(page, 'userName').textContent()).toBe('用户名不能为空');
    // Read without polling, because one press validates both fields and the first message is
    // already there.
    expect(await fieldError(page, 'password').textContent()).toBe('密码不能为空');
    await snap(page, 'signin-field-messages');
  });

  it('the go key in the password field signs in', async () => {
    const page = await openLogin(true);
    const l = login(page);
    await l.getByPlaceholder('用户名').fill('person');
    await l.getByPlaceholder('输入密码').fill(PASSWORD);
    await l.getByPlaceholder('输入密码').press('Enter');
    await page.locator('[data-route="/home"]').waitFor({ timeout: 15000 });
  });

  it('shows the button busy while signing in and sends one sign-in however often it is pressed', async () => {
    const page = await openLogin(true);
    // The promise's executor runs at once, so `release` is set before its first use; the `!` tells
    // the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let signIns = 0;
    await page.route('**/ucenter/sso/login', async (route) => {
      // Counted before the wait, so a request held at the gate is included.
      signIns += 1;
      await gate;
      await route.continue();
    });
    const l = login(page);
    await l.getByPlaceholder('用户名').fill('person');
    await l.getByPlaceholder('输入密码').fill(PASSWORD);
    const button = l.getByRole('button', { name: '登录' });
    await button.click();
    await expect.poll(() => button.getAttribute('aria-busy')).toBe('true');
    // `force` skips the wait for a clickable button, which could otherwise hold this press back
    // while the button is busy.
    await button.click({ force: true });
    // The go key is a second way to submit and must be held back as well.
    await l.getByPlaceholder('输入密码').press('Enter');
    await settled(page);
    await snap(page, 'signin-busy');
    expect(signIns).toBe(1);
    // Opens the gate for each request held there, and the sign-in can finish.
    release();
    await page.locator('[data-route="/home"]').waitFor({ timeout: 15000 });
    // A second sign-in sent at those presses would have reached the route long before
    // the first one, held until now, brought the home page.
    expect(signIns).toBe(1);
  });

  it('shows the password only while the eye is open', async () => {
    const page = await openLogin(true);
    const pw = login(page).getByPlaceholder('输入密码');
    await pw.fill('secret');
    expect(await pw.getAttribute('type')).toBe('password');
    await login(page).locator('.eye-icon').click();
    expect(await pw.getAttribute('type')).toBe('text');
    expect(await login(page).locator('.eye-icon').getAttribute('data-open')).toBe('true');
  });

  it('signs in by user name; without remember-me a reload signs out again', async () => {
    const page = await openLogin(true);
    await signInByName(page, 'person', false);
    // Home was reached before the reload, so landing on the sign-in screen shows the session was
    // not kept.
    expect(await reloadedRoute(page)).toBe('/login');
  });

  it('with remember-me the user stays signed in after a reload', async () => {
    const page = await openLogin(true);
    await signInByName(page, 'boss', true);
    expect(await reloadedRoute(page)).toBe('/home');
  });

  it('signs in by phone with the SMS code, and the phone sign-in is kept', async () => {
    const page = await openLogin(true);
    const l = login(page);
    await l.locator('[data-tab="phone"]').click();
    // The selected tab is recognisable by the image in its inline style, so both tabs are checked.
    expect(await l.locator('[data-tab="phone"]').getAttribute('style')).toContain('shoujidenglu_4.png');
    expect(await l.locator('[data-tab="username"]').getAttribute('style')).toContain('yonghumingdenglu_2.png');
    const send = l.locator('.send-code');
    expect(await send.isDisabled()).toBe(true);
    // Typed key by key, as a user would, so the field handles each digit; the code button becomes
    // enabled once the number is complete.
    await l.getByPlaceholder('手机号').pressSequentially('13800000004');
    await expect.poll(() => send.isEnabled()).toBe(true);
    await settled(page);
    await snap(page, 'signin-phone-mode');
    await send.click();
    // The countdown starts at 30, and a second may pass before the text is read, hence 30 or 29.
    // The pattern is anchored, so the three spaces before and two after count too.
    await expect.poll(() => send.textContent()).toMatch(/^ {3}(30|29)秒后重试 {2}$/);
    await l.getByPlaceholder('输入验证码').fill(stackInfo().smsCode);
    await snap(page, 'signin-phone-countdown');
    await l.getByRole('button', { name: '登录' }).click();
    await page.locator('[data-route="/home"]').waitFor({ timeout: 15000 });
    // Nobody ticked remember-me here, and still the reload ends on home, unlike a sign-in by user
    // name.
    expect(await reloadedRoute(page)).toBe('/home');
  });

  it('checks the phone number when the field is left', async () => {
    const page = await openLogin(true);
    const l = login(page);
    await l.locator('[data-tab="phone"]').click();
    await l.getByPlaceholder('手机号').pressSequentially('138');
    // Three digits are not a valid number, but no message may appear while the field still has the
    // focus.
    expect(await fieldError(page, 'phone').count()).toBe(0);
    // Clicking the other field takes the focus away, which triggers the check.
    await l.getByPlaceholder('输入验证码').click();
    await expect.poll(() => fieldError(page, 'phone').textContent()).toBe('手机号不正确');
    // What was typed survives a switch of modes.
    await l.locator('[data-tab="username"]').click();
    await l.getByPlaceholder('用户名').fill('person');
    await l.locator('[data-tab="phone"]').click();
    expect(await l.getByPlaceholder('手机号').inputValue()).toBe('138');
    await l.locator('[data-tab="username"]').click();
    // Checked in both directions: the phone number survived the user name mode, and the name
    // survived the phone mode.
    expect(await l.getByPlaceholder('用户名').inputValue()).toBe('person');
  });

  it('opens the registration page in the sub-app page', async () => {
    const page = await openLogin(true);
    await login(page).getByText('立即注册 >').click();
    const sub = page.locator('[data-route="/sub-app-home"]');
    await sub.waitFor({ timeout: 15000 });
    // The page is embedded in a frame; `toContain` leaves room for whatever the client appends to
    // the address.
    await expect
      .poll(() => sub.locator('iframe').getAttribute('src'))
      .toContain(`${stackInfo().urls.web}/#/views/register/index`);
  });

  it('opens the password recovery from "忘记密码 >"', async () => {
    const page = await openLogin(true);
    await login(page).getByText('忘记密码 >').click();
    await page.locator('[data-route="/find-password"]').waitFor({ timeout: 15000 });
  });
});

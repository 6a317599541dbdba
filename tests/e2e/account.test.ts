// Account management on a phone-sized Chromium against the demo platform: the
// settings page, the password change and the reset by SMS, the move to a new phone
// number, the owner information with the region picker, the avatar from the photo
// library and from the fake camera, the cache clearing and the cancellation. Every
// journey that changes an account works on one registered for it, and checks the
// platform's state with a second sign-in. Each page is photographed at 390 px.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, DEMO_PASSWORD, openPhone, settled, snap, stackInfo, type Phone } from './browser';
import { blankPicture, cameraFile, openCameraPhone, type CameraPhone, type Picture } from './camera';
import { COLORS } from '../../src/app/theme/theme';

/**
 * Kept at module level so that the cleanup after a test can close whatever that test opened, even
 * when an assertion stopped it halfway. Tests that also read a registered user's phone property
 * rename it to `number` or `old`, because a local called `phone` would hide this variable.
 */
let phone: Phone | undefined;
let cameraPhone: CameraPhone | undefined;

// Either variable may be empty here, since a test opens one kind of phone or the other; optional
// chaining skips the missing one. Clearing both afterwards keeps the next cleanup from closing a
// context that is already closed.
afterEach(async () => {
  await phone?.context.close();
  await cameraPhone?.close();
  phone = undefined;
  cameraPhone = undefined;
});
// The browser is shared by the tests of this file and closed once at the end; between tests just
// the phone's context goes, which takes that sign-in and its storage with it.
afterAll(closeBrowser);

/**
 * Takes the last match in document order, so when a route is present more than once the later page
 * is used. The locator is lazy: it is resolved again at each use, which lets a constant like
 * `owner` or `avatar` stay valid after other pages were pushed over it and closed.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();
/**
 * Reads the route names in document order, covered pages included, so comparing the whole array
 * also catches a page that was left behind or pushed twice. It takes one snapshot without waiting;
 * after a navigation callers wrap it in `expect.poll`.
 */
const stackNames = (page: Page) => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
/**
 * A snapshot of the toasts visible now, with no waiting, so callers poll it. The result is an
 * array, hence `toContain` asks for a toast whose whole text equals the given one, not for a part
 * of it.
 */
const toasts = (page: Page) => page.locator('.van-toast:visible').allTextContents();
/**
 * The scope matters: covered pages stay in the document and may have fields of the same name, so
 * callers pass the page or form they are working on.
 */
const fieldError = (scope: Locator, name: string) => scope.locator(`[data-field="${name}"] .van-field__error-message`);
/**
 * Strips one trailing slash so that joining a path cannot produce a double one. It is a function,
 * not a constant, so the stack's addresses are read when a test runs and not while the module
 * loads.
 */
const ucenter = () => `${String(stackInfo().urls.ucenter).replace(/\/$/, '')}/ucenter`;

/**
 * The HTTP status is not looked at: a refusal is read from `success` and `msg`, and an answer that
 * is not JSON rejects and fails the test. A body of `{}` is sent as an empty JSON object with its
 * content type, while leaving the body out sends neither.
 */
async function api(method: string, path: string, opts: { token?: Record<string, string>; body?: unknown } = {}) {
  const headers: Record<string, string> = { ...(opts.token ?? {}) };
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(ucenter() + path, { method, headers, body: opts.body === undefined ? undefined : JSON.stringify(opts.body) });
  return (await res.json()) as { success: boolean; msg: string; data: any };
}

/** The platform's answer to a sign-in by name: the token header, or its refusal. */
async function signInOverHttp(username: string, password: string): Promise<{ token?: Record<string, string>; msg: string }> {
  // The answer names its own token header, so the result is an object such as `{ [tokenName]:
  // tokenValue }` that `api` can spread straight into its headers. On a refusal there is no
  // `token` key, which is what the cancellation test relies on when it checks that the token is
  // defined.
  const r = await api('POST', '/sso/login', { body: { username, password, source: 22 } });
  return r.success ? { token: { [r.data.tokenName]: r.data.tokenValue }, msg: r.msg } : { msg: r.msg };
}

/**
 * Counts the numbers handed out by both `registerUser` and `freshNumber`, so two calls in quick
 * succession still end in different digits.
 */
let registered = 0;

/** A new account through the platform's registration: registered only, with its own number. */
async function registerUser(): Promise<{ username: string; phone: string }> {
  // Eight digits: seven from the clock and one from the counter. With a clock remainder of
  // 12345678 and a first call, `slice` keeps 1234567 and the counter adds 1, giving 12345671 and
  // the phone number 13712345671. Padding keeps the length at eight when the remainder is small:
  // 1234 becomes 00001234, then 0000123 plus the counter. Up to ten calls in a row differ in the
  // last digit alone; after 100000 seconds the clock part repeats.
  const n = `${Date.now() % 100000000}`.padStart(8, '0').slice(0, 7) + String(++registered % 10);
  const phoneNumber = `137${n}`;
  const username = `acct_${n}`;
  // The code has to be requested for this number before the registration below presents it.
  // Checking the answer here makes a failed request show up as such and not as a puzzling refusal
  // to register.
  expect((await api('POST', `/sso/verify/code?phone=${phoneNumber}`)).success).toBe(true);
  const reg = await api('POST', '/sso/register', {
    body: { username, password: DEMO_PASSWORD, phone: phoneNumber, code: stackInfo().smsCode, name: '账号测试' },
  });
  expect(reg.success).toBe(true);
  return { username, phone: phoneNumber };
}

/** A number no account holds. */
function freshNumber(): string {
  // Built like the numbers of `registerUser` but starting with 136 where those start with 137, so
  // it cannot equal one registered by this file. The code for it has to be requested separately
  // before it can be bound.
  return `136${`${Date.now() % 100000000}`.padStart(8, '0').slice(0, 7)}${++registered % 10}`;
}

async function openLogin(page: Page, dev = false): Promise<Locator> {
  // Runs before the page's own scripts on each load, so it has to be added before `goto`. With the
  // flag stored, the app starts at the sign-in page; without it, the agreement page comes first,
  // as the agreement test shows. The null check leaves a value that the app has stored itself
  // untouched when a test reloads the page.
  await page.context().addInitScript(() => {
    if (localStorage.getItem('CapacitorStorage.useAgent') === null) localStorage.setItem('CapacitorStorage.useAgent', 'true');
  });
  // `devClientUrl` is asserted to exist, so a caller that asks for the dev client needs a stack
  // that serves one.
  await page.goto(dev ? stackInfo().devClientUrl! : stackInfo().clientUrl);
  const login = route(page, '/login');
  await login.locator('.login-card').waitFor({ timeout: 20000 });
  return login;
}

/**
 * Returns right after the tap and does not wait for the outcome, because callers expect different
 * ones: the home page or a refusal toast. It can be repeated on the same screen, since `fill`
 * replaces what an earlier attempt left in the fields.
 */
async function signInOnScreen(page: Page, user: string, password = DEMO_PASSWORD): Promise<void> {
  const login = route(page, '/login');
  await login.locator('.login-card').waitFor({ timeout: 20000 });
  await login.getByPlaceholder('用户名').fill(user);
  await login.getByPlaceholder('输入密码').fill(password);
  await login.getByRole('button', { name: '登录' }).click();
}

/**
 * Stores the phone in the module variable before anything can fail, so the cleanup finds it. When
 * it returns, the home page is showing, which is the state that `openMyTab`, `openSettings` and
 * `settingsRow` start from. An undefined password falls back to the demo password through the
 * default parameter of `signInOnScreen`.
 */
async function signedIn(user: string, opts: { dev?: boolean; password?: string } = {}): Promise<Page> {
  phone = await openPhone();
  await openLogin(phone.page, opts.dev);
  await signInOnScreen(phone.page, user, opts.password);
  await route(phone.page, '/home').locator('[data-testid="home-page"]').waitFor({ timeout: 20000 });
  return phone.page;
}

/**
 * Needs `/home` uncovered, because the click waits until the tab can receive it. That wait also
 * lets the phone number test call this straight after tapping the sign-in button.
 */
async function openMyTab(page: Page): Promise<Locator> {
  await route(page, '/home').locator('[data-tab="2"]').click();
  const tab = route(page, '/home').locator('[data-testid="my-page"]');
  await tab.waitFor({ state: 'visible' });
  return tab;
}

/** Personal centre → settings button → the settings page. */
async function openSettings(page: Page): Promise<Locator> {
  const tab = await openMyTab(page);
  await tab.locator('.setting-button').click();
  const settings = route(page, '/settings');
  await settings.waitFor({ state: 'visible' });
  return settings;
}

/**
 * Leaves the stack at `/home`, `/settings` and the opened page. The row's label and the route it
 * leads to are passed separately, since the routes keep their own spelling, such as
 * `/chage-phone-number`.
 */
async function settingsRow(page: Page, row: string, opens: string): Promise<Locator> {
  const settings = await openSettings(page);
  await settings.locator(`[data-row="${row}"]`).click();
  const target = route(page, opens);
  await target.waitFor({ state: 'visible', timeout: 10000 });
  return target;
}

/**
 * Waits for the page to settle first; a picture taken during a transition would show a half-moved
 * page. The prefix keeps this file's pictures apart from those of other tests.
 */
async function photograph(page: Page, name: string): Promise<void> {
  await settled(page);
  await snap(page, `account-${name}`);
}

/**
 * Drives the app's own navigation from outside, for routes that have no button. `void` drops the
 * result, because `evaluate` would otherwise wait for a promise returned by `to` before going on.
 */
const nav = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([n, a]) => void (window as unknown as { __orvaneNav: { to(n: string, a?: unknown): unknown } }).__orvaneNav.to(n, a), [name, args] as const);

describe('the settings page', () => {
  it('lists its two cards and opens each row’s page', async () => {
    const page = await signedIn('boss');
    const settings = await openSettings(page);
    expect(await settings.locator('.van-nav-bar__title').textContent()).toBe('设置');
    // Yields one array of row names per card, so the comparison below checks the grouping and the
    // order at once: a row moved to the other card fails just as a missing one does.
    const cards = await settings.locator('.tamber-card').evaluateAll((cs) => cs.map((c) => [...c.querySelectorAll('[data-row]')].map((r) => r.getAttribute('data-row'))));
    expect(cards).toEqual([['修改密码', '找回密码', '注销账号', '修改手机号'], ['清理缓存', '关于我们']]);
    await photograph(page, 'settings');
    for (const [row, opens, title] of [
      ['修改密码', '/change-password', '修改密码'],
      ['找回密码', '/find-password', '找回密码'],
      ['注销账号', '/cancel-account', '注销账号'],
      ['修改手机号', '/chage-phone-number', '修改手机号'],
      ['关于我们', '/about-us', '关于我们'],
    ] as const) {
      await settings.locator(`[data-row="${row}"]`).click();
      const target = route(page, opens);
      // The text is polled because the title can change or arrive after the page is in the
      // document.
      await expect.poll(() => target.locator('.van-nav-bar__title').first().textContent()).toBe(title);
      await target.locator('.van-nav-bar__left').first().click();
      // Waits until the opened page is gone before the loop taps the next row; a tap made earlier
      // could land on the page that is still leaving. The exact array also shows that going back
      // did not drop `/settings`.
      await expect.poll(() => stackNames(page)).toEqual(['/home', '/settings']);
    }
  });

  it('"清理缓存" empties the picture folders, then says "清理缓存成功"', async () => {
    const page = await signedIn('boss');
    const settings = await openSettings(page);
    // Pictures the cameras left: folders of the private file system, as the file store makes them.
    await page.evaluate(async () => {
      // The folder is created when absent, because a freshly opened phone has had no camera or
      // picker to make it.
      const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp', { create: true });
      for (const name of ['image0123456789abcdef', 'picked0123456789abcdef']) {
        const dir = await tmp.getDirectoryHandle(name, { create: true });
        const out = await (await dir.getFileHandle('a.jpg', { create: true })).createWritable();
        await out.write(new Blob(['x']));
        // A file written through this API takes its content when the stream is closed, so without
        // this the folders would hold empty files.
        await out.close();
      }
    });
    // Sorted because the order in which a directory is listed is not promised. The cast gives the
    // handle the `keys` iterator that the type used here is not relied on to declare.
    const folders = () =>
      page.evaluate(async () => {
        const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp', { create: true });
        const names: string[] = [];
        for await (const name of (tmp as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
        return names.sort();
      });
    // Proves the folders exist before the tap, so the empty list afterwards shows that they were
    // removed and not that they were missing from the start.
    expect(await folders()).toEqual(['image0123456789abcdef', 'picked0123456789abcdef']);
    await settings.locator('[data-row="清理缓存"]').click();
    await expect.poll(() => toasts(page)).toContain('清理缓存成功');
    // Read once, without polling: by the time the toast is visible the folders have to be gone
    // already.
    expect(await folders()).toEqual([]);
  });
});

describe('the version dialogs', () => {
  // Changes the stack itself, not the phone, so the value outlives the test that set it. Whoever
  // raises the version has to put it back.
  async function setLatest(version: string): Promise<void> {
    const res = await fetch(`${stackInfo().urls.control}/latest-version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ version, note: '1. 修复已知问题' }),
    });
    expect(res.status).toBe(200);
  }

  /** The button's margins to the dialog's edges, left and right, and the text's inset (40 units), in px, once the dialog has zoomed in. */
  const margins = async (page: Page, name: string) => {
    await settled(page);
    // The margins are compared with the text's measured padding and not with a fixed pixel count,
    // so the check holds at whatever scale the 40 units are drawn. Rounding removes fractions of a
    // pixel that the scaling leaves.
    return page.locator('.version-dialog').getByRole('button', { name }).evaluate((b) => {
      const dialog = b.closest('.version-dialog')!;
      const box = dialog.getBoundingClientRect();
      const r = b.getBoundingClientRect();
      const inset = parseFloat(getComputedStyle(dialog.querySelector('.version-dialog__text')!).paddingLeft);
      return [Math.round(r.left - box.left), Math.round(box.right - r.right), Math.round(inset)];
    });
  };

  it('"确认" and "马上更新" span the dialog, 40 units from either edge', async () => {
    const page = await signedIn('boss');
    // The `finally` below resets the announced version even when an assertion fails; otherwise
    // later tests would run against a stack that still offers 9.9.9.
    try {
      const about = await settingsRow(page, '关于我们', '/about-us');
      await about.getByText('版本更新').click();
      await page.locator('.version-dialog [data-kind="upToDate"]').waitFor();
      const [left, right, inset] = await margins(page, '确认');
      expect([left, right]).toEqual([inset, inset]);
      await photograph(page, 'version-up-to-date');
      await page.locator('.version-dialog').getByRole('button', { name: '确认' }).click();
      // The first dialog has to leave the document before the second is asked for. Otherwise
      // `margins` could find two dialogs, or measure the one that is closing.
      await page.locator('.version-dialog [data-kind]').waitFor({ state: 'detached' });
      await about.locator('.van-nav-bar__left').click();

      // Raised while the app is running, so the second half shows that the same signed-in session
      // notices a new version when the row is tapped again.
      await setLatest('9.9.9');
      await route(page, '/settings').locator('[data-row="关于我们"]').click();
      await route(page, '/about-us').getByText('版本更新').click();
      await page.locator('.version-dialog [data-kind="update"]').waitFor();
      const [l, r, i] = await margins(page, '马上更新');
      expect([l, r]).toEqual([i, i]);
      await photograph(page, 'version-update');
    } finally {
      await setLatest('1.0.0');
    }
  });
});

describe('the agreement page', () => {
  it('the privacy page ends above "拒绝" and "同意", so its last line can be read', async () => {
    // Opens the phone directly and skips `openLogin`, because that helper stores the flag which
    // makes the app pass over the agreement page.
    phone = await openPhone();
    const page = phone.page;
    await page.goto(stackInfo().clientUrl);
    const agreement = route(page, '/user-agreement');
    await agreement.locator('iframe').waitFor({ timeout: 20000 });
    const web = (await agreement.locator('iframe').boundingBox())!;
    const actions = (await agreement.locator('.user-agreement__actions').boundingBox())!;
    // Compares the frame's bottom edge with the top of the button area. With a frame from 46 to
    // 700 and buttons at 700 the check holds; one pixel of overlap hides text and fails.
    expect(web.y + web.height).toBeLessThanOrEqual(actions.y);
    for (const name of ['拒绝', '同意']) {
      expect((await agreement.getByRole('button', { name }).boundingBox())!.height).toBeGreaterThanOrEqual(44);
    }
    // The loading cover has to go before the picture is taken, and the wait also gives the framed
    // page time to arrive before it is looked up by its address.
    await agreement.locator('.sub-app-body__loading').waitFor({ state: 'detached', timeout: 15000 });
    await photograph(page, 'user-agreement');
    // Scrolled to its end, the last line shows above the buttons.
    const privacy = page.frames().find((f) => f.url().includes('/views/memberCenter/privacy'))!;
    // Scrolls inside the frame's own document; scrolling the outer page would not move the privacy
    // text.
    await privacy.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await photograph(page, 'user-agreement-end');
  });
});

describe('password', () => {
  it('changes the password after the field rules; the old one is refused, the new one signs in', async () => {
    // The password of this account is changed for good, so one of the shared demo accounts would
    // break the tests that sign in with it.
    const { username } = await registerUser();
    const page = await signedIn(username);
    const form = await settingsRow(page, '修改密码', '/change-password');
    const labels = await form.locator('.input-text-filed__label').allTextContents();
    expect(labels).toEqual(['原  密 码', '新  密 码', '确认密码']);
    // Too short, and a repeat that differs by a trailing blank.
    await form.getByPlaceholder('请输入原始密码').fill(DEMO_PASSWORD);
    // "abc12" has five characters, one below the minimum of six, and the repeat has a sixth that
    // is a blank. One tap therefore shows both messages, and the second proves that the repeat is
    // compared without trimming.
    await form.getByPlaceholder('请输入6-12位新密码').fill('abc12');
    await form.getByPlaceholder('请确认新密码').fill('abc12 ');
    await form.getByRole('button', { name: '确认' }).click();
    expect(await fieldError(form, 'password').textContent()).toBe('密码不符合规则');
    expect(await fieldError(form, 'retryPassword').textContent()).toBe('两次输入密码不一致');
    // The eye shows the text in clear.
    const input = form.getByPlaceholder('请输入6-12位新密码');
    expect(await input.getAttribute('type')).toBe('password');
    await form.locator('[data-field="password"] .eye-icon').click();
    expect(await input.getAttribute('type')).toBe('text');
    await photograph(page, 'change-password-rules');

    // Eight characters, inside the range of 6 to 12, and the same text in both fields, so both
    // rules now pass. The original password typed earlier is still in its field.
    await input.fill('New#2026');
    await form.getByPlaceholder('请确认新密码').fill('New#2026');
    await form.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toasts(page)).toContain('修改密码成功,请重新登录');
    // The whole stack is replaced by the sign-in page, so the settings pages of the ended session
    // cannot be reached by going back.
    await expect.poll(() => stackNames(page)).toEqual(['/login']);

    // Asked first over HTTP, which shows that the platform itself dropped the old password; the
    // attempt on screen then shows how the app reports the refusal.
    expect((await signInOverHttp(username, DEMO_PASSWORD)).msg).toBe('用户名或密码错误');
    await signInOnScreen(page, username, DEMO_PASSWORD);
    await expect.poll(() => toasts(page)).toContain('用户名或密码错误');
    await signInOnScreen(page, username, 'New#2026');
    await route(page, '/home').locator('[data-testid="home-page"]').waitFor({ timeout: 20000 });
  });

  it('a user without a number is led from the SMS way to the binding of one', async () => {
    // This demo account has no phone number, which is what sends the SMS way to the page about the
    // missing binding. The test stops at the binding form without submitting it, so the account
    // keeps that state for other runs.
    const page = await signedIn('admin');
    const form = await settingsRow(page, '修改密码', '/change-password');
    await form.locator('[data-testid="change-by-sms"]').click();
    const none = route(page, '/no-binding-phone-number');
    await none.waitFor({ state: 'visible' });
    expect(await none.locator('.van-nav-bar__title').textContent()).toBe('修改密码');
    expect(await none.textContent()).toContain('未绑定手机号码');
    await photograph(page, 'no-binding-phone-number');
    await none.getByRole('button', { name: '前往绑定' }).click();
    await route(page, '/binding-phone-number').waitFor({ state: 'visible' });
  });

  it('a user with a number gets it filled in on the SMS page, the control ready', async () => {
    const page = await signedIn('boss');
    const form = await settingsRow(page, '修改密码', '/change-password');
    await form.locator('[data-testid="change-by-sms"]').click();
    const sms = route(page, '/phone-number-chage-password');
    await sms.waitFor({ state: 'visible' });
    expect(await sms.locator('.van-nav-bar__title').textContent()).toBe('修改密码');
    // The number comes from the signed-in account. The next line shows that a number filled in
    // this way enables the code control just as a typed one does. No code is sent, so the shared
    // account stays as it was.
    expect(await sms.getByPlaceholder('请输入您绑定的手机号').inputValue()).toBe('13800000002');
    expect(await sms.locator('.send-code').isEnabled()).toBe(true);
    await photograph(page, 'phone-number-chage-password');
  });

  it('resets the password by SMS from the sign-in screen; the new one signs in', async () => {
    const { username, phone: number } = await registerUser();
    // Opened by hand because `signedIn` would go on to the home page, while this journey starts on
    // the sign-in screen with nobody signed in.
    phone = await openPhone();
    const page = phone.page;
    const login = await openLogin(page);
    await login.getByRole('button', { name: '忘记密码 >' }).click();
    const reset = route(page, '/find-password');
    await reset.waitFor({ state: 'visible' });
    expect(await reset.locator('.van-nav-bar__title').textContent()).toBe('找回密码');
    const field = reset.getByPlaceholder('请输入您绑定的手机号');
    // Nobody is signed in, so unlike the SMS page in the settings there is no number to fill in,
    // and the code control starts disabled.
    expect(await field.inputValue()).toBe('');
    const send = reset.locator('.send-code');
    expect(await send.isDisabled()).toBe(true);
    await reset.getByRole('button', { name: '确认' }).click();
    expect(await fieldError(reset, 'phone').textContent()).toBe('电话号码不能为空');
    expect(await fieldError(reset, 'code').textContent()).toBe('短信验证码不能为空');
    // The messages end on one line at the right, the code's under its send-code control too.
    const textEnd = (name: string) =>
      fieldError(reset, name).evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return Math.round(range.getBoundingClientRect().right);
      });
    const ends = [await textEnd('phone'), await textEnd('code'), await textEnd('password')];
    // A set keeps one copy of equal values, so a size of 1 means that the three rounded ends are
    // the same pixel: 350, 350 and 350 pass, while 350, 350 and 349 fail.
    expect(new Set(ends).size).toBe(1);
    await photograph(page, 'find-password');

    // Typed key by key, so the field handles the number as a user would enter it, digit after
    // digit, before the control becomes enabled.
    await field.pressSequentially(number);
    await expect.poll(() => send.isEnabled()).toBe(true);
    await send.click();
    // Accepts 30 or 29 because a second may pass between the tap and the reading. The three blanks
    // before the number and the two after the words are part of the label and are matched exactly.
    await expect.poll(() => send.textContent()).toMatch(/^ {3}(30|29)秒后重试 {2}$/);
    await reset.locator('[data-field="code"] input').fill(stackInfo().smsCode);
    await reset.getByPlaceholder('请输入6-12位新密码').fill('Reset#26');
    await reset.getByPlaceholder('请再次输入新密码').fill('Reset#26');
    await reset.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toasts(page)).toContain('操作成功,请重新登录');
    // As after a change made in the settings, success ends on a stack holding just the sign-in
    // page, so the next sign-in starts from there.
    await expect.poll(() => stackNames(page)).toEqual(['/login']);

    expect((await signInOverHttp(username, DEMO_PASSWORD)).msg).toBe('用户名或密码错误');
    await signInOnScreen(page, username, 'Reset#26');
    await route(page, '/home').locator('[data-testid="home-page"]').waitFor({ timeout: 20000 });
  });
});

describe('phone number', () => {
  it('proves the current number, refuses one another account holds, binds a new one; the new number signs in by SMS', async () => {
    const { username, phone: old } = await registerUser();
    const page = await signedIn(username);
    const proof = await settingsRow(page, '修改手机号', '/chage-phone-number');
    // The mask keeps the first three and the last three digits: 13712345671 is shown as
    // 137****671. Four stars stand for the five hidden digits, so the masked text is one character
    // shorter than the number.
    expect(await proof.locator('[data-testid="phone-hint"]').textContent()).toBe(`请输入 ${old.slice(0, 3)}****${old.slice(8)} 收到的短信验证码`);
    const send = proof.locator('.send-code');
    expect(await send.textContent()).toBe('   获取验证码 ');
    await send.click();
    await expect.poll(() => send.textContent()).toMatch(/^ {3}(30|29)秒后重试 {2}$/);
    const code = proof.getByPlaceholder('请输入验证码   ');
    // The right code cut to its first five characters has to be refused on this page. The field is
    // then filled again with the whole code, so the failed attempt must not block a second one.
    await code.fill(stackInfo().smsCode.slice(0, 5));
    await proof.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => toasts(page)).toContain('验证码错误!');
    await photograph(page, 'chage-phone-number');
    await code.fill(stackInfo().smsCode);
    await proof.getByRole('button', { name: '下一步' }).click();

    const bind = route(page, '/binding-phone-number');
    await bind.waitFor({ state: 'visible' });
    // The binding page lies over the proof page and does not replace it. Just the finished binding
    // further down clears the stack.
    expect(await stackNames(page)).toEqual(['/home', '/settings', '/chage-phone-number', '/binding-phone-number']);
    const bindSend = bind.locator('.send-code');
    // Before a valid number the control says so and sends nothing.
    await bindSend.click();
    await expect.poll(() => toasts(page)).toContain('请输入正确的手机号码');
    const number = bind.getByPlaceholder('请输入新的手机号');
    // This is the number the demo account `boss` shows on its SMS page. A code can be sent to it,
    // and the refusal comes when the binding is confirmed.
    await number.pressSequentially('13800000002');
    await bindSend.click();
    await expect.poll(() => bindSend.textContent()).toMatch(/^ {3}(30|29)秒后重试 {2}$/);
    await bind.getByPlaceholder('请输入短信验证码').fill(stackInfo().smsCode);
    await bind.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toasts(page)).toContain('该手机号已被其他账号绑定');
    await photograph(page, 'binding-phone-number');

    // The code of the refused number is spent; the new number gets its own.
    const fresh = freshNumber();
    // Emptied first because `pressSequentially` adds to what is there; without this the field
    // would hold the refused number followed by the new one.
    await number.fill('');
    await number.pressSequentially(fresh);
    // Requested over HTTP because the control on the page may still be counting down from the send
    // for the refused number, and waiting for it would hold the test up for half a minute.
    expect((await api('POST', `/sso/verify/code?phone=${fresh}`)).success).toBe(true);
    await bind.getByPlaceholder('请输入短信验证码').fill(stackInfo().smsCode);
    await bind.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toasts(page)).toContain('绑定手机号成功');
    await expect.poll(() => stackNames(page)).toEqual(['/login']);

    // By SMS with the new number; the old one belongs to no account now.
    const login = route(page, '/login');
    await login.locator('[data-tab="phone"]').click();
    await login.getByPlaceholder('手机号').pressSequentially(old);
    // Sending a code to the old number goes through; it is the sign-in after it that reports the
    // number as not registered.
    await login.locator('.send-code').click();
    await login.getByPlaceholder('输入验证码').fill(stackInfo().smsCode);
    await login.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => toasts(page)).toContain('该手机号未注册');
    // `fill` replaces the old number in one go. The code for the new one is again requested over
    // HTTP, as the control here was just used for the old number.
    await login.getByPlaceholder('手机号').fill(fresh);
    expect((await api('POST', `/sso/verify/code?phone=${fresh}`)).success).toBe(true);
    await login.getByPlaceholder('输入验证码').fill(stackInfo().smsCode);
    await login.getByRole('button', { name: '登录' }).click();
    const tab = await openMyTab(page);
    // The personal centre shows the number unmasked, so it can be compared with the whole of
    // `fresh`. This also proves that the SMS sign-in reached the same account system with the new
    // number.
    expect(await tab.locator('[data-testid="my-phone"]').textContent()).toBe(fresh);
  });
});

describe('owner information', () => {
  /** A registered user who opened the smart-home service: a personal unit of their own, no supervising unit. */
  async function personalUser(): Promise<string> {
    const { username } = await registerUser();
    const { token } = await signInOverHttp(username, DEMO_PASSWORD);
    // The service is opened with the token of an HTTP sign-in, before the app signs in, so the app
    // finds the personal unit in place from its first load.
    expect((await api('POST', '/user/permission/personal', { token })).data).toBe(true);
    return username;
  }

  async function openOwnerPage(page: Page): Promise<Locator> {
    const tab = await openMyTab(page);
    await tab.locator('[data-entry="户主信息"] [role="button"]').click();
    const owner = route(page, '/head-information');
    await owner.waitFor({ state: 'visible' });
    return owner;
  }

  // Gives pairs of row name and value in page order. It does not wait, and the values are filled
  // in once the record has loaded, so callers poll it.
  const ownerRows = (owner: Locator) =>
    owner.locator('[data-row]').evaluateAll((els) => els.map((e) => [e.getAttribute('data-row'), e.querySelector('.head-information__value')?.textContent]));

  it('picks a region and saves the form; the owner page and a later sign-in show it', async () => {
    const username = await personalUser();
    const page = await signedIn(username);
    const owner = await openOwnerPage(page);
    // The name given at registration is already the owner's name, while region and address start
    // empty. That leaves two gaps for the form to report below.
    await expect.poll(() => ownerRows(owner)).toEqual([['监管单位', '无'], ['户主姓名', '账号测试'], ['所在区域', ''], ['详细地址', '']]);
    await photograph(page, 'head-information');
    await owner.getByRole('button', { name: '修改' }).click();
    const form = route(page, '/change-head-information');
    await form.waitFor({ state: 'visible' });
    expect(await form.locator('.van-nav-bar__title').textContent()).toBe('修改户主信息');
    // Waits for the stored record to reach the form before anything is typed; a record arriving
    // later could overwrite the test's input.
    await expect.poll(() => form.getByPlaceholder('请输入户主姓名').inputValue()).toBe('账号测试');

    // An empty address is named in the bar at the top, and nothing is sent.
    await form.getByPlaceholder('请输入详细地址').fill('');
    await form.getByRole('button', { name: '保存' }).click();
    const bar = page.locator('.orvane-snackbar');
    // Region and address are both empty at this point and the region is named first. The message
    // about the address follows further down, once the region has been picked. The bar's title and
    // its message are read as one string with nothing between them.
    await expect.poll(() => bar.textContent()).toBe('提示请选择所在区域');

    await form.getByPlaceholder('请选择所在区域').click();
    const picker = page.locator('.van-popup .van-picker');
    await picker.waitFor({ state: 'visible' });
    expect(await picker.locator('.van-picker__title').textContent()).toBe('省/市/区');
    // Opened at "510000": 四川省, its first city and district.
    await expect.poll(() => picker.locator('.van-picker-column').first().locator('.van-picker-column__item--selected').textContent()).toBe('四川省');
    await photograph(page, 'region-picker');
    // Confirmed without turning a column, so the chosen region is the one the picker opened at,
    // down to its first city and district.
    await picker.getByRole('button', { name: '确认' }).click();
    const region = form.getByPlaceholder('请选择所在区域');
    await expect.poll(() => region.inputValue()).toBe('四川省/成都市/锦江区');
    await form.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => bar.textContent()).toBe('提示请输入详细地址');
    await form.getByPlaceholder('请输入户主姓名').fill('王小明');
    await form.getByPlaceholder('请输入详细地址').fill('红星路二段 8 号');
    await photograph(page, 'change-head-information');
    await form.getByRole('button', { name: '保存' }).click();

    // Saving closes the form and returns to the owner page that was under it, so `owner` still
    // points at the right page and has to show the new values without being opened again.
    await expect.poll(() => stackNames(page)).toEqual(['/home', '/head-information']);
    const saved = [['监管单位', '无'], ['户主姓名', '王小明'], ['所在区域', '四川省/成都市/锦江区'], ['详细地址', '红星路二段 8 号']];
    await expect.poll(() => ownerRows(owner)).toEqual(saved);
    const { token } = await signInOverHttp(username, DEMO_PASSWORD);
    // The app shows the region as three names, while the platform keeps it as one division code.
    // `toMatchObject` compares just this key and ignores the rest of the record.
    expect((await api('GET', '/personUnit/owner/info', { token })).data).toMatchObject({ divisionCode: '510104000000' });

    // A new start and sign-in shows the same.
    await page.reload();
    await signInOnScreen(page, username);
    await route(page, '/home').locator('[data-testid="home-page"]').waitFor({ timeout: 20000 });
    await expect.poll(async () => ownerRows(await openOwnerPage(page))).toEqual(saved);
  });

  it('a supervised owner sees the region row grey, and a tap on it opens nothing', async () => {
    const page = await signedIn('person');
    const owner = await openOwnerPage(page);
    // `toContainEqual` looks for this one row among the others, because the remaining values of
    // the shared demo account are not what the test is about. The form is opened but not saved, so
    // the account stays unchanged.
    await expect.poll(() => ownerRows(owner)).toContainEqual(['监管单位', '武侯区消防救援大队']);
    await owner.getByRole('button', { name: '修改' }).click();
    const form = route(page, '/change-head-information');
    const region = form.locator('[data-row="所在区域"]');
    await expect.poll(() => region.getAttribute('data-selectable')).toBe('false');
    // The tap goes to the input itself, the same place that opens the picker for an owner without
    // a supervising unit.
    await region.locator('input').click();
    expect(await page.locator('.van-popup .van-picker:visible').count()).toBe(0);
    expect(await region.locator('input').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(105, 106, 108)');
  });
});

/** A small picture of two colours, left and right, as a PNG made in the page. */
async function twoColourPng(page: Page): Promise<Buffer> {
  // The picture is 300 by 200, deliberately not square, with the colour edge at x = 150, so the
  // square crop has something to cut. It travels as base64 because `evaluate` hands back plain
  // values, and `split` removes the data URL's prefix so that just the encoded bytes reach the
  // buffer.
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 300;
    c.height = 200;
    const g = c.getContext('2d')!;
    g.fillStyle = '#1c77e8';
    g.fillRect(0, 0, 150, 200);
    g.fillStyle = '#ee0a24';
    g.fillRect(150, 0, 150, 200);
    return c.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(b64, 'base64');
}

/** The size of a picture the platform stores, decoded by the page. */
const storedSize = (page: Page, url: string) =>
  page.evaluate(async (u) => {
    const bitmap = await createImageBitmap(await (await fetch(u)).blob());
    return [bitmap.width, bitmap.height];
  }, url);

/**
 * Needs `/home` on top and leaves `/user-settings` and `/setting-avatar` over it. The tests undo
 * these two steps one after the other to see how each page below has changed.
 */
async function openAvatarPage(page: Page): Promise<Locator> {
  const tab = await openMyTab(page);
  await tab.locator('[data-testid="user-settings"]').click();
  const user = route(page, '/user-settings');
  await user.waitFor({ state: 'visible' });
  await user.locator('[data-row="头像"]').click();
  const avatar = route(page, '/setting-avatar');
  await avatar.waitFor({ state: 'visible' });
  return avatar;
}

/**
 * Shared by the photo library and the camera, which end on the same crop page. It returns once
 * that page is gone; the new picture's address may appear later, so callers poll for it.
 */
async function cropAndFinish(page: Page): Promise<void> {
  const crop = page.locator('[data-page="avatar-crop"]');
  await crop.waitFor({ state: 'visible' });
  // The selection can be measured and used once the page reports itself ready. Before that its box
  // may be missing or still change.
  await expect.poll(() => crop.getAttribute('data-ready')).toBe('true');
  expect(await crop.locator('.van-nav-bar__title').textContent()).toBe('头像编辑');
  // The selection is square whatever is dragged.
  const box = await crop.locator('cropper-selection').boundingBox();
  // Less than one pixel of difference is allowed, because scaled layouts give fractional sizes.
  expect(Math.abs(box!.width - box!.height)).toBeLessThan(1);
  // ...and it starts wholly on screen, whatever the picture's shape.
  const host = (await crop.locator('.avatar-crop__host').boundingBox())!;
  // The four checks below compare the selection's edges with the host's and allow one pixel of
  // rounding: with a host from 0 to 390, a selection from -0.5 to 390.5 passes and one starting at
  // -2 fails.
  expect(box!.x).toBeGreaterThanOrEqual(host.x - 1);
  expect(box!.y).toBeGreaterThanOrEqual(host.y - 1);
  expect(box!.x + box!.width).toBeLessThanOrEqual(host.x + host.width + 1);
  expect(box!.y + box!.height).toBeLessThanOrEqual(host.y + host.height + 1);
  await photograph(page, 'avatar-crop');
  await crop.getByRole('button', { name: '完成' }).click();
  await crop.waitFor({ state: 'detached' });
}

describe('avatar', () => {
  it('from the photo library: cropped, uploaded, shown at once here, in user settings and in the personal centre', async () => {
    const { username } = await registerUser();
    const page = await signedIn(username);
    const avatar = await openAvatarPage(page);
    expect(await avatar.locator('.van-nav-bar__title').textContent()).toBe('设置个人头像');
    expect(await avatar.locator('[data-testid="avatar-picture"]').getAttribute('data-default')).toBe('true');
    await photograph(page, 'setting-avatar');

    // Leaving the chooser without a picture says so and changes nothing.
    let chooser = page.waitForEvent('filechooser');
    await avatar.getByRole('button', { name: '从相册上传' }).click();
    await (await chooser).setFiles([]);
    await expect.poll(() => toasts(page)).toContain('未选择照片');

    // Cancelling the crop uploads nothing.
    chooser = page.waitForEvent('filechooser');
    await avatar.getByRole('button', { name: '从相册上传' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await twoColourPng(page) });
    const crop = page.locator('[data-page="avatar-crop"]');
    // The crop has to be ready before it is cancelled, so this tests leaving a loaded picture and
    // not an interrupted start.
    await expect.poll(() => crop.getAttribute('data-ready')).toBe('true');
    await crop.locator('.van-nav-bar__left').click();
    await crop.waitFor({ state: 'detached' });
    expect(await avatar.locator('[data-testid="avatar-picture"]').getAttribute('data-default')).toBe('true');

    chooser = page.waitForEvent('filechooser');
    await avatar.getByRole('button', { name: '从相册上传' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await twoColourPng(page) });
    await cropAndFinish(page);
    const picture = avatar.locator('[data-testid="avatar-picture"]');
    // The chosen file is a PNG, yet the stored address ends in .jpg, so what arrives is the result
    // of the crop and not the original file.
    await expect.poll(() => picture.getAttribute('src')).toMatch(/\/files\/u\/[\w-]+\.jpg$/);
    const src = (await picture.getAttribute('src'))!;
    // The crop is stored at 512 by 512 whatever the source measures; here the source is just 300
    // by 200.
    expect(await storedSize(page, src)).toEqual([512, 512]);

    // The platform has it as the user's avatar; the other screens follow the reloaded record.
    const { token } = await signInOverHttp(username, DEMO_PASSWORD);
    // The record holds the avatar as a path, so the stack's base address without its trailing
    // slash is put before it to compare it with the address on screen. It is polled because the
    // picture can be shown before the record is updated.
    await expect.poll(async () => String(stackInfo().urls.ucenter).replace(/\/$/, '') + (await api('POST', '/user/permission', { token, body: {} })).data.avatar).toBe(src);
    // Goes back through the browser's history, while the step below uses the page's own arrow, so
    // both ways of leaving are covered.
    await page.goBack();
    const user = route(page, '/user-settings');
    // The avatar row leads to the avatar; it shows no picture of its own.
    await user.waitFor({ state: 'visible' });
    expect(await user.locator('[data-row="头像"] img').count()).toBe(0);
    expect(await user.locator('[data-row="头像"] .van-icon-arrow').count()).toBe(1);
    await photograph(page, 'user-settings');
    await user.locator('.van-nav-bar__left').click();
    await expect.poll(() => stackNames(page)).toEqual(['/home']);
    // The tab is read as it stands, without tapping it again, so the new picture must have reached
    // a page that was open all along.
    await expect.poll(() => route(page, '/home').locator('[data-testid="my-page"] .my-page__avatar').getAttribute('src')).toBe(src);

    // A tap on the avatar shows it full screen; a swipe down closes it.
    const again = await openAvatarPage(page);
    await again.locator('[aria-label="查看头像"]').click();
    const view = page.locator('[data-page="photo-view"]');
    await view.locator('.van-image-preview img').waitFor({ state: 'visible' });
    // The back arrow is white on the black page, and nothing lies over it.
    const arrow = view.locator('.van-nav-bar__arrow');
    expect(await arrow.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
    expect(
      await arrow.evaluate((el) => {
        // Hit-tests the centre of the arrow: `elementFromPoint` gives the topmost element there.
        // `contains` is true for the arrow itself or something inside it, and false for an overlay
        // or for no element at all.
        const r = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
      }),
    ).toBe(true);
    await photograph(page, 'photo-view');
    // The swipe is built from raw touch events. It moves from y = 300 to y = 520, 220 px downwards
    // at x = 195, the middle of a 390 px screen. At the end `touches` is empty because the finger
    // has left, so the last position is in `changedTouches`, under the same identifier.
    await view.locator('.photo-view__body').evaluate((el) => {
      const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 195, clientY: y });
      el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(300)], changedTouches: [touch(300)], bubbles: true }));
      el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(520)], bubbles: true }));
    });
    await view.waitFor({ state: 'detached' });
    // ...and so does its back arrow.
    await again.locator('[aria-label="查看头像"]').click();
    await view.locator('.van-image-preview img').waitFor({ state: 'visible' });
    await view.locator('.van-nav-bar__left').click();
    await view.waitFor({ state: 'detached' });
  });

  it('from the fake camera, after the camera explanation', async () => {
    // A camera filming a picture of two halves.
    const scene: Picture = blankPicture(640, 480);
    // Paints the right half dark, four bytes per pixel. The byte offset is (y * 640 + x) * 4: the
    // pixel at x = 320 starts at 1280 in the first row and at 3840 in the second. Columns 0 to 319
    // keep the blank picture's colour.
    for (let y = 0; y < 480; y++) for (let x = 320; x < 640; x++) scene.rgba.set([40, 40, 40, 255], (y * 640 + x) * 4);
    // The camera permission is left undecided, so the app has a reason to show its explanation.
    // The sign-in below is spelled out because `signedIn` would open a phone without this camera.
    cameraPhone = await openCameraPhone(cameraFile('avatar', scene), { autoAllowCamera: false });
    const page = cameraPhone.page;
    const { username } = await registerUser();
    await openLogin(page);
    await signInOnScreen(page, username);
    await route(page, '/home').locator('[data-testid="home-page"]').waitFor({ timeout: 20000 });
    const avatar = await openAvatarPage(page);
    await avatar.getByRole('button', { name: '拍摄一张照片' }).click();
    // Not asked yet on this phone: the explanation first, then the browser's prompt (answered yes).
    const dialog = page.locator('.choice-dialog');
    await dialog.waitFor({ state: 'visible' });
    // Granted while the explanation is still open, so the request that follows "同意" is answered at
    // once; nobody is there to answer a real prompt.
    await page.context().grantPermissions(['camera']);
    await dialog.getByRole('button', { name: '同意' }).click();
    const cameraPage = page.locator('[data-page="avatar-camera"]');
    // The shutter is used after the page reports a live picture. Starting the camera can take
    // longer than other steps, hence the longer limit.
    await expect.poll(() => cameraPage.getAttribute('data-state'), { timeout: 15000 }).toBe('live');
    await photograph(page, 'avatar-camera');
    await cameraPage.getByRole('button', { name: '拍照' }).click();
    await cropAndFinish(page);
    const picture = avatar.locator('[data-testid="avatar-picture"]');
    await expect.poll(() => picture.getAttribute('src'), { timeout: 15000 }).toMatch(/\/files\/u\/[\w-]+\.jpg$/);
    const src = (await picture.getAttribute('src'))!;
    expect(await storedSize(page, src)).toEqual([512, 512]);
    // The platform keeps it, and the personal centre shows it on return.
    const { token } = await signInOverHttp(username, DEMO_PASSWORD);
    await expect.poll(async () => String(stackInfo().urls.ucenter).replace(/\/$/, '') + (await api('POST', '/user/permission', { token, body: {} })).data.avatar).toBe(src);
    // The way back is the same as after the photo library: history first, then the page's arrow,
    // then the personal centre, which must already show the new picture.
    await page.goBack();
    await route(page, '/user-settings').locator('.van-nav-bar__left').click();
    await expect.poll(() => route(page, '/home').locator('[data-testid="my-page"] .my-page__avatar').getAttribute('src')).toBe(src);
  });
});

describe('the camera explanation, when its code cannot load', () => {
  it('asks nothing and opens no camera; the explanation stays owed and the next tap shows it', async () => {
    let refused = true;
    // Service workers are blocked because requests they make or answer can pass by the context's
    // routes, and the refusal below would then not take effect.
    cameraPhone = await openCameraPhone(cameraFile('avatar', blankPicture(640, 480)), { autoAllowCamera: false, serviceWorkers: 'block' });
    const page = cameraPhone.page;
    // The handler reads `refused` at the moment of each request, so setting it to false later lets
    // the same file through without a new route. The wildcard stands for the part of the file name
    // that changes with the build.
    await cameraPhone.context.route('**/assets/permissionDialogs-*.js', (r) => (refused ? r.fulfill({ status: 503, body: '' }) : r.continue()));
    const { username } = await registerUser();
    await openLogin(page);
    await signInOnScreen(page, username);
    await route(page, '/home').locator('[data-testid="home-page"]').waitFor({ timeout: 20000 });
    const avatar = await openAvatarPage(page);
    // Reads the stored mark that says the explanation was dealt with. It is null as long as that
    // has not happened and "false" once the dialog was answered, even when the answer is a
    // refusal.
    const owed = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.firstPhotosPermission'));

    await avatar.getByRole('button', { name: '拍摄一张照片' }).click();
    // Exactly one line is expected: a tap that fails is reported once, and not retried in the
    // background. The log is polled because the refused request takes a moment, and once the line
    // is there the checks below can look for what must not have appeared.
    await expect.poll(() => cameraPhone!.logs.filter((line) => line.startsWith('Exception: the dialog did not load'))).toHaveLength(1);
    expect(await page.locator('.choice-dialog').count()).toBe(0);
    expect(await page.locator('[data-page="avatar-camera"]').count()).toBe(0);
    expect(await owed()).toBeNull();

    // Nothing is reloaded in between, so the second tap shows that the running app asks for the
    // code again after a failure.
    refused = false;
    await avatar.getByRole('button', { name: '拍摄一张照片' }).click();
    const dialog = page.locator('.choice-dialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.choice-dialog__title').textContent()).toBe('同意使用相机和相册');
    // Refusing is enough to settle the mark, and no camera page follows, so the stored value
    // records that the question was put, not that it was agreed to.
    await dialog.getByRole('button', { name: '拒绝' }).click();
    await expect.poll(owed).toBe('false');
    expect(await page.locator('[data-page="avatar-camera"]').count()).toBe(0);
  });
});

describe('account cancellation', () => {
  it('asks for the notice, then the confirmation; a cancelled account signs in neither by name nor by SMS', async () => {
    // The account is gone at the end of this test, so it has to be one made for it.
    const { username, phone: number } = await registerUser();
    const page = await signedIn(username);
    const cancel = await settingsRow(page, '注销账号', '/cancel-account');
    expect(await cancel.locator('[data-testid="cancel-phone"]').textContent()).toBe(`手机号: ${number.slice(0, 3)}****${number.slice(8)}`);
    expect(await cancel.locator('[data-testid="cancel-username"]').textContent()).toBe(`用户名: ${username}`);
    // The theme's outlined button, as "退出登录" on the settings page.
    const look = await cancel.getByRole('button', { name: '注销账号' }).evaluate((b) => {
      const st = getComputedStyle(b);
      return [st.color, st.borderTopColor, st.fontWeight];
    });
    // The browser reports computed colours as `rgb(...)`, so the theme's hex value is converted
    // for the comparison. The pairs start at positions 1, 3 and 5, after the "#": "#1c77e8" would
    // become "rgb(28, 119, 232)". This needs the six-digit form.
    const brand = `rgb(${[1, 3, 5].map((i) => parseInt(COLORS.brand.slice(i, i + 2), 16)).join(', ')})`;
    expect(look).toEqual([brand, brand, '700']);
    await photograph(page, 'cancel-account');

    // The box not ticked: only the sheet.
    await cancel.getByRole('button', { name: '注销账号' }).click();
    const sheet = page.locator('.van-popup:visible').filter({ hasText: '请阅读《账号注销须知》' });
    await sheet.waitFor({ state: 'visible' });
    // The sheet and the confirmation are separate steps, and the confirmation must not open while
    // the notice is not yet accepted.
    expect(await page.locator('.choice-dialog:visible').count()).toBe(0);
    await photograph(page, 'cancel-account-sheet');
    await sheet.getByRole('button', { name: '同意并继续' }).click();
    await sheet.waitFor({ state: 'hidden' });
    // Agreeing in the sheet ticks the box and does no more; the button has to be tapped a second
    // time to reach the confirmation.
    expect(await cancel.locator('[data-testid="cancel-notice-box"] .van-checkbox').getAttribute('aria-checked')).toBe('true');

    // "取消" sends nothing.
    await cancel.getByRole('button', { name: '注销账号' }).click();
    const dialog = page.locator('.choice-dialog:visible');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.choice-dialog__title').textContent()).toBe('确认注销');
    await photograph(page, 'cancel-account-confirm');
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    // A sign-in that still yields a token proves that the account survived "取消", which the screen
    // alone could not show.
    expect((await signInOverHttp(username, DEMO_PASSWORD)).token).toBeDefined();

    await cancel.getByRole('button', { name: '注销账号' }).click();
    // The locator is built anew, and the first dialog was waited out of the document, so this
    // finds the second dialog and its "确认".
    await page.locator('.choice-dialog:visible').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => stackNames(page)).toEqual(['/login']);
    await expect.poll(() => toasts(page)).toContain('注销成功');
    await photograph(page, 'cancel-account-done');
    // The app gives a cancelled name the same message as a wrong password, so by name the two
    // cannot be told apart. The SMS sign-in below is what reports that the number is no longer
    // registered.
    await signInOnScreen(page, username);
    await expect.poll(() => toasts(page)).toContain('用户名或密码错误');
    expect((await api('POST', '/sso/login/phone', { body: { phone: number, code: stackInfo().smsCode, source: 22 } })).msg).toBe('该手机号未注册');
  });

  it('the notice link opens the notice page', async () => {
    const page = await signedIn('boss');
    const cancel = await settingsRow(page, '注销账号', '/cancel-account');
    await cancel.getByRole('link', { name: '账号注销须知' }).click();
    const notice = route(page, '/cancel-account-agent');
    await notice.waitFor({ state: 'visible' });
    expect(await notice.locator('.van-nav-bar__title').textContent()).toBe('注销账号');
    const paragraphs = await notice.locator('.cancel-notice__paragraph').allTextContents();
    expect(paragraphs).toHaveLength(14);
    expect(paragraphs[0]).toBe('亲爱的Orvane用户：');
    // The phone number in the text follows the stack's configuration. The fallback applies when
    // the setting is null or undefined; an empty setting would be expected as it is.
    expect(paragraphs[4]).toBe(`如您对本《注销须知》有任何疑问，可拨打我们的客服电话${stackInfo().config.SETTING_CUSTOMER_PHONE ?? '400-880-2026'}联系客服。`);
    await photograph(page, 'cancel-account-agent');
    // The box was not ticked by reading.
    await notice.locator('.van-nav-bar__left').click();
    // The cancellation page stayed under the notice, so this reads its original box. Accepting the
    // notice takes the sheet or the box itself, and the shared account is not cancelled here.
    expect(await cancel.locator('[data-testid="cancel-notice-box"] .van-checkbox').getAttribute('aria-checked')).toBe('false');
  });
});

describe('pages no screen leads to', () => {
  it('"/my-information" and "/retrieve-password"', async () => {
    // The dev client is used because these two pages are reached through `nav`, which needs the
    // navigation object on the window.
    const page = await signedIn('boss', { dev: true });
    await nav(page, '/my-information');
    const info = route(page, '/my-information');
    await info.waitFor({ state: 'visible' });
    await info.locator('[data-row="资质照片"]').click();
    const dialog = page.locator('.van-dialog:visible');
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('从业照片');
    await photograph(page, 'my-information');
    // The dialog is closed before moving on, so that it does not lie over the next page or its
    // picture.
    await dialog.getByRole('button', { name: '关闭' }).click();
    await nav(page, '/retrieve-password');
    const empty = route(page, '/retrieve-password');
    await expect.poll(() => empty.textContent()).toContain('暂无内容');
    await photograph(page, 'retrieve-password');
  });
});

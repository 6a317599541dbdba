// The session's loose ends in a phone-sized Chromium: a toast ends with the page it was
// shown on, and code that loads on demand is fetched again after a failed load (the
// toast's code here; the push channel's in push.test.ts).
import type { Page, Route } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openPhone, snap, stackInfo, type Phone } from './browser';

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.context.close();
  phone = undefined;
});
afterAll(closeBrowser);

const login = (page: Page) => page.locator('[data-route="/login"]');
const toasts = (page: Page) => page.locator('.van-toast:visible').allTextContents();

/** A fresh phone past the agreement page, on the sign-in screen; `before` runs ahead of the first page. */
async function signInScreen(before?: (p: Phone) => Promise<unknown>): Promise<Page> {
  phone = await openPhone({ serviceWorkers: before ? 'block' : 'allow' });
  await phone.context.addInitScript(() => localStorage.setItem('CapacitorStorage.useAgent', 'true'));
  await before?.(phone);
  await phone.page.goto(stackInfo().clientUrl);
  await login(phone.page).locator('.login-card').waitFor({ timeout: 20000 });
  return phone.page;
}

describe('toasts', () => {
  it('the error of a failed phone sign-in is gone once the next attempt has led to home', async () => {
    const page = await signInScreen();
    const l = login(page);
    await l.locator('[data-tab="phone"]').click();
    await l.getByPlaceholder('手机号').pressSequentially('13800000001');
    await l.locator('.send-code').click();
    await l.getByPlaceholder('输入验证码').fill('000000');
    await l.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => toasts(page)).toEqual(['验证码错误或已过期']);
    await l.getByPlaceholder('输入验证码').fill(stackInfo().smsCode);
    await l.getByRole('button', { name: '登录' }).click();
    await page.locator('[data-route="/home"]').waitFor({ timeout: 15000 });
    // Gone with its page, long before its own 3.5 s have run out.
    await expect.poll(() => toasts(page), { timeout: 1000 }).toEqual([]);
    await snap(page, 'session-home-after-failed-attempt');
  });
});

describe('code that loads on demand', () => {
  it('shows toasts again after the toast code failed to load once', async () => {
    // The code is refused until the client has seen it fail (its preload, and the fetch
    // once the first screen is up, are refused too).
    let refused = true;
    const page = await signInScreen((p) =>
      p.context.route('**/assets/vantDialog-*.js', (route: Route) => (refused ? route.fulfill({ status: 503, body: '' }) : route.continue())),
    );
    const l = login(page);
    await l.getByPlaceholder('用户名').fill('person');
    await l.getByPlaceholder('输入密码').fill('not-the-password');
    await l.getByRole('button', { name: '登录' }).click();
    // The first refusal's toast is lost, and says so in the debug log.
    await expect.poll(() => phone!.logs.filter((line) => line.startsWith('Exception: the toast did not load'))).toHaveLength(1);
    refused = false;
    await l.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => toasts(page)).toEqual(['用户名或密码错误']);
  });
});

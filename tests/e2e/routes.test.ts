// Routes outside the table show a titled page whose back leaves it, never a blank
// page without a way out; so does a route whose code did not arrive, with a retry. A
// route without guards opens its own screen signed out.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPhone, settled, snap, stackInfo, type Phone } from './browser';

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.context.close();
  phone = undefined;
});
afterAll(closeBrowser);

async function start(): Promise<Page> {
  // Routes below hold back or refuse the client's own code.
  phone = await openPhone({ serviceWorkers: 'block' });
  await phone.context.addInitScript(() => localStorage.setItem('CapacitorStorage.useAgent', 'true'));
  await phone.page.goto(stackInfo().devClientUrl!);
  await phone.page.waitForFunction(() => '__orvaneNav' in window);
  await phone.page.locator('[data-route="/login"] .login-card').waitFor();
  return phone.page;
}

const open = (page: Page, op: 'to' | 'offAll', name: string) =>
  page.evaluate(([o, n]) => void (window as unknown as { __orvaneNav: Record<string, (n: string) => unknown> }).__orvaneNav[o](n), [op, name] as const);
const stack = (page: Page) =>
  page.evaluate(() => (window as unknown as { __orvaneNav: { stack: { name: string }[] } }).__orvaneNav.stack.map((e) => e.name));

describe('pages without a screen of their own', () => {
  it('a name outside the table opens a titled page; back returns to the page below', async () => {
    const page = await start();
    await open(page, 'to', '/no-such-page');
    const notFound = page.locator('[data-testid="not-found-page"]');
    await expect.poll(() => notFound.locator('.van-nav-bar__title').textContent()).toBe('页面不存在');
    await expect.poll(() => notFound.textContent()).toContain('您访问的页面不存在');
    await notFound.locator('.van-nav-bar__left').click();
    await expect.poll(() => stack(page)).toEqual(['/login']);
  });

  it('alone on the stack, its back starts the client again from its first route', async () => {
    const page = await start();
    await open(page, 'offAll', '/no-such-page');
    await page.locator('[data-testid="not-found-page"] .van-nav-bar__left').click();
    // "/home" signed out: the guards send the user to sign in.
    await expect.poll(() => stack(page)).toEqual(['/login']);
  });

  it('a route without guards opens its screen signed out, and goes back', async () => {
    const page = await start();
    await open(page, 'to', '/settings');
    const settings = page.locator('[data-route="/settings"]');
    await expect.poll(() => settings.locator('.van-nav-bar__title').textContent()).toBe('设置');
    await expect.poll(() => settings.locator('[data-row]').evaluateAll((els) => els.map((e) => e.getAttribute('data-row'))))
      .toEqual(['修改密码', '找回密码', '注销账号', '修改手机号', '清理缓存', '关于我们']);
    await settings.locator('.van-nav-bar__left').click();
    await expect.poll(() => stack(page)).toEqual(['/login']);
  });

  it('a page whose code is slow to arrive shows that it loads, then the page', async () => {
    const page = await start();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Hold the code of the about page (known by what it draws) until the spinner is seen.
    await page.route('**/assets/*.js', async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes('about-page__logo')) await gate;
      await route.fulfill({ response, body });
    });
    await open(page, 'to', '/about-us');
    const loading = page.locator('[data-route="/about-us"] [data-testid="page-loading"]');
    await loading.waitFor({ state: 'visible', timeout: 10000 });
    release();
    await page.locator('[data-route="/about-us"] .van-nav-bar__title').waitFor({ timeout: 10000 });
    await expect.poll(() => loading.count()).toBe(0);
  });

  it('a page whose code fails to arrive shows its title, back and a retry that loads it', async () => {
    const page = await start();
    // The about page's code (known by what it draws) does not arrive while the network
    // is away, however often it is asked for (a preload and the import itself).
    let offline = true;
    await page.route('**/assets/*.js', async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (offline && body.includes('about-page__logo')) return route.abort('internetdisconnected');
      await route.fulfill({ response, body });
    });
    await open(page, 'to', '/about-us');
    const retry = page.locator('[data-route="/about-us"] [data-testid="page-retry"]');
    await expect.poll(() => retry.locator('.van-nav-bar__title').textContent(), { timeout: 10000 }).toBe('关于我们');
    await expect.poll(() => retry.getByRole('alert').textContent()).toContain('页面加载失败');
    await settled(page);
    await snap(page, 'route-load-failed');
    offline = false;
    await retry.getByRole('button', { name: '重试' }).click();
    await page.locator('[data-route="/about-us"] .about-page__logo').waitFor({ timeout: 10000 });
    expect(await retry.count()).toBe(0);
    await page.locator('[data-route="/about-us"] .van-nav-bar__left').click();
    await expect.poll(() => stack(page)).toEqual(['/login']);
  });

  it('code that is gone for good (a rebuild): back leaves, and the client can start afresh', async () => {
    const page = await start();
    await page.route('**/assets/*.js', async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes('about-page__logo')) return route.fulfill({ status: 404, body: 'not found' });
      await route.fulfill({ response, body });
    });
    await open(page, 'to', '/about-us');
    const retry = page.locator('[data-route="/about-us"] [data-testid="page-retry"]');
    await retry.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => stack(page)).toEqual(['/login']);
    await open(page, 'to', '/about-us');
    await retry.getByRole('button', { name: '重试' }).click();
    await page.evaluate(() => ((window as unknown as { __beforeRestart: boolean }).__beforeRestart = true));
    await retry.getByRole('button', { name: '重新启动应用' }).click();
    // A fresh document: what the old one held is gone, the first route opens again.
    await expect.poll(() => page.evaluate(() => '__beforeRestart' in window).catch(() => true)).toBe(false);
    await page.locator('[data-route="/login"] .login-card').waitFor();
    await expect.poll(() => stack(page)).toEqual(['/login']);
  });
});

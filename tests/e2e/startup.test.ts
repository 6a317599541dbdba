import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, DEMO_PASSWORD, openPhone, snap, stackInfo } from './browser';

afterAll(closeBrowser);

const STEPS = 'toolkit, webContentsDebugging, serviceWorker, configuration, localAssetServer, restoreSignIn, show, statusBar';

/**
 * Records, from before the client's first script, the effects of the start-up's steps
 * in the order they happen: the theme on the document root (toolkit), the service
 * worker asked for, the application mounted (show), the status bar's colours, and each
 * route the moment its page first appears.
 */
function recordStartup(): void {
  const seen: string[] = [];
  (window as unknown as { __startup: string[] }).__startup = seen;
  const mark = (what: string) => {
    if (!seen.includes(what)) seen.push(what);
  };
  const container = globalThis.ServiceWorkerContainer?.prototype;
  if (container) {
    const register = container.register;
    container.register = function (this: ServiceWorkerContainer, ...args: Parameters<typeof register>) {
      mark('serviceWorker');
      return register.apply(this, args);
    };
  }
  const look = () => {
    const root = document.documentElement;
    if (root.style.getPropertyValue('--orv-brand') !== '') mark('toolkit');
    if ((document.getElementById('app')?.childElementCount ?? 0) > 0) mark('show');
    if (root.style.colorScheme === 'light') mark('statusBar');
    for (const el of document.querySelectorAll('[data-route]')) mark(`route ${el.getAttribute('data-route')}`);
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
}

const startupSeen = (page: Page) => page.evaluate(() => (window as unknown as { __startup: string[] }).__startup);
/** The steps' effects in their order, and the routes shown, in theirs. */
const effects = async (page: Page) => {
  const seen = await startupSeen(page);
  return { steps: seen.filter((e) => !e.startsWith('route ')), routes: seen.filter((e) => e.startsWith('route ')) };
};
const IN_ORDER = ['toolkit', 'serviceWorker', 'show', 'statusBar'];

describe('start-up in a phone-sized Chromium', () => {
  it('runs every step in order and shows the first screen', async () => {
    const { clientUrl } = stackInfo();
    const { page, logs, context } = await openPhone();
    await context.addInitScript(recordStartup);
    const started = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('startup: '), timeout: 30000 });
    await page.goto(clientUrl);
    expect((await started).text()).toBe(`startup: ${STEPS}`);
    // The steps' effects, each after the one before: a first start lands on the
    // agreement page, which the guards chose on the first navigation.
    expect(await effects(page)).toEqual({ steps: IN_ORDER, routes: ['route /user-agreement'] });
    expect(await page.title()).toBe('Orvane');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    // The agreement page hosts the privacy page.
    await page.waitForSelector('iframe', { timeout: 15000 });
    await snap(page, 'startup-first-screen');

    // Once the service worker controls the page, it reports each request.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15000 });
    await page.reload();
    await expect.poll(() => logs.some((l) => l.startsWith('ServiceWorkerController.shouldInterceptRequest: http://127.0.0.1:')), { timeout: 15000 }).toBe(true);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('restores a remembered sign-in before the first screen: the main frame comes first, never the sign-in page', async () => {
    const { page, context } = await openPhone();
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.useAgent', 'true'));
    await page.goto(stackInfo().clientUrl);
    const login = page.locator('[data-route="/login"]');
    await login.getByPlaceholder('用户名').fill('person');
    await login.getByPlaceholder('输入密码').fill(DEMO_PASSWORD);
    await login.getByText('记住账号密码').click();
    await login.getByRole('button', { name: '登录' }).click();
    await page.locator('[data-route="/home"]').waitFor({ timeout: 15000 });

    await context.addInitScript(recordStartup);
    const started = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('startup: '), timeout: 30000 });
    await page.reload();
    expect((await started).text()).toBe(`startup: ${STEPS}`);
    expect(await effects(page)).toEqual({ steps: IN_ORDER, routes: ['route /home'] });
    await context.close();
  });

  it('shows the first page without a slide, and slides a page opened later in once', async () => {
    const { clientUrl } = stackInfo();
    const { page, context } = await openPhone();
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.useAgent', 'true');
      const slides: string[] = [];
      (window as unknown as { __slides: string[] }).__slides = slides;
      document.addEventListener('animationstart', (e) => {
        if (e.animationName === 'route-slide-in') slides.push((e.target as HTMLElement).dataset.route ?? '?');
      });
    });
    const slides = () => page.evaluate(() => (window as unknown as { __slides: string[] }).__slides);
    await page.goto(clientUrl);
    const login = page.locator('[data-route="/login"]');
    await login.locator('.login-card').waitFor({ timeout: 20000 });
    // Past the frame's settling and a whole slide's time: the first page never moved.
    await page.waitForTimeout(500);
    expect(await slides()).toEqual([]);
    await login.getByText('立即注册 >').click();
    await expect.poll(slides).toHaveLength(1);
    await page.goBack();
    await login.waitFor({ state: 'visible' });
    // Shown again, the page below does not replay a slide.
    await page.waitForTimeout(300);
    expect(await slides()).toHaveLength(1);
    await context.close();
  });

  // The tests build the client under a runner that sets NODE_ENV to "test"; a build that
  // took that up would bring Vue's development build, which no user runs.
  it('serves the production build of the client and of Vue', async () => {
    const { clientUrl } = stackInfo();
    const index = await (await fetch(clientUrl)).text();
    const scripts = [...index.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => new URL(m[1], clientUrl).href);
    expect(scripts.length).toBeGreaterThan(0);
    for (const url of scripts) {
      const code = await (await fetch(url)).text();
      expect(code, url).not.toContain('[Vue warn]');
    }
  });

  it('serves the configuration map beside the client', async () => {
    const { clientUrl, config } = stackInfo();
    const res = await fetch(new URL('native/config.json', clientUrl));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(config);
  });
});

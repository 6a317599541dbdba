// A phone-sized Chromium page: Debian's chromium driven by playwright-core.
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import type { StackInfo } from './harness';

export const PHONE = { width: 390, height: 844 };

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p;
  throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

let browser: Browser | undefined;

export async function launchBrowser(): Promise<Browser> {
  if (browser?.isConnected()) return browser;
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Lines the client wrote to its debug log (console.debug) and page errors. */
  logs: string[];
}

/** A fresh browser profile in a phone viewport (touch, zh-CN). */
/**
 * `serviceWorkers: 'block'` for a test that intercepts the client's own files: the
 * client's worker would otherwise fetch them itself, past the page's routes, and answer
 * from its cache what the test means to hold back.
 */
export async function openPhone(opts: { url?: string; permissions?: string[]; serviceWorkers?: 'allow' | 'block' } = {}): Promise<Phone> {
  const b = await launchBrowser();
  const context = await b.newContext({
    serviceWorkers: opts.serviceWorkers ?? 'allow',
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: opts.permissions ?? ['clipboard-read', 'clipboard-write'],
  });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`));
  if (opts.url !== undefined) await page.goto(opts.url);
  return { context, page, logs };
}

export function stackInfo(): StackInfo {
  return inject('stack');
}

/** Saves a screenshot under screenshots/ (kept out of git) and returns its path. */
export async function snap(page: Page, name: string): Promise<string> {
  const path = `screenshots/${name}.png`;
  await page.screenshot({ path });
  return path;
}

/**
 * Resolves once the screen has stopped moving: no transition or finite animation has
 * run for three frames in a row (a transition starts a frame or two after the change
 * that causes it), and the web fonts are in. For screenshots; spinners may go on.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { __calmFrames: number }).__calmFrames = 0));
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __calmFrames: number };
      const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      w.__calmFrames = moving ? 0 : w.__calmFrames + 1;
      return w.__calmFrames >= 3 && document.fonts.status === 'loaded';
    },
    null,
    { polling: 'raf' },
  );
}

/**
 * The browser's back, resolved once the client has dealt with it and stays: it then
 * arms its history entry again (a back that leaves the client never resolves here).
 */
export async function backHandled(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __popped?: boolean };
    w.__popped = false;
    window.addEventListener('popstate', () => (w.__popped = true), { once: true });
  });
  await page.goBack();
  await page.waitForFunction(
    () => (window as unknown as { __popped?: boolean }).__popped === true && (history.state as Record<string, unknown> | null)?.['orvane-back-trap'] === true,
  );
}

/** Password of every seeded demo account. */
export const DEMO_PASSWORD = 'Orvane@2026';

/**
 * A fresh phone past the agreement page, signed in as `user` through the sign-in
 * screen; it returns once the sign-in has been sent. With `clock`, the page runs on
 * Playwright's clock from its first script (time flows until the test pauses it).
 */
export async function openSignedInPhone(
  user: string,
  opts: { url?: string; permissions?: string[]; initScript?: () => void; clock?: boolean } = {},
): Promise<Phone> {
  const phone = await openPhone({ permissions: opts.permissions });
  if (opts.clock) await phone.page.clock.install();
  await phone.context.addInitScript(() => {
    // The client's own window only: hosted frames have stores of their own, and an error page none.
    if (window !== window.top) return;
    if (localStorage.getItem('CapacitorStorage.useAgent') === null) localStorage.setItem('CapacitorStorage.useAgent', 'true');
  });
  if (opts.initScript) await phone.context.addInitScript(opts.initScript);
  const { page } = phone;
  await page.goto(opts.url ?? stackInfo().clientUrl);
  const login = page.locator('[data-route="/login"]');
  await login.locator('.login-card').waitFor({ timeout: 20000 });
  await login.getByPlaceholder('用户名').fill(user);
  await login.getByPlaceholder('输入密码').fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: '登录' }).click();
  return phone;
}

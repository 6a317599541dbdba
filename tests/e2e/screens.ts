// How the accessibility journeys reach every screen: a signed-in phone for each kind of
// user, the app's own route names, and a route opened over "/settings" with the arguments
// that give it content, as a user reaches most of them.
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, openSignedInPhone, settled, stackInfo } from './browser';

export const USERS = ['person', 'boss', 'admin'];

/** The routes that need arguments to show their content; the rest open without. */
export const ARGS: Record<string, (web: string) => unknown> = {
  '/sub-app-home': (web) => ({ location: `${web}/#/views/memberCenter/userAgree` }),
  '/user-agreement': (web) => ({ location: `${web}/#/views/memberCenter/privacy` }),
  // The seed's unit with the longest values, which the maintenance boss's company serves.
  '/owner-unit-detail': () => 'O203',
  '/recommend-articles': (web) => ({ location: `${web}/#/views/memberCenter/userAgree`, articleId: '1' }),
  '/collection-details': (web) => ({ location: `${web}/#/views/memberCenter/userAgree`, articleId: '1' }),
};

export type NavHandle = { __orvaneNav: { stack: { name: string }[]; routes: Map<string, unknown>; offAll(n: string): unknown; to(n: string, a?: unknown): unknown } };

export async function signedIn(user: string): Promise<Awaited<ReturnType<typeof openSignedInPhone>>> {
  const phone = await openSignedInPhone(user, { url: stackInfo().devClientUrl });
  await phone.page.waitForFunction(() => (window as unknown as NavHandle).__orvaneNav?.stack.map((e) => e.name).join() === '/home');
  return phone;
}

/** The app's own routes (the test build's gallery routes start with "/__"). */
export const routeNames = (page: Page) =>
  page.evaluate(() => [...(window as unknown as NavHandle).__orvaneNav.routes.keys()].filter((n) => !n.startsWith('/__')));

export async function open(page: Page, name: string): Promise<void> {
  const args = ARGS[name]?.(stackInfo().config.WEB_SERVER_URL!);
  await page.evaluate(
    ([name, args]) => {
      const nav = (window as unknown as NavHandle).__orvaneNav;
      // Each page opens over "/settings", as a user reaches most of them.
      void nav.offAll('/settings');
      if (name !== '/settings') void nav.to(name as string, args);
    },
    [name, args] as const,
  );
  await page.waitForFunction((n) => {
    const s = (window as unknown as NavHandle).__orvaneNav.stack.map((e) => e.name);
    return s.join() === (n === '/settings' ? n : `/settings,${n}`);
  }, name);
  await page.locator(`.route-page[data-route="${name}"]`).waitFor({ state: 'visible' });
  await settled(page);
}


let registered = 0;

/** A new account of the demo platform, for a journey that changes what the account keeps. */
export async function registerUser(): Promise<string> {
  const { urls, smsCode } = stackInfo();
  const n = `${Date.now() % 100000000}`.padStart(8, '0');
  const phone = `137${n}`;
  const username = `kbd_${n}_${++registered}`;
  const base = `${String(urls.ucenter).replace(/\/$/, '')}/ucenter`;
  await fetch(`${base}/sso/verify/code?phone=${phone}`, { method: 'POST' });
  const reg = await fetch(`${base}/sso/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: DEMO_PASSWORD, phone, code: smsCode, name: '键盘用户' }),
  });
  if (!(await reg.json()).success) throw new Error(`could not register ${username}`);
  return username;
}

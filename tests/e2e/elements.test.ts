// Every route and every shared element in a phone-sized Chromium, plus the navigator's
// browser side: lower pages stay mounted, system back closes dialogs first and may be
// refused, a reload starts afresh. Runs against a test-mode build (which has the element
// gallery and a handle on the navigator), the one the stack serves beside the client.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backHandled, closeBrowser, openPhone, settled, snap, stackInfo, type Phone } from './browser';

/**
 * Pairs of route name and arguments, opened in this order. "WEB" inside an argument is a
 * placeholder that openEach swaps for the configured web server address, which is not known until
 * the stack runs. A plain string such as 'unit-1' is handed over as it stands.
 */
const ROUTES: [string, unknown][] = [
  ['/login', undefined], ['/home', undefined], ['/username-login', undefined],
  ['/sub-app-home', { location: 'WEB/#/views/memberCenter/userAgree' }],
  ['/user-agreement', { location: 'WEB/#/views/memberCenter/privacy' }],
  ['/user-settings', undefined], ['/change-password', undefined], ['/retrieve-password', undefined],
  ['/about-us', undefined], ['/contact-customer', undefined], ['/my-information', undefined],
  ['/phone-login', undefined], ['/my-business', undefined], ['/settings', undefined],
  ['/setting-avatar', undefined], ['/my-collection', undefined], ['/feedback', undefined],
  ['/app-center', undefined], ['/app-edit', undefined], ['/phone-number-chage-password', undefined],
  ['/find-password', undefined], ['/no-binding-phone-number', undefined],
  ['/binding-phone-number', undefined], ['/owner-units', undefined], ['/owner-unit-detail', 'unit-1'],
  ['/app_version', undefined], ['/chage-phone-number', undefined], ['/cancel-account', undefined],
  ['/cancel-account-agent', undefined],
  ['/recommend-articles', { location: 'WEB/#/views/memberCenter/userAgree', articleId: '1' }],
  ['/collection-details', { location: 'WEB/#/views/memberCenter/userAgree', articleId: '1' }],
  ['/instructions', undefined], ['/face-camera', undefined], ['/company-profile', undefined],
  ['/head-information', undefined], ['/device-share', undefined],
  ['/change-head-information', undefined], ['/new-share', undefined], ['/pay-test', undefined],
];
/** Guarded by sign-in: a signed-out user lands on /login instead. */
const AUTH = new Set(['/home', '/user-settings', '/change-password', '/setting-avatar', '/app-edit', '/binding-phone-number']);

/**
 * These names must match the data-el attributes in the gallery. A name without a matching element
 * makes the loop that uses them time out, and each name also becomes part of a screenshot's file
 * name.
 */
const ELEMENTS = [
  'TransparentAppBar', 'GradientTextWithTitle', 'TamberCard', 'InputTextFiled', 'TamberCheckbox',
  'UploadImageShow', 'Button', 'AppIcon', 'AnimatedPress', 'AddAppIcon', 'SettingButton', 'UserAgentText',
];

let clientUrl: string;

beforeAll(() => {
  // The address exists because the global setup starts the stack with devClient: true. Without
  // that option devClientUrl is undefined, and the goto in start() would have nothing to open.
  clientUrl = stackInfo().devClientUrl!;
});

afterAll(closeBrowser);

/**
 * Opens a phone on the test build and returns once the navigator handle exists and a first route
 * is in the DOM. Tests call the navigator right after this, so both waits have to come first. The
 * caller closes the context.
 */
async function start(): Promise<Phone> {
  const phone = await openPhone();
  await phone.page.goto(clientUrl);
  await phone.page.waitForFunction(() => '__orvaneNav' in window);
  await phone.page.waitForSelector('[data-route]');
  return phone;
}

/** Runs a navigator operation in the page without waiting for the page's result. */
async function navDo(page: Page, op: 'to' | 'off' | 'offAll' | 'back', name?: string, args?: unknown): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so operation, name and
  // arguments cross over as one serialised array. The inner names are the page's copies of them.
  await page.evaluate(
    ([op, name, args]) => {
      const nav = (window as unknown as { __orvaneNav: Record<string, (...a: unknown[]) => unknown> }).__orvaneNav;
      // The result is dropped on purpose: evaluate awaits a promise that its function returns, so
      // returning this one would hold the test until the navigator's operation had settled.
      // Callers therefore poll the stack or wait for an element afterwards.
      void nav[op as string](name, args);
    },
    [op, name, args] as const,
  );
}

/**
 * Lists the navigator's stack from the bottom up, so the page on top comes last, as in
 * ['/settings', '/feedback']. The entries are reduced to their names in the page, because only
 * serialisable values come back from evaluate.
 */
const stackNames = (page: Page) =>
  page.evaluate(() => (window as unknown as { __orvaneNav: { stack: { name: string }[] } }).__orvaneNav.stack.map((e) => e.name));

/**
 * Matches by visibility and not by stack position, so two pages can match while one is replacing
 * the other. openEach waits for the count to become 1 before it reads the content.
 */
const topPage = (page: Page) => page.locator('.route-page:visible');

/** A sign-in remembered by an earlier version: the plain records, which the client moves into its protected store. */
async function rememberedSignIn(username: string): Promise<{ authInfo: string; permissionInfo: string }> {
  const base = `${stackInfo().config.UCENTER_URL}/ucenter`;
  // Posts JSON and hands back the reply's data part. A reply without success throws with the path
  // in its message, so a failed sign-in shows up here and not later as a missing page.
  const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
    const reply = (await res.json()) as { success: boolean; data: Record<string, string> };
    if (!reply.success) throw new Error(`${path} refused`);
    return reply.data;
  };
  const auth = await post('/sso/login', { username, password: 'Orvane@2026', source: 22 });
  // The sign-in reply names the header its token travels in, so the header is built from tokenName
  // and tokenValue. This is why the login has to come first.
  const permission = await post('/user/permission', { permissionGroup: 7, userId: auth.loginId }, { [auth.tokenName]: auth.tokenValue });
  return { authInfo: JSON.stringify(auth), permissionInfo: JSON.stringify(permission) };
}

/** Opens each route on top of "/settings" and expects `shown(name)` on top. */
async function openEach(page: Page, routes: [string, unknown][], shown: (name: string) => string, shotPrefix?: string): Promise<void> {
  const web = stackInfo().config.WEB_SERVER_URL;
  for (const [name, rawArgs] of routes) {
    // Builds a new object and leaves ROUTES untouched, since two tests share the table.
    // 'WEB/#/views/memberCenter/userAgree' becomes the web server's address followed by
    // '/#/views/memberCenter/userAgree'; values that are not strings pass through unchanged.
    const args = rawArgs && typeof rawArgs === 'object'
      ? Object.fromEntries(Object.entries(rawArgs).map(([k, v]) => [k, typeof v === 'string' ? v.replace('WEB', web) : v]))
      : rawArgs;
    // offAll brings the stack back to the single entry "/settings", so a page left by the previous
    // round cannot affect this one. The base has to be a page outside AUTH, or the signed-out run
    // would be sent to login here already.
    await navDo(page, 'offAll', '/settings');
    await navDo(page, 'to', name, args);
    const expected = shown(name);
    // Opening "/settings" on top of itself is expected to leave one entry, not two. Any other
    // route gives two, for example ['/settings', '/about-us'], and a guarded one when signed out
    // gives ['/settings', '/login'].
    await expect.poll(() => stackNames(page)).toEqual(expected === '/settings' ? ['/settings'] : ['/settings', expected]);
    await page.locator(`.route-page[data-route="${expected}"]`).waitFor({ state: 'visible' });
    // The page under it is hidden once the new one has come in.
    await expect.poll(() => topPage(page).count()).toBe(1);
    // Adds the length of the visible text to the number of embedded frames and media elements. A
    // page holding just an iframe has no text of its own but still scores 1, while a blank page
    // scores 0 and fails.
    const content = () => topPage(page).evaluate((el) => (el as HTMLElement).innerText.trim().length + el.querySelectorAll('iframe, img, canvas, video').length);
    await expect.poll(content, { message: `${name} shows something` }).toBeGreaterThan(0);
    if (shotPrefix) {
      await settled(page);
      // Slashes cannot stay in a file name, so with the prefix 'route' the page '/about-us' is
      // saved as 'route_about-us'.
      await snap(page, `${shotPrefix}${name.replace(/\//g, '_')}`);
    }
  }
}

describe('every route in a phone-sized browser', () => {
  // Signed out, a page that asks the backend on opening is sent to "/login" by the
  // pipeline's 401 rule, so the pages themselves are looked at signed in.
  it('signed out, the guarded routes show /login instead', async () => {
    const { page, logs, context } = await start();
    // The agreement was answered before this start, so only sign-in guards apply.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.useAgent', 'true'));
    // The flag was written after the client had already started, so the reload is what makes it
    // count. The stack then settles on /login, not on the agreement page that a first start shows.
    await page.reload();
    await page.waitForFunction(() => '__orvaneNav' in window);
    await expect.poll(() => stackNames(page)).toEqual(['/login']);
    // The expected name is /login whatever route is asked for. No prefix is passed, so this run
    // takes no pictures.
    await openEach(page, ROUTES.filter(([name]) => AUTH.has(name)), () => '/login');
    // Uncaught errors in the page do not fail a Playwright test by themselves, so the collected
    // log is searched for them at the end of the walk.
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('signed in, opens each route of the table', async () => {
    const { page, logs, context } = await start();
    const stored = await rememberedSignIn('person');
    // The records go into local storage under the CapacitorStorage prefix while the client is
    // running, and take effect with the reload below. They are passed in as an argument because
    // the page cannot reach the test's variables.
    await page.evaluate(({ authInfo, permissionInfo }) => {
      localStorage.setItem('CapacitorStorage.useAgent', 'true');
      localStorage.setItem('CapacitorStorage.authInfo', authInfo);
      localStorage.setItem('CapacitorStorage.permissionInfo', permissionInfo);
    }, stored);
    await page.reload();
    await page.waitForFunction(() => '__orvaneNav' in window);
    // Landing on /home and not on /login shows that the stored sign-in was accepted. Without this
    // check the walk below would report the first guarded route instead of the real cause.
    await expect.poll(() => stackNames(page)).toEqual(['/home']);
    await openEach(page, ROUTES, (name) => name, 'route');
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});

describe('shared elements', () => {
  it('shows each element in use and behaves when touched', async () => {
    const { page, context } = await start();
    await navDo(page, 'offAll', '/__elements');
    const gallery = page.locator('[data-route="/__elements"]');
    await gallery.locator('[data-el="TamberCard"]').waitFor();
    for (const el of ELEMENTS) {
      // An element may be used several times in the gallery, and a locator matching more than one
      // node makes the screenshot fail, so the first use stands for all of them.
      const loc = gallery.locator(`[data-el="${el}"]`).first();
      await loc.scrollIntoViewIfNeeded();
      await loc.screenshot({ path: `screenshots/element-${el}.png` });
    }
    // 108h rows at an 844-high frame.
    const rowHeight = await gallery.locator('.tamber-card-list').first().evaluate((e) => e.getBoundingClientRect().height);
    // The expected height is 108 × 844 / 1624, about 56.13 px. With 0 digits toBeCloseTo accepts a
    // difference below 0.5, so a row rounded to 56 px passes and one of 57 px does not.
    expect(rowHeight).toBeCloseTo((108 * 844) / 1624, 0);

    // Holding an app icon shrinks it to 90 %; the tap still arrives.
    const icon = gallery.locator('[data-el="AppIcon"] .animated-press').first();
    // Scrolling has to come before the box is read: mouse coordinates are relative to the
    // viewport, and a later scroll would leave the pointer beside the icon.
    await icon.scrollIntoViewIfNeeded();
    const box = (await icon.boundingBox())!;
    // getBoundingClientRect includes CSS transforms, so a scaled icon reports its shrunken width.
    // offsetWidth would stay the same during the press.
    const width = () => icon.evaluate((e) => e.getBoundingClientRect().width);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Press and release are sent separately so the icon can be measured while held. The ratio must
    // come within 0.005 of 0.9; after the release the width must return to the value measured
    // before the press.
    await page.mouse.down();
    await expect.poll(async () => (await width()) / box.width).toBeCloseTo(0.9, 2);
    await page.mouse.up();
    await expect.poll(width).toBeCloseTo(box.width, 0);
    const events = gallery.locator('[data-test="events"]');
    await expect.poll(() => events.innerText()).toContain('app tapped');

    // The form shows its validators' messages only on submit.
    expect(await gallery.locator('.van-field__error-message').count()).toBe(0);
    await gallery.locator('[data-test="submit"]').click();
    // toEqual compares the whole list, so both messages must show, in the order of the fields,
    // with no third one beside them.
    await expect.poll(() => gallery.locator('.van-field__error-message').allInnerTexts()).toEqual(['请输入正确的手机号', '请输入6位验证码']);
    await gallery.locator('[data-el="InputTextFiled"]').screenshot({ path: 'screenshots/element-InputTextFiled-validated.png' });

    // The agreement links open the sub-app host with the two addresses.
    const web = stackInfo().config.WEB_SERVER_URL;
    await gallery.getByText('“隐私政策”').click();
    await expect.poll(() => stackNames(page)).toEqual(['/__elements', '/sub-app-home']);
    // The stack check above proves which page opened; this reads the arguments it was opened with,
    // since a wrong address would still lead to the same route.
    const args = await page.evaluate(() => (window as unknown as { __orvaneNav: { current: { args: unknown } } }).__orvaneNav.current.args);
    expect(args).toEqual({ location: `${web}/#/views/memberCenter/privacy` });
    await context.close();
  });

  it.each(['nocontent', 'norecords', 'refresh'])('shows the %s page', async (section) => {
    const { page, context } = await start();
    await navDo(page, 'offAll', `/__elements/${section}`);
    await page.locator(`[data-route="/__elements/${section}"]`).waitFor({ state: 'visible' });
    await settled(page);
    await snap(page, `element-${section}`);
    await context.close();
  });

  it('RefreshPage loads on reaching the end, says 没有更多 when done and refreshes on pull-down', async () => {
    const { page, context } = await start();
    await navDo(page, 'offAll', '/__elements/refresh');
    const scroller = page.locator('.refresh-page');
    await scroller.waitFor();
    const events = page.locator('[data-test="events"]');
    const toEnd = () => scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    const rows = page.locator('.gallery__row');
    const noMore = page.locator('.refresh-page__no-more');
    // The gallery's list ends after a few pages.
    for (let i = 0; i < 3 && (await noMore.count()) === 0; i++) {
      // The count is taken before scrolling. Taken afterwards it might already include the new
      // page, and the wait for more rows would then miss the change.
      const shown = await rows.count();
      await toEnd();
      // The end of the list asks for the next page: it arrives, or the list says it has no more.
      await expect.poll(async () => (await rows.count()) > shown || (await noMore.count()) > 0, { timeout: 5000 }).toBe(true);
    }
    await expect.poll(() => noMore.count(), { timeout: 5000 }).toBe(1);
    // The indicator texts and the dots are in the brand colour.
    expect(await page.locator('.refresh-page__no-more').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(21, 104, 206)');
    expect(await page.locator('.refresh-page__dots circle').first().evaluate((e) => getComputedStyle(e).fill)).toBe('rgb(21, 104, 206)');
    await snap(page, 'element-refresh-no-more');
    // The pull must begin with the list at its top; further down, the same finger movement would
    // merely scroll it.
    await scroller.evaluate((e) => e.scrollTo(0, 0));
    // Pull down with a finger.
    const b = (await scroller.boundingBox())!;
    // Playwright's own touchscreen offers a tap but no drag, so the finger is driven through the
    // Chromium DevTools protocol.
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: b.x + 100, y }] });
    await touch('touchStart', b.y + 20);
    // Moves in steps of 20 px from 20 to 220 below the top edge, 200 px in all. The finger stays
    // down afterwards, so the picture and the colour check catch the indicator while it is being
    // pulled.
    for (let y = b.y + 20; y <= b.y + 220; y += 20) await touch('touchMove', y);
    await snap(page, 'element-refresh-pulling');
    expect(await page.locator('.van-pull-refresh__head').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(21, 104, 206)');
    // The y value is unused here: a touchEnd is sent with an empty list of touch points, meaning
    // no finger is left on the screen.
    await touch('touchEnd', 0);
    // Refreshing starts the list again from its first page, so the end marker reached above has to
    // disappear.
    await expect.poll(() => page.locator('.refresh-page__no-more').count(), { timeout: 5000 }).toBe(0);
    void events;
    await context.close();
  });
});

describe('navigator in the browser', () => {
  it('keeps a lower page mounted: its iframe does not reload', async () => {
    const { page, context } = await start();
    await navDo(page, 'offAll', '/__elements/frame');
    const frameEl = page.locator('[data-route="/__elements/frame"] iframe');
    await frameEl.waitFor();
    const frame = (await frameEl.elementHandle())!.contentFrame();
    const inner = (await frame)!;
    await inner.waitForFunction(() => (window as unknown as { loads?: number }).loads === 1);
    // A value set on the frame's window lasts as long as its document. A reload would drop the
    // marker, even if the page's own counter happened to read 1 again.
    await inner.evaluate(() => ((window as unknown as { marker: string }).marker = 'kept'));
    await navDo(page, 'to', '/settings');
    await page.locator('[data-route="/settings"]').waitFor({ state: 'visible' });
    // The iframe must be hidden yet still attached. Removing an iframe from the document and
    // inserting it again would load it anew.
    expect(await frameEl.isVisible()).toBe(false);
    await navDo(page, 'back');
    await frameEl.waitFor({ state: 'visible' });
    expect(await inner.evaluate(() => [(window as unknown as { loads: number }).loads, (window as unknown as { marker: string }).marker])).toEqual([1, 'kept']);
    await context.close();
  });

  it('system back closes a dialog first, then the page; a page may refuse it', async () => {
    const { page, context } = await start();
    await navDo(page, 'offAll', '/settings');
    // "/settings" lies underneath so that a back press which wrongly left the page would show in
    // the stack as a missing '/__elements'.
    await navDo(page, 'to', '/__elements');
    const gallery = page.locator('[data-route="/__elements"]');
    await gallery.locator('[data-test="dialog"]').click();
    await page.locator('.van-dialog').waitFor({ state: 'visible' });
    await snap(page, 'nav-dialog-open');
    await page.goBack();
    await page.locator('.van-dialog').waitFor({ state: 'hidden' });
    await expect.poll(() => gallery.locator('[data-test="events"]').innerText()).toContain('dialog cancel');
    // Checked once the cancel event has arrived, so the back press has been dealt with by now; the
    // dialog used it up and both pages remain.
    expect(await stackNames(page)).toEqual(['/settings', '/__elements']);

    // A registered sheet and an unregistered Vant dialog close on back, the page stays.
    await gallery.locator('[data-test="sheet"]').click();
    await page.locator('.van-action-sheet').waitFor({ state: 'visible' });
    await snap(page, 'nav-sheet-open');
    await page.goBack();
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' });
    await gallery.locator('[data-test="plain-dialog"]').click();
    await page.locator('.van-dialog').waitFor({ state: 'visible' });
    await backHandled(page);
    await page.locator('.van-dialog').waitFor({ state: 'hidden' });
    expect(await stackNames(page)).toEqual(['/settings', '/__elements']);

    // Ticks the box that makes the gallery page refuse the back press. The refusal is logged in
    // its events, which gives the test something to wait for, as an unchanged stack alone could
    // also mean that nothing has happened yet.
    await gallery.locator('[data-test="refuse"] .van-checkbox').click();
    await page.goBack();
    await expect.poll(() => gallery.locator('[data-test="events"]').innerText()).toContain('back refused');
    expect(await stackNames(page)).toEqual(['/settings', '/__elements']);

    // The second click clears the box, so the same back press that was refused now removes the
    // page.
    await gallery.locator('[data-test="refuse"] .van-checkbox').click();
    await page.goBack();
    await expect.poll(() => stackNames(page)).toEqual(['/settings']);
    // Back keeps working after that (the history entry is restored each time).
    await navDo(page, 'to', '/feedback');
    await page.goBack();
    await expect.poll(() => stackNames(page)).toEqual(['/settings']);
    await context.close();
  });

  it('a reload starts afresh at /home and its guards', async () => {
    const { page, context } = await start();
    // Two pages are stacked before the reload, so a client that restored its old stack would be
    // noticed in the single-entry check below.
    await navDo(page, 'offAll', '/settings');
    await navDo(page, 'to', '/feedback');
    await page.reload();
    await page.waitForFunction(() => '__orvaneNav' in window);
    // First start, signed out: /home goes to the agreement page.
    await expect.poll(() => stackNames(page)).toEqual(['/user-agreement']);
    await context.close();
  });
});

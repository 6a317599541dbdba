// Journeys without signal: a remembered user opens the client with the platform's servers
// stopped, and a signed-in user's browser goes offline. Each screen shows what it showed
// last, one banner says the platform cannot be reached, and everything comes back by
// itself once it can. The first journey runs on a demo and a shell of its own, so it
// can stop the demo; the second on the shared stack.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, DEMO_PASSWORD, openPhone, settled, snap, stackInfo, type Phone } from './browser';
import { pullDown } from './gestures';
import { clientConfigFor } from './harness';
import type { DemoPorts } from '../../demo/ports';
import { FREE_PORTS } from '../../demo/ports';

/**
 * Taken from the module's type alone, which is erased at run time; the server code itself loads
 * when startOwnDemo imports it.
 */
type Demo = Awaited<ReturnType<typeof import('../../demo/server').startDemo>>;

/**
 * Each journey puts its phone here rather than in a local, so the context is closed even when an
 * assertion throws half-way. Clearing it keeps a later journey that fails before opening a phone
 * from closing the old one again.
 */
let phone: Phone | undefined;
afterEach(async () => {
  await phone?.context.close();
  phone = undefined;
});
afterAll(closeBrowser);

/**
 * Locators look the page up afresh at each use, so these helpers stay valid across tab changes and
 * reloads.
 */
const frame = (page: Page) => page.locator('[data-route="/home"]');
const homeTab = (page: Page) => frame(page).locator('[data-testid="home-page"]');
/**
 * Restricted to visible matches, so a count of 0 means the user sees no banner, even if a hidden
 * one stays in the page.
 */
const banner = (page: Page) => page.locator('[data-testid="offline-banner"]:visible');
const badge = (page: Page) => frame(page).locator('[data-tab="1"] [data-testid="unread-badge"]');
const notices = (page: Page) => frame(page).locator('.message-card');
const apps = (page: Page) => homeTab(page).locator('[data-app-id]');
const newsRows = (page: Page) => homeTab(page).locator('[data-testid="news-row"]');
const noNetworkDialogs = (page: Page) => page.locator('.orvane-no-network .van-dialog:visible');
const toasts = (page: Page) => page.locator('.van-toast:visible').allTextContents();

/** A fresh phone past the agreement, signed in as `user` with "记住账号密码". */
async function signInRemembered(url: string, user: string): Promise<Phone> {
  const p = await openPhone();
  // An init script runs before the page's own scripts on each load, so it must be added ahead of
  // goto, and the flag is set again on a reload.
  await p.context.addInitScript(() => localStorage.setItem('CapacitorStorage.useAgent', 'true'));
  await p.page.goto(url);
  const login = p.page.locator('[data-route="/login"]');
  await login.getByPlaceholder('用户名').fill(user);
  await login.getByPlaceholder('输入密码').fill(DEMO_PASSWORD);
  await login.getByText('记住账号密码').click();
  await login.getByRole('button', { name: '登录' }).click();
  // Returns straight after the click, without waiting for home; the caller must wait for something
  // on home before it counts.
  return p;
}

async function tab(page: Page, index: number): Promise<void> {
  await frame(page).locator(`[data-tab="${index}"]`).click();
}

/** Looks at what the four screens show; the same after a drop as before it. */
async function screensShown(page: Page) {
  // Walks the tabs in a fixed order, waiting for a first row before each count, since a count does
  // not wait by itself. It ends on the owner-units route, above the tabs: the caller has to reload
  // or go back before it can use them again.
  await tab(page, 0);
  await newsRows(page).first().waitFor();
  const home = { apps: await apps(page).count(), news: await newsRows(page).count() };
  await tab(page, 1);
  await notices(page).first().waitFor();
  const messages = await notices(page).count();
  const count = Number(await badge(page).textContent());
  await tab(page, 2);
  const entries = frame(page).locator('[data-entry]');
  // Boss: seven fixed entries, then the platform's own.
  await expect.poll(() => entries.count()).toBeGreaterThan(7);
  // The entry names are kept in page order, so comparing two results also catches an entry that
  // moved, not just one that is missing.
  const centre = await entries.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.entry));
  await frame(page).locator('[data-entry="业主单位"] [role="button"]').click();
  const units = page.locator('[data-route="/owner-units"] [data-testid="owner-unit"]');
  await units.first().waitFor();
  const unitCount = await units.count();
  return { home, messages, count, centre, unitCount };
}

describe('a remembered user with the platform stopped', () => {
  let work: string;
  // Undefined while the demo is stopped, so the clean-up does not close the same demo twice.
  let demo: Demo | undefined;
  let shell: { url: string; close(): Promise<void> } | undefined;
  let ports: DemoPorts;

  const startOwnDemo = async (p: DemoPorts) => {
    const { startDemo } = await import('../../demo/server');
    // Both starts use the same data directory under `work`; only the ports argument differs
    // between them.
    demo = await startDemo({ dataDir: join(work, 'data'), ports: p, quiet: true });
  };

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'orvane-offline-'));
    await startOwnDemo(FREE_PORTS);
    const u = demo!.urls;
    const port = (url: string) => Number(new URL(url).port);
    // The first start picks free ports, and these are read back from its URLs: one ending in
    // :41234 gives 41234. The shell's configuration is made once from those URLs, so the second
    // start has to listen on the same ports or the client would never find it.
    ports = {
      ucenter: port(u.ucenter), iot: port(u.iot), web: port(u.web), jcs: port(u.jcs), update: port(u.update), map: port(u.map),
      subapps: u.subapps ? port(u.subapps) : 0, control: port(u.control), mqttTcp: u.mqttTcpPort, mqttWs: u.mqttWsPort,
    };
    const { startShell } = await import('../../shell/main');
    shell = await startShell({ distDir: stackInfo().distDir, runtimeDir: join(work, 'runtime'), port: 0, config: clientConfigFor(u as never) });
  });
  // The servers are closed before the directory they were given is removed. The optional calls
  // cover a set-up that failed before one of them started.
  afterAll(async () => {
    await shell?.close();
    await demo?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('opens on home at once, shows each tab as last seen, keeps the news on a refresh, and comes back on retry', async () => {
    phone = await signInRemembered(shell!.url, 'boss');
    const { page } = phone;
    // More than a measurement: this walk makes the client load each screen once while the platform
    // answers, which gives it something to show later.
    const before = await screensShown(page);
    expect(before.home.apps).toBeGreaterThan(0);

    // Only the demo stops. The shell that serves the client goes on running, so the reload below
    // still gets its page.
    await demo!.close();
    demo = undefined;
    await page.reload();
    await newsRows(page).first().waitFor();
    await expect.poll(() => apps(page).count()).toBe(before.home.apps);
    expect(await newsRows(page).count()).toBe(before.home.news);
    await expect.poll(() => banner(page).textContent()).toContain('网络不可用，显示的是上次的内容');
    await settled(page);
    await snap(page, 'offline-stopped-home');
    // Absence is checked after the banner has appeared and the page has settled; asked earlier, it
    // would pass before a dialog had had time to open.
    expect(await noNetworkDialogs(page).count()).toBe(0);
    expect(await toasts(page)).toEqual([]);

    const after = await screensShown(page);
    expect(after).toEqual(before);
    await settled(page);
    await snap(page, 'offline-stopped-owner-units');
    expect(await page.locator('[data-route="/owner-units"]').textContent()).not.toContain('暂无记录');
    // Leaves the owner-units page that screensShown ended on, so the tab bar can be tapped.
    await page.locator('[data-route="/owner-units"] .van-nav-bar__left').click();
    await tab(page, 1);
    await settled(page);
    await snap(page, 'offline-stopped-messages');
    expect(await frame(page).textContent()).not.toContain('暂无记录');

    // A pull-down refresh keeps the news.
    await tab(page, 0);
    await newsRows(page).first().waitFor();
    let refreshes = 0;
    // Listening starts before the pull so that no failure is missed. The old rows are on screen
    // the whole time, so counting them proves something only after the refresh request has failed
    // and the loading text has gone, hence the two polls before the count.
    page.on('requestfailed', (r) => void (r.url().includes('/news/page') && refreshes++));
    await pullDown(page, homeTab(page).locator('.refresh-page'));
    await expect.poll(() => refreshes).toBeGreaterThan(0);
    await expect.poll(() => homeTab(page).locator('.van-pull-refresh__head').textContent()).not.toContain('加载中');
    expect(await newsRows(page).count()).toBe(before.home.news);

    // The platform back: the banner's retry brings the screens up to date and it goes.
    await startOwnDemo(ports);
    await banner(page).locator('[data-testid="offline-retry"]').click();
    await expect.poll(() => banner(page).count()).toBe(0);
    expect(await newsRows(page).count()).toBe(before.home.news);
    expect(await noNetworkDialogs(page).count()).toBe(0);
  });
});

describe('the browser offline', () => {
  it('one banner and no dialog; a tap says so at once; opened again it starts as last seen; back online the banner goes by itself', async () => {
    // A member whose apps are open to him: a tap asks the backend. Other journeys on the
    // shared stack may have read his notices: one of this journey's own.
    const res = await fetch(`${stackInfo().urls.control}/notices`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user: 'boss2', title: '断网前的通知', content: '离线时仍可阅读', messageType: 5 }),
    });
    // The notice is posted before the sign-in, so it is already there when the client first loads
    // the list, and the list has at least one row to wait for.
    expect(res.ok).toBe(true);
    phone = await signInRemembered(stackInfo().clientUrl, 'boss2');
    const { page, context } = phone;
    // The card must have finished loading before the network is cut, or there might be no news to
    // show again.
    await homeTab(page).locator('[data-testid="news-card"][data-loaded="true"]').waitFor({ timeout: 20000 });
    await tab(page, 1);
    await notices(page).first().waitFor();
    const shown = await notices(page).count();
    const count = Number(await badge(page).textContent());

    // This cuts the whole browser context off, the server of the client's own files included,
    // unlike the first journey, where the shell stayed reachable.
    await context.setOffline(true);
    await banner(page).waitFor();
    expect(await banner(page).count()).toBe(1);
    // Each tab again, with nothing to ask: what it showed.
    await tab(page, 0);
    await newsRows(page).first().waitFor();
    await tab(page, 1);
    await expect.poll(() => notices(page).count()).toBe(shown);
    expect(Number(await badge(page).textContent())).toBe(count);
    await settled(page);
    await snap(page, 'offline-browser-messages');

    // A tap that needs the backend: told at once, not after a time-out.
    await tab(page, 0);
    await apps(page).first().locator('[role="button"]').click();
    // The short limit is the point of the check: a message that came only after a longer request
    // time-out would fail it. Polling is needed because a toast comes and goes, and the match is
    // on a toast's whole text.
    await expect.poll(() => toasts(page), { timeout: 1500 }).toContain('连接网络失败,请检查网络是否连接');
    expect(await noNetworkDialogs(page).count()).toBe(0);
    await settled(page);
    await snap(page, 'offline-browser-home');

    // Opened again without signal: the kept client starts and draws home as last seen.
    await page.reload();
    await newsRows(page).first().waitFor({ timeout: 20000 });
    await expect.poll(() => apps(page).count()).toBeGreaterThan(0);
    await banner(page).waitFor();
    await tab(page, 1);
    await expect.poll(() => notices(page).count()).toBe(shown);
    expect(Number(await badge(page).textContent())).toBe(count);
    await settled(page);
    await snap(page, 'offline-browser-reopened-messages');
    await tab(page, 0);

    // The worker kept the client's own files only: no configuration, no backend's answer.
    const kept = await page.evaluate(async () =>
      (await Promise.all((await caches.keys()).map(async (n) => (await (await caches.open(n)).keys()).map((r) => r.url)))).flat(),
    );
    // An empty list would pass the filter below, so the length is checked first. The filter
    // gathers offenders: a URL on another origin, or one on this origin with /native/ in it.
    // Comparing with an empty array prints them when the check fails.
    const origin = new URL(stackInfo().clientUrl).origin;
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.filter((u) => !u.startsWith(origin) || u.includes('/native/'))).toEqual([]);

    await context.setOffline(false);
    // Nothing is tapped here; the banner has to go without the retry button.
    await expect.poll(() => banner(page).count(), { timeout: 15000 }).toBe(0);
    expect(await newsRows(page).count()).toBe(10);
  });
});

describe('nothing kept yet', () => {
  it('a list that could not be loaded says so with a retry, and the retry fills it', async () => {
    // Signs in by hand because signInRemembered opens the phone and loads the page in one go,
    // leaving no moment to put the route in place first.
    phone = await openPhone();
    const { page, context } = phone;
    // The lists' servers refuse; the sign-in itself gets through.
    const lists = /\/(orvane\/app\/list|news\/page|notice\/latest\/page)/;
    // The handler reads this on each request, so setting it to false later lets the lists through
    // without touching the route. An aborted request fails as a network error, not as an answer
    // with an error status.
    let refusing = true;
    await context.route(lists, (route) => (refusing ? route.abort('connectionrefused') : route.continue()));
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.useAgent', 'true'));
    await page.goto(stackInfo().clientUrl);
    const login = page.locator('[data-route="/login"]');
    await login.getByPlaceholder('用户名').fill('admin');
    await login.getByPlaceholder('输入密码').fill(DEMO_PASSWORD);
    await login.getByRole('button', { name: '登录' }).click();
    const failed = homeTab(page).locator('[data-testid="load-failed"]');
    // The pattern blocks three lists: two failures show on home, and the third is waited for on
    // the message tab.
    await expect.poll(() => failed.count()).toBe(2);
    expect(await banner(page).textContent()).toContain('网络不可用');
    expect(await homeTab(page).textContent()).not.toContain('暂无记录');
    await settled(page);
    await snap(page, 'offline-nothing-kept-home');
    await tab(page, 1);
    await frame(page).locator('[data-testid="message-page"] [data-testid="load-failed"]').waitFor();
    expect(await frame(page).textContent()).not.toContain('暂无记录');
    await tab(page, 2);
    await settled(page);
    await snap(page, 'offline-nothing-kept-centre');

    await tab(page, 0);
    // Still two after coming back to the tab, which shows that the retry below is what fills them.
    await expect.poll(() => failed.count()).toBe(2);
    // Has to come before the tap, or the retry would be refused as well. One tap on the banner
    // then clears both failures, taking the count from 2 to 0.
    refusing = false;
    await banner(page).locator('[data-testid="offline-retry"]').click();
    await expect.poll(() => banner(page).count()).toBe(0);
    await expect.poll(() => failed.count()).toBe(0);
    await expect.poll(() => newsRows(page).count()).toBe(10);
    expect(await apps(page).count()).toBeGreaterThan(0);
  });
});

// Push on a phone-sized Chromium: the client built for the web speaks MQTT over
// WebSocket to the demo's broker (and, served again with another configuration, to a
// mosquitto this test starts); notices published as the platform does raise the badge
// and show notifications through the client's service worker, read back with
// getNotifications; a tap goes through the worker's click path.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt from 'mqtt';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startShell } from '../../shell/main';
import { CLIENT_ACCOUNT, PUBLISHER_ACCOUNT, startMosquitto, type Mosquitto } from '../integration/push/mosquitto';
import { closeBrowser, DEMO_PASSWORD, openPhone, openSignedInPhone, snap, stackInfo, type Phone } from './browser';

/**
 * Name and id belong to one account and must change together: sign-in and the control API take the
 * name, while the topic the client subscribes to carries the id.
 */
const USER = 'boss';
const USER_ID = '1002';
/**
 * Looked up with `logs.includes`, so the client has to log exactly this line; one extra character
 * and the waits below time out.
 */
const TOPIC_LINE = `Subscribed topic: qel/notice/push/${USER_ID}`;
/**
 * The default for `subscribedPhone`. A test that passes its own list replaces this one as a whole,
 * nothing is merged.
 */
const GRANTED = ['clipboard-read', 'clipboard-write', 'notifications'];

/**
 * Assigned as soon as a test has its phone, so `afterEach` closes the context even when an
 * assertion fails halfway. Clearing it afterwards keeps a test that fails before opening one from
 * closing the previous context twice.
 */
let phone: Phone | undefined;
afterEach(async () => {
  await phone?.context.close();
  phone = undefined;
});
afterAll(closeBrowser);

/**
 * A locator, looked up anew at each use; its count also tells whether a second home frame was
 * stacked.
 */
const frame = (page: Page) => page.locator('[data-route="/home"]');
const badge = (page: Page) => frame(page).locator('[data-tab="1"] [data-testid="unread-badge"]');

/** Counts WebSockets opened and notification permission requests, from before the client starts. */
function watchPage(): void {
  // This body runs inside the page, so it must stay self-contained: nothing from this module's
  // scope exists there. The three fields on `window` are what `sockets`, `openSockets` and
  // `permissionAsks` read back.
  const w = window as unknown as { __sockets: string[]; __socketObjects: WebSocket[]; __permissionAsks: number };
  w.__sockets = [];
  w.__socketObjects = [];
  w.__permissionAsks = 0;
  const Native = window.WebSocket;
  // A subclass keeps real connections working and inherits the static constants, which
  // `openSockets` needs when it reads `WebSocket.CLOSED` from the replaced class.
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // Recorded after `super`, which throws on an invalid URL, so a failed construction leaves no
      // entry. `String` turns a `URL` object into text that can leave the page and be compared.
      w.__sockets.push(String(url));
      w.__socketObjects.push(this);
    }
  };
  // Taken before the replacement below; looked up later, the wrapper would find itself and
  // recurse.
  const ask = Notification.requestPermission.bind(Notification);
  Notification.requestPermission = ((...args: Parameters<typeof Notification.requestPermission>) => {
    // Counted before the answer is known, so a refused request counts as well.
    w.__permissionAsks++;
    return ask(...args);
  }) as typeof Notification.requestPermission;
}

/**
 * Grows with each connection and does not shrink when one closes, so a list of one URL also says
 * that the client has not reconnected so far.
 */
const sockets = (page: Page) => page.evaluate(() => (window as unknown as { __sockets: string[] }).__sockets);
/** WebSockets of the page that are not closed. */
const openSockets = (page: Page) =>
  page.evaluate(() => (window as unknown as { __socketObjects: WebSocket[] }).__socketObjects.filter((s) => s.readyState !== WebSocket.CLOSED).length);
const permissionAsks = (page: Page) => page.evaluate(() => (window as unknown as { __permissionAsks: number }).__permissionAsks);

/** The client's notifications on screen, as its service worker's registration lists them. */
function shown(page: Page): Promise<{ title: string; body: string; tag: string }[]> {
  // Notification objects cannot leave the page as they are, hence the copy into plain fields. An
  // empty list means either that nothing is showing or that the page has no registration yet.
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    return reg ? (await reg.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag })) : [];
  });
}

/** The backend's unread total of the user (what the badge settles on after the first count). */
async function unreadTotal(user: string): Promise<number> {
  const ucenter = `${stackInfo().urls.ucenter}/ucenter`;
  // These requests come from the test process, with a sign-in of their own, and do not go through
  // the phone's page.
  const post = async (path: string, body: unknown, headers: Record<string, string> = {}) =>
    (await (await fetch(`${ucenter}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) })).json()) as {
      data: Record<string, string>;
      total?: string;
    };
  const signIn = (await post('/sso/login', { username: user, password: DEMO_PASSWORD, source: 22 })).data;
  // The sign-in answer names the header as well as its value, hence the computed key. The count
  // comes from `total`, not from the rows returned; it arrives as text, and a missing one counts
  // as 0.
  return Number((await post('/notice/latest/page', { page: 1, status: 0, size: 10 }, { [signIn.tokenName]: signIn.tokenValue })).total ?? 0);
}

/** Publishes through the demo's control API, as `npm run publish-notice` does. */
async function publish(title: string, content: string): Promise<void> {
  // The addressee is fixed to `USER`; a notice for anybody else has to be posted by the test
  // itself.
  const res = await fetch(`${stackInfo().urls.control}/notices`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: USER, title, content }),
  });
  expect(res.ok).toBe(true);
}

/** Signed in, on the main frame, subscribed, with the badge on the backend's count. */
async function subscribedPhone(opts: { url?: string; permissions?: string[] } = {}): Promise<Page> {
  // `opts` is spread last, so a caller's `url` or `permissions` win over the defaults here.
  phone = await openSignedInPhone(USER, { permissions: GRANTED, initScript: watchPage, ...opts });
  const page = phone.page;
  // Subscription first: a test that published earlier could send its notice before the client
  // listens.
  await expect.poll(() => phone!.logs.includes(TOPIC_LINE), { timeout: 20000 }).toBe(true);
  const total = await unreadTotal(USER);
  // Tests take the badge as their starting number and expect exactly one more, so it must have
  // settled before this returns. If the backend says 7, the badge must read "7" here, and a test
  // then waits for "8".
  await expect.poll(() => badge(page).textContent(), { timeout: 10000 }).toBe(String(total));
  return page;
}

/**
 * Number of the 1024 ms step a time falls in: 2047 gives 1, 2048 gives 2. The client's
 * notification tags are expected to equal this number.
 */
const step = (ms: number) => Math.floor(ms / 1024);

describe('push in the browser, over WebSocket to the demo broker', () => {
  it('a notice published through the control API raises the badge at once and shows a notification with its title and text', async () => {
    const page = await subscribedPhone();
    const before = Number(await badge(page).textContent());
    // One entry proves a single connection, made to the WebSocket port and the `/mqtt` path.
    expect(await sockets(page)).toEqual([`ws://127.0.0.1:${stackInfo().urls.mqttWsPort}/mqtt`]);
    await publish('火警', '3 号楼烟感报警');
    await expect.poll(() => badge(page).textContent()).toBe(String(before + 1));
    // `toMatchObject` compares array lengths too, so this also demands that exactly one
    // notification is showing.
    await expect.poll(() => shown(page)).toMatchObject([{ title: '火警', body: '3 号楼烟感报警' }]);
    await frame(page).locator('[data-tab="1"]').click();
    await frame(page).locator('[data-testid="message-page"]').getByText('火警').first().waitFor();
    // The picture after the badge's slide-in and the tab's transition.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await snap(page, 'push-messages-tab');
  });

  it('two notices within one 1024 ms step leave one notification; more than 1024 ms apart, two', async () => {
    const page = await subscribedPhone();
    // Start right after a step begins, so both arrive within it.
    await expect.poll(() => Date.now() % 1024 < 100, { interval: 5, timeout: 3000 }).toBe(true);
    // Read at most about 100 ms into a step, which leaves some 900 ms for both publishes. At 60 ms
    // into it, 964 ms remain.
    const first = step(Date.now());
    await publish('第一条', '同一步内');
    await publish('第二条', '同一步内');
    // Both notices carry the same tag, and a notification replaces an earlier one with its tag, so
    // the second title alone is left.
    await expect.poll(() => shown(page)).toMatchObject([{ title: '第二条' }]);
    // Guards the premise: if the machine was so slow that the step has passed, the test fails here
    // instead of judging notices from two steps.
    expect(step(Date.now())).toBe(first);
    expect((await shown(page))[0].tag).toBe(String(first));

    // Waits for the first half of a later step, so the third notice gets another tag and has at
    // least some 500 ms before that step ends too.
    await expect.poll(() => step(Date.now()) > first && Date.now() % 1024 < 500, { interval: 10, timeout: 3000 }).toBe(true);
    await publish('第三条', '下一步');
    // Both sides are sorted because the order in which the notifications are listed does not
    // matter here.
    await expect.poll(async () => (await shown(page)).map((n) => n.title).sort()).toEqual(['第三条', '第二条'].sort());
    // Asked only before the first: afterwards one of the client's notifications was showing.
    expect(await permissionAsks(page)).toBe(1);
  });

  it('a tap on a notification (the service worker\'s click) shows the messages tab and clears all of them, stacking no second frame', async () => {
    const page = await subscribedPhone();
    await publish('点我', '打开消息');
    await expect.poll(() => shown(page)).toHaveLength(1);
    // The starting point: without it, the later check for tab 1 could pass although the click
    // changed nothing.
    expect(await frame(page).locator('.van-tabbar-item--active').getAttribute('data-tab')).toBe('0');

    const worker = phone!.context.serviceWorkers()[0];
    expect(worker).toBeDefined();
    // No system notification is tapped: the worker's own handler is called in the worker's global
    // scope, with the real notification object. Renaming `onNotificationClick` in the worker
    // breaks this call.
    await worker.evaluate(async () => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        onNotificationClick(n: Notification, action: string): Promise<void>;
      };
      const [tapped] = await scope.registration.getNotifications();
      await scope.onNotificationClick(tapped, '');
    });
    await expect.poll(() => frame(page).locator('.van-tabbar-item--active').getAttribute('data-tab')).toBe('1');
    await frame(page).locator('[data-testid="message-page"]').waitFor();
    await expect.poll(() => shown(page)).toEqual([]);
    expect(await frame(page).count()).toBe(1);
    expect(phone!.logs).toContain('NotificationResponseType.selectedNotification:被点击了');
  });

  it('signing out closes the connection and removes the notifications; the next user hears only their own notices', async () => {
    const page = await subscribedPhone();
    await publish('给老板', '退出前');
    await expect.poll(() => shown(page)).toHaveLength(1);
    // Sign-out is expected to bring this and the list above to zero, which proves something
    // because both were one before.
    expect(await openSockets(page)).toBe(1);

    // As a user signs out: the personal centre's settings button, then "退出登录".
    await frame(page).locator('[data-tab="2"]').click();
    await frame(page).locator('[data-testid="my-page"] .setting-button').click();
    await page.locator('[data-route="/settings"]').getByRole('button', { name: '退出登录' }).click();
    const login = page.locator('[data-route="/login"]');
    await login.locator('.login-card').waitFor({ state: 'visible', timeout: 10000 });
    // `openSockets` still counts a socket that is closing, so zero means the connection has closed
    // completely.
    await expect.poll(() => openSockets(page)).toBe(0);
    await expect.poll(() => shown(page)).toEqual([]);

    await login.getByPlaceholder('用户名').fill('person');
    await login.getByPlaceholder('输入密码').fill(DEMO_PASSWORD);
    await login.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => phone!.logs.includes('Subscribed topic: qel/notice/push/1001'), { timeout: 20000 }).toBe(true);
    const total = await unreadTotal('person');
    await expect.poll(() => badge(page).textContent(), { timeout: 10000 }).toBe(String(total));
    // The notice for the previous user goes out first, so a leak would show by the time the second
    // has arrived.
    await publish('老板的第二条', '不该到这台手机');
    const res = await fetch(`${stackInfo().urls.control}/notices`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user: 'person', title: '给个人用户', content: '新的登录' }),
    });
    expect(res.ok).toBe(true);
    await expect.poll(() => shown(page)).toMatchObject([{ title: '给个人用户', body: '新的登录' }]);
    // The count exposes a leak that the notification list can hide: two notices within one step
    // share a tag and leave one notification. With a total of 4 the badge must read 5; hearing
    // both would make it 6.
    expect(await badge(page).textContent()).toBe(String(total + 1));
    expect(await openSockets(page)).toBe(1);
  });

  it('connects all the same when the MQTT client\'s code failed to load once: the next attempt fetches it again', async () => {
    // Opened without signing in, because the route below must be in place before the client
    // requests any code.
    phone = await openPhone({ permissions: GRANTED });
    const { page, context } = phone;
    // The code is refused until the client has seen it fail (its preload is refused too).
    let refused = true;
    // `refused` is read at each request, so clearing it later lets the next fetch through without
    // touching the route.
    await context.route('**/assets/mqtt.esm-*.js', (route) => (refused ? route.fulfill({ status: 503, body: '' }) : route.continue()));
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.useAgent', 'true'));
    await page.goto(stackInfo().clientUrl);
    const login = page.locator('[data-route="/login"]');
    await login.getByPlaceholder('用户名').fill(USER);
    await login.getByPlaceholder('输入密码').fill(DEMO_PASSWORD);
    await login.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => phone!.logs.filter((l) => l.startsWith('Exception: the MQTT client did not load')), { timeout: 20000 }).toHaveLength(1);
    refused = false;
    // The next attempt, paced as after a lost connection, loads it and connects.
    await expect.poll(() => phone!.logs.includes(TOPIC_LINE), { timeout: 20000 }).toBe(true);
    const before = Number(await badge(page).textContent());
    await publish('重新加载之后', '推送照常');
    await expect.poll(() => badge(page).textContent()).toBe(String(before + 1));
  });

  it('without the permission: asks once before the first notification, shows none, and the badge still rises', async () => {
    // The clipboard permissions stay; the one difference from the other tests is the missing
    // notification permission.
    const page = await subscribedPhone({ permissions: ['clipboard-read', 'clipboard-write'] });
    const before = Number(await badge(page).textContent());
    // Subscribing and counting must not prompt; the request belongs to the first notice.
    expect(await permissionAsks(page)).toBe(0);
    await publish('没有权限', '不显示');
    await expect.poll(() => badge(page).textContent()).toBe(String(before + 1));
    await expect.poll(() => permissionAsks(page)).toBe(1);
    expect(await shown(page)).toEqual([]);
  });
});

describe('the client served with other configurations', () => {
  let work: string;
  let mosq: Mosquitto;
  const shells: { close(): Promise<void> }[] = [];

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'orvane-push-e2e-'));
    mosq = await startMosquitto();
  });
  afterAll(async () => {
    // The shells go first, then the broker their clients connect to, and last the directory that
    // holds their runtime files.
    for (const s of shells) await s.close();
    await mosq?.close();
    rmSync(work, { recursive: true, force: true });
  });

  async function serve(name: string, config: Record<string, string>): Promise<string> {
    const { distDir } = stackInfo();
    // Port 0 lets the system pick a free port, so several shells can run side by side. The given
    // keys override the demo stack's configuration and the rest stay as they are.
    const shell = await startShell({ distDir, runtimeDir: join(work, name), port: 0, config: { ...stackInfo().config, ...config } });
    // Registered right after the start, so `afterAll` closes the shell even if the test fails.
    shells.push(shell);
    return shell.url.endsWith('/') ? shell.url : `${shell.url}/`;
  }

  it('works unchanged with mosquitto over its WebSocket listener', async () => {
    const url = await serve('mosquitto', {
      MQTT_SERVER_PORT: String(mosq.tcpPort),
      SETTING_MQTT_WS_PORT: String(mosq.wsPort),
      MQTT_SERVER_USERNAME: CLIENT_ACCOUNT.username,
      MQTT_SERVER_PASSWORD: CLIENT_ACCOUNT.password,
    });
    const page = await subscribedPhone({ url });
    // The configuration names both ports, but the browser must dial the WebSocket one.
    expect(await sockets(page)).toEqual([`ws://127.0.0.1:${mosq.wsPort}/mqtt`]);
    // Mosquitto's line for an accepted connection, seen from the broker's side: protocol number,
    // clean session, a keepalive of 60 seconds and the user name.
    expect(mosq.log.some((l) => / \(p1, c1, k60, u'orvane-client'\)\.$/.test(l))).toBe(true);
    const before = Number(await badge(page).textContent());
    // Publishes over plain TCP with an account and client id of its own; a broker drops an
    // existing connection when another arrives with the same id.
    const platform = await mqtt.connectAsync(`mqtt://127.0.0.1:${mosq.tcpPort}`, { ...PUBLISHER_ACCOUNT, clientId: 'orvane_platform_e2e' });
    await platform.publishAsync(`qel/notice/push/${USER_ID}`, JSON.stringify({ id: 1, title: '蚊子通知', content: '经由 mosquitto', createTime: '2026-12-20 09:00:00' }));
    await platform.endAsync();
    await expect.poll(() => badge(page).textContent()).toBe(String(before + 1));
    await expect.poll(() => shown(page)).toMatchObject([{ title: '蚊子通知', body: '经由 mosquitto' }]);
  });

  // The value is case-sensitive: "TRUE" in capitals must leave push off just as "false" does.
  it.each([['"false"', 'false'], ['"TRUE"', 'TRUE']])('with INIT_MQTT %s opens no connection and asks for no permission', async (name, value) => {
    const url = await serve(`off-${value}`, { INIT_MQTT: value });
    // `subscribedPhone` would time out here, since it waits for a subscription that must not
    // happen.
    phone = await openSignedInPhone(USER, { url, permissions: ['clipboard-read', 'clipboard-write'], initScript: watchPage });
    const page = phone.page;
    await expect.poll(() => badge(page).textContent(), { timeout: 20000 }).toBe(String(await unreadTotal(USER)));
    await expect.poll(() => phone!.logs.some((l) => l.startsWith('startup: '))).toBe(true);
    await publish(`关闭时 ${name}`, '不推送');
    // The stored notice counts only at the next count from the backend.
    await frame(page).locator('[data-tab="1"]').click();
    await frame(page).locator('[data-testid="message-page"]').getByText(`关闭时 ${name}`).first().waitFor();
    // The checks for absence come last, once the notice is in the list, so a connection or prompt
    // started meanwhile would have been recorded.
    expect(await sockets(page)).toEqual([]);
    expect(await permissionAsks(page)).toBe(0);
    expect(await shown(page)).toEqual([]);
    expect(phone.logs.filter((l) => l.startsWith('Subscribed topic'))).toEqual([]);
  });
});

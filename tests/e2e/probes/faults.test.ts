// Fault probes in the browser: the user centre gone while a user is signed in
// (the network message within 5.5 s, the screen still answering taps); the demo
// platform stopped and started again on the same data (the client carries on
// without a new sign-in, push included); the broker restarted again and again
// (push back each time, the attempts in between paced).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt from 'mqtt';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startShell } from '../../../shell/main';
import { CLIENT_ACCOUNT, PUBLISHER_ACCOUNT, startMosquitto, type Mosquitto } from '../../integration/push/mosquitto';
import { closeBrowser, DEMO_PASSWORD, openPhone, stackInfo, type Phone } from '../browser';
import { startStackProcess, type ChildStack } from '../../probes/stackChild';
import { startSwitchProxy, type SwitchProxy } from '../../probes/switchProxy';
import { reportFigures, runs } from '../../probes/probeRun';

const NETWORK_FAILURE = '连接网络失败,请检查网络是否连接';
const BROKER_RESTARTS = runs(3, 20);

let work: string;
let phone: Phone | undefined;
const shells: { close(): Promise<void> }[] = [];

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'orvane-faults-'));
});
afterEach(async () => {
  await phone?.context.close();
  phone = undefined;
});
afterAll(async () => {
  await closeBrowser();
  for (const s of shells) await s.close();
  rmSync(work, { recursive: true, force: true });
});

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();
const home = (page: Page) => route(page, '/home').locator('[data-testid="home-page"]');
const toasts = (page: Page) => page.locator('.van-toast:visible').allTextContents();

async function serve(name: string, config: Record<string, string>): Promise<string> {
  const shell = await startShell({ distDir: stackInfo().distDir, runtimeDir: join(work, name), port: 0, config: { ...stackInfo().config, ...config } });
  shells.push(shell);
  return shell.url.endsWith('/') ? shell.url : `${shell.url}/`;
}

/** Signed in through the screen with the account remembered, on home. */
async function signedIn(url: string, user: string, permissions: string[] = []): Promise<Page> {
  phone = await openPhone({ permissions: ['clipboard-read', 'clipboard-write', ...permissions] });
  const { page, context } = phone;
  await context.addInitScript(() => {
    if (localStorage.getItem('CapacitorStorage.useAgent') === null) localStorage.setItem('CapacitorStorage.useAgent', 'true');
  });
  await page.goto(url);
  const login = route(page, '/login');
  await login.locator('.login-card').waitFor({ timeout: 20000 });
  await login.getByPlaceholder('用户名').fill(user);
  await login.getByPlaceholder('输入密码').fill(DEMO_PASSWORD);
  await login.getByText('记住账号密码').click();
  await login.getByRole('button', { name: '登录' }).click();
  await home(page).waitFor({ timeout: 20000 });
  return page;
}

/** The tabs still switch: the screen answers. */
async function answersTaps(page: Page): Promise<void> {
  await route(page, '/home').locator('[data-tab="2"]').click();
  await route(page, '/home').locator('[data-testid="my-page"]').waitFor({ state: 'visible', timeout: 5000 });
  await route(page, '/home').locator('[data-tab="0"]').click();
  await home(page).waitFor({ state: 'visible', timeout: 5000 });
}

const badge = (page: Page) => route(page, '/home').locator('[data-tab="1"] [data-testid="unread-badge"]');

const count = async (page: Page) => Number((await badge(page).textContent({ timeout: 1000 }).catch(() => '')) || 0);

/**
 * A notice published arrives by push: the badge goes up on home without a reload
 * (the list alone would show it from the backend), and the messages tab lists it.
 */
async function pushed(page: Page, publish: (title: string) => Promise<void>, title: string, opts: { timeout?: number; listed?: boolean } = {}): Promise<void> {
  const before = await count(page);
  await publish(title);
  await expect.poll(() => count(page), { timeout: opts.timeout ?? 20000 }).toBeGreaterThan(before);
  // Published straight to the broker, a notice is not in the platform's list.
  if (opts.listed === false) return;
  await route(page, '/home').locator('[data-tab="1"]').click();
  await route(page, '/home').locator('[data-testid="message-page"]').getByText(title).first().waitFor({ timeout: 10000 });
  await route(page, '/home').locator('[data-tab="0"]').click();
  await home(page).waitFor({ state: 'visible' });
}

describe('the user centre down while signed in', () => {
  let proxy: SwitchProxy;
  let url: string;
  beforeAll(async () => {
    const ucenter = new URL(String(stackInfo().urls.ucenter));
    proxy = await startSwitchProxy(Number(ucenter.port));
    url = await serve('ucenter-proxy', { UCENTER_URL: `http://127.0.0.1:${proxy.port}` });
  });
  afterAll(async () => {
    await proxy?.close();
  });

  it.each([
    ['refuses connections', 'refuse'],
    ['accepts and never answers', 'hang'],
  ] as const)('when it %s: the message within 5.5 s, the screen usable, and back to normal once it returns', async (_what, mode) => {
    proxy.set('pass');
    const page = await signedIn(url, 'person');
    proxy.set(mode);
    // Start-up again with the user centre gone: every call it makes fails.
    // Timed from the first call the page makes to the user centre.
    let t0 = 0;
    const first = (r: { url(): string }) => {
      if (!t0 && r.url().startsWith(`http://127.0.0.1:${proxy.port}/`)) t0 = Date.now();
    };
    page.on('request', first);
    await page.reload();
    await expect.poll(() => toasts(page), { timeout: 8000, interval: 50 }).toContain(NETWORK_FAILURE);
    const messageMs = Date.now() - t0;
    page.off('request', first);
    expect(messageMs).toBeLessThanOrEqual(5500);
    await home(page).waitFor({ state: 'visible', timeout: 5000 });
    await answersTaps(page);
    // Back again: the next start-up signs nobody out and loads home.
    proxy.set('pass');
    await page.reload();
    await home(page).waitFor({ state: 'visible', timeout: 20000 });
    expect(await route(page, '/login').count()).toBe(0);
    reportFigures(`user centre ${mode}`, { tried: 1, failures: 0, messageMs });
  });
});

describe('the demo platform restarted on the same data', () => {
  let stack: ChildStack | undefined;
  afterAll(async () => {
    await stack?.stop();
  });

  it('keeps the user signed in, the notices and the push channel', async () => {
    const dataDir = join(work, 'restart-data');
    stack = await startStackProcess(stackInfo().distDir, dataDir);
    const shellPort = Number(new URL(stack.clientUrl).port);
    const page = await signedIn(stack.clientUrl, 'boss', ['notifications']);
    await expect.poll(() => phone!.logs.includes('Subscribed topic: qel/notice/push/1002'), { timeout: 20000 }).toBe(true);
    const publish = async (title: string) => {
      const r = await fetch(`${stack!.urls.control}/notices`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ user: 'boss', title, content: '重启探针' }) });
      expect(r.ok).toBe(true);
    };
    await pushed(page, publish, '重启之前');

    await stack.stop();
    stack = await startStackProcess(stackInfo().distDir, dataDir, stack.ports, shellPort);
    expect(stack.clientUrl).toContain(`:${shellPort}`);
    // Without a reload, push comes back by itself.
    await pushed(page, publish, '重启之后', { timeout: 30000 });
    // A fresh start of the page: still signed in, the earlier notice still there.
    await page.reload();
    await home(page).waitFor({ timeout: 20000 });
    expect(await route(page, '/login').count()).toBe(0);
    await route(page, '/home').locator('[data-tab="1"]').click();
    await route(page, '/home').locator('[data-testid="message-page"]').getByText('重启之前').first().waitFor({ timeout: 20000 });
    expect(await toasts(page)).not.toContain(NETWORK_FAILURE);
    reportFigures('demo restarted', { tried: 1, failures: 0 });
  }, 120000);
});

describe('the broker restarted', () => {
  let mosq: Mosquitto;
  beforeAll(async () => {
    mosq = await startMosquitto();
  });
  afterAll(async () => {
    await mosq?.close();
  });

  it(`${BROKER_RESTARTS} times: push back after each restart, the attempts in between paced`, async () => {
    const url = await serve('restarts', {
      MQTT_SERVER_PORT: String(mosq.tcpPort),
      SETTING_MQTT_WS_PORT: String(mosq.wsPort),
      MQTT_SERVER_USERNAME: CLIENT_ACCOUNT.username,
      MQTT_SERVER_PASSWORD: CLIENT_ACCOUNT.password,
    });
    const page = await signedIn(url, 'boss', ['notifications']);
    await expect.poll(() => phone!.logs.includes('Subscribed topic: qel/notice/push/1002'), { timeout: 20000 }).toBe(true);
    const lines: { at: number; text: string }[] = [];
    page.on('console', (m) => lines.push({ at: Date.now(), text: m.text() }));
    const subscribed = () => lines.filter((l) => l.text === 'Subscribed topic: qel/notice/push/1002').length;
    const platform = async (title: string) => {
      const c = await mqtt.connectAsync(`mqtt://127.0.0.1:${mosq.tcpPort}`, { ...PUBLISHER_ACCOUNT, clientId: `orvane_probe_${Date.now()}` });
      await c.publishAsync('qel/notice/push/1002', JSON.stringify({ id: Date.now(), title, content: '重启之后', createTime: '2026-12-20 09:00:00' }));
      await c.endAsync();
    };
    const resumedMs: number[] = [];
    for (let i = 1; i <= BROKER_RESTARTS; i++) {
      const before = subscribed();
      await mosq.stop();
      const t0 = Date.now();
      await mosq.start();
      await expect.poll(subscribed, { timeout: 20000 }).toBeGreaterThan(before);
      resumedMs.push(Date.now() - t0);
      await pushed(page, platform, `第${i}次重启后`, { timeout: 10000, listed: false });
    }
    // Paced: the waits announced between attempts are at least half the first step, never back to back.
    const waits = lines.map((l) => /next attempt in (\d+) ms/.exec(l.text)).filter((m) => m !== null).map((m) => Number(m[1]));
    expect(waits.length).toBeGreaterThanOrEqual(BROKER_RESTARTS);
    expect(Math.min(...waits)).toBeGreaterThanOrEqual(500);
    reportFigures('broker restarts', { tried: BROKER_RESTARTS, failures: 0, slowestResumeMs: Math.max(...resumedMs), shortestWaitMs: Math.min(...waits) });
  }, runs(90_000, 600_000));
});

// Fault probes in the browser: the user centre gone while a user is signed in
// (the offline banner within 5.5 s, the screen still answering taps); the
// broker restarted again and again (push back each time, the attempts in
// between paced). The demo restarted on the same data is in restart.test.ts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt from 'mqtt';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startShell } from '../../../shell/main';
import { CLIENT_ACCOUNT, PUBLISHER_ACCOUNT, startMosquitto, type Mosquitto } from '../../integration/push/mosquitto';
import { closeBrowser, stackInfo, type Phone } from '../browser';
import { answersTaps, home, pushed, route, signedInPhone } from './phoneSteps';
import { startSwitchProxy, type SwitchProxy } from '../../probes/switchProxy';
import { reportFigures, runs } from '../../probes/probeRun';

/** The one banner that says the platform cannot be reached (the lists loading by themselves tell no toast). */
const OFFLINE_TEXT = '网络不可用';
/**
 * Besides setting the loop count, this is the least number of announced waits the broker case
 * accepts.
 */
const BROKER_RESTARTS = runs(3, 20);

let work: string;
/**
 * Shared by both suites: each test assigns it, and the hook after the test closes and clears it,
 * so a test that fails before signing in does not close the previous phone again.
 */
let phone: Phone | undefined;
const shells: { close(): Promise<void> }[] = [];

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'orvane-faults-'));
});
afterEach(async () => {
  await phone?.context.close();
  phone = undefined;
});
// The order matters: pages go first, then the shells they talk to, and last the directory that
// holds the shells' runtime data.
afterAll(async () => {
  await closeBrowser();
  for (const s of shells) await s.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Starts a shell on its own runtime directory under `work`; two calls with the same name would
 * share that directory. The caller's settings are spread last, so they win over the stack's. The
 * address returned always ends in a slash.
 */
async function serve(name: string, config: Record<string, string>): Promise<string> {
  const shell = await startShell({ distDir: stackInfo().distDir, runtimeDir: join(work, name), port: 0, config: { ...stackInfo().config, ...config } });
  shells.push(shell);
  return shell.url.endsWith('/') ? shell.url : `${shell.url}/`;
}

describe('the broker restarted', () => {
  let mosq: Mosquitto;
  beforeAll(async () => {
    mosq = await startMosquitto();
  });
  afterAll(async () => {
    // `mosq` is still unset here if the broker failed to start, hence the optional call.
    await mosq?.close();
  });

  it(`${BROKER_RESTARTS} times: push back after each restart, the attempts in between paced`, async () => {
    const url = await serve('restarts', {
      MQTT_SERVER_PORT: String(mosq.tcpPort),
      SETTING_MQTT_WS_PORT: String(mosq.wsPort),
      MQTT_SERVER_USERNAME: CLIENT_ACCOUNT.username,
      MQTT_SERVER_PASSWORD: CLIENT_ACCOUNT.password,
    });
    phone = await signedInPhone(url, 'boss', ['notifications']);
    const page = phone.page;
    // The first subscription is awaited before the listener below is attached, so `lines` holds
    // only what follows it and the count starts from 0.
    await expect.poll(() => phone!.logs.includes('Subscribed topic: qel/notice/push/1002'), { timeout: 20000 }).toBe(true);
    const lines: { at: number; text: string }[] = [];
    page.on('console', (m) => lines.push({ at: Date.now(), text: m.text() }));
    const subscribed = () => lines.filter((l) => l.text === 'Subscribed topic: qel/notice/push/1002').length;
    // Connects afresh for each message, since a restart in between would have cut a connection
    // kept open.
    const platform = async (title: string) => {
      const c = await mqtt.connectAsync(`mqtt://127.0.0.1:${mosq.tcpPort}`, { ...PUBLISHER_ACCOUNT, clientId: `orvane_probe_${Date.now()}` });
      await c.publishAsync('qel/notice/push/1002', JSON.stringify({ id: Date.now(), title, content: '重启之后', createTime: '2026-12-20 09:00:00' }));
      await c.endAsync();
    };
    const resumedMs: number[] = [];
    for (let i = 1; i <= BROKER_RESTARTS; i++) {
      // Read before the stop, so only a subscription made after it can raise the count: in the
      // first round 0 must become at least 1.
      const before = subscribed();
      await mosq.stop();
      // Taken between stop and start, so the resume figure includes the broker's own start-up
      // time.
      const t0 = Date.now();
      await mosq.start();
      await expect.poll(subscribed, { timeout: 20000 }).toBeGreaterThan(before);
      resumedMs.push(Date.now() - t0);
      await pushed(page, platform, `第${i}次重启后`, { timeout: 10000, listed: false });
    }
    // Paced: the waits announced between attempts are at least half the first step, never back to back.
    const waits = lines.map((l) => /next attempt in (\d+) ms/.exec(l.text)).filter((m) => m !== null).map((m) => Number(m[1]));
    // Also guards the next check: with no waits at all, `Math.min()` gives Infinity and would pass
    // it. The count is a total, not one per restart.
    expect(waits.length).toBeGreaterThanOrEqual(BROKER_RESTARTS);
    expect(Math.min(...waits)).toBeGreaterThanOrEqual(500);
    reportFigures('broker restarts', { tried: BROKER_RESTARTS, failures: 0, slowestResumeMs: Math.max(...resumedMs), shortestWaitMs: Math.min(...waits) });
  }, runs(90_000, 600_000));
});

describe('the user centre down while signed in', () => {
  let proxy: SwitchProxy;
  let url: string;
  beforeAll(async () => {
    const ucenter = new URL(String(stackInfo().urls.ucenter));
    proxy = await startSwitchProxy(Number(ucenter.port));
    // The shell is given the proxy's address, so switching the proxy's mode takes the user centre
    // away without restarting the shell.
    url = await serve('ucenter-proxy', { UCENTER_URL: `http://127.0.0.1:${proxy.port}` });
  });
  afterAll(async () => {
    await proxy?.close();
  });

  it.each([
    ['refuses connections', 'refuse'],
    ['accepts and never answers', 'hang'],
  ] as const)('when it %s: the offline banner within 5.5 s, the screen usable, and back to normal once it returns', async (_what, mode) => {
    proxy.set('pass');
    phone = await signedInPhone(url, 'person');
    const page = phone.page;
    proxy.set(mode);
    // Start-up again with the user centre gone: every call it makes fails.
    // Timed from the first call the page makes to the user centre.
    let t0 = 0;
    const first = (r: { url(): string }) => {
      if (!t0 && r.url().startsWith(`http://127.0.0.1:${proxy.port}/`)) t0 = Date.now();
    };
    page.on('request', first);
    await page.reload();
    const banner = page.locator('[data-testid="offline-banner"]:visible');
    await expect.poll(() => banner.count(), { timeout: 8000, interval: 50 }).toBe(1);
    expect(await banner.textContent()).toContain(OFFLINE_TEXT);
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

// Push in the browser, for both brokers (the demo's aedes and Debian's mosquitto):
//   1. a notice published through the control API → the badge raised in the page:
//      p50 and p99 over 200 notices on loopback, one after another;
//   2. the broker restarted → the page subscribed again: median over 10 restarts.
// Each figure is also given as a ratio to a reference measured in the same run on the
// same broker: a plain mqtt.js subscriber in Node (for 1: the same notice's arrival;
// for 2: mqtt.js's own reconnection at 1 s, which resubscribes by itself).
//
//   npx tsx bench/push.bench.ts   (BENCH_NOTICES=200 BENCH_RESTARTS=10)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt, { type MqttClient } from 'mqtt';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startBroker, type DemoBroker } from '../demo/broker';
import { FREE_PORTS } from '../demo/ports';
import { startDemo, type Demo } from '../demo/server';
import { DemoSettings } from '../demo/settings';
import { buildClient, clientConfigFor } from '../scripts/stack';
import { startShell } from '../shell/main';
import { chromiumPath } from '../tests/e2e/browser';
import { CLIENT_ACCOUNT, freePort, PUBLISHER_ACCOUNT, startMosquitto, type Mosquitto } from '../tests/integration/push/mosquitto';

const NOTICES = Number(process.env.BENCH_NOTICES ?? 200);
const RESTARTS = Number(process.env.BENCH_RESTARTS ?? 10);
const USER = 'boss';
const TOPIC = 'qel/notice/push/1002';
/**
 * Compared for equality with whole console lines of the page, so it must match the client's log
 * text exactly; otherwise every wait for a subscription times out.
 */
const SUBSCRIBED = `Subscribed topic: ${TOPIC}`;

/**
 * Nearest-rank quantile: it returns a measured value and never interpolates. For 10 values and q =
 * 0.99, ceil(9.9) - 1 = 9 picks the largest. The clamps keep the index within the list for q from
 * 0 to 1; an empty list gives undefined.
 */
function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}
/**
 * With an even count this is the lower of the two middle values, not their mean: 10, 20, 30, 40
 * gives index ceil(2) - 1 = 1, so 20.
 */
const median = (xs: number[]) => quantile(xs, 0.5);

/** Records every change of the badge's number with the wall-clock time it showed. */
const BADGE_PROBE = `(() => {
  window.__badge = [];
  new MutationObserver(() => {
    const b = document.querySelector('[data-route="/home"] [data-tab="1"] [data-testid="unread-badge"]');
    const n = b ? Number(b.textContent) : 0;
    const last = window.__badge[window.__badge.length - 1];
    if (!last || last.n !== n) window.__badge.push({ n, t: Date.now() });
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/**
 * One broker under test with the platform that publishes to it. The page at clientUrl and the
 * reference at refUrl must reach the same broker that demo publishes through, or the two arrival
 * times cannot be compared.
 */
interface Target {
  name: string;
  clientUrl: string;
  demo: Demo;
  /** A reference subscriber's connection. */
  refUrl: string;
  refAccount: { username: string; password: string };
}

/**
 * Returns once the page has logged its subscription. The caller owns the logs array, and the
 * listener goes on filling it after the return; restartLatency relies on that to count later
 * subscriptions.
 */
async function signedInPage(browser: Browser, url: string, logs: string[]): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['notifications'],
  });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.useAgent', 'true'));
  await context.addInitScript({ content: BADGE_PROBE });
  const page = await context.newPage();
  // Attached before goto, so no line logged during loading is missed.
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(url);
  const login = page.locator('[data-route="/login"]');
  await login.locator('.login-card').waitFor({ timeout: 30000 });
  await login.getByPlaceholder('用户名').fill(USER);
  await login.getByPlaceholder('输入密码').fill('Orvane@2026');
  await login.getByRole('button', { name: '登录' }).click();
  const started = Date.now();
  // The log is filled by events, so each turn yields for 20 ms to let them in, and 30 seconds
  // without the line is a failure.
  while (!logs.includes(SUBSCRIBED)) {
    if (Date.now() - started > 30000) throw new Error('the page did not subscribe');
    await new Promise((r) => setTimeout(r, 20));
  }
  return page;
}

/**
 * The listener is attached during the call, so call this before publishing; a message that arrives
 * earlier is lost to it. The time is taken inside the handler, so awaiting the promise late does
 * not change it.
 */
function nextMessage(c: MqttClient): Promise<number> {
  return new Promise((resolve) => c.once('message', () => resolve(Date.now())));
}

/**
 * Returns the time the probe recorded when the badge first showed n, so the 5 ms polling does not
 * enter the figure. While no entry matches, find gives undefined and the wait goes on; after 10
 * seconds it throws.
 */
async function badgeAt(page: Page, n: number): Promise<number> {
  const handle = await page.waitForFunction(
    (want) => (window as unknown as { __badge: { n: number; t: number }[] }).__badge.find((e) => e.n === want)?.t,
    n,
    { timeout: 10000, polling: 5 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Sends the notices one at a time and waits for both the page and the reference before the next,
 * so each badge number belongs to exactly one notice.
 */
async function publishLatency(browser: Browser, t: Target): Promise<void> {
  const logs: string[] = [];
  const page = await signedInPage(browser, t.clientUrl, logs);
  // The first count from the backend has settled once the badge holds its total.
  await page.waitForFunction(() => (window as unknown as { __badge: unknown[] }).__badge.length > 0, null, { timeout: 10000 });
  const ref = await mqtt.connectAsync(t.refUrl, { ...t.refAccount, clientId: `orvane_client_bench${process.pid}` });
  await ref.subscribeAsync(TOPIC, { qos: 0 });
  // The user may already have unread notices, so counting starts from the last number shown rather
  // than from zero.
  let count = await page.evaluate(() => {
    const b = (window as unknown as { __badge: { n: number }[] }).__badge;
    return b[b.length - 1].n;
  });
  const inPage: number[] = [];
  const inNode: number[] = [];
  for (let i = 0; i < NOTICES; i++) {
    // Starts listening before the request, since the message can arrive before the control API's
    // response does.
    const arrived = nextMessage(ref);
    // Taken before the request, so both latencies include the control API's own work. Date.now()
    // is used on both sides because performance.now() in the page and in Node count from different
    // origins.
    const t0 = Date.now();
    const res = await fetch(`${t.demo.urls.control}/notices`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user: USER, title: `基准 ${i}`, content: '推送延迟' }),
    });
    if (!res.ok) throw new Error(`control API: ${res.status}`);
    // Each notice must raise the badge by one: starting from 3, the first notice waits for 4 and
    // the second for 5.
    count += 1;
    const [tNode, tPage] = await Promise.all([arrived, badgeAt(page, count)]);
    inNode.push(tNode - t0);
    inPage.push(tPage - t0);
  }
  await ref.endAsync(true);
  await page.context().close();
  // Times are whole milliseconds, so a fast reference can have a median of 0; the ratio is then
  // n/a instead of a division by zero. Otherwise 9 ms against 4 ms prints 2.25×.
  const r = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a');
  console.log(`${t.name}: control API → badge raised in the page, ${NOTICES} notices`);
  console.log(`  page  p50 ${median(inPage)} ms, p99 ${quantile(inPage, 0.99)} ms`);
  console.log(`  reference (mqtt.js subscriber in Node) p50 ${median(inNode)} ms, p99 ${quantile(inNode, 0.99)} ms`);
  console.log(`  ratio page / reference: p50 ${r(median(inPage), median(inNode))}, p99 ${r(quantile(inPage, 0.99), quantile(inNode, 0.99))}`);
}

/**
 * A broker that can be stopped and started in place. After restart() it must listen on the same
 * ports with the same account, because the page and the reference keep the addresses they were
 * given at the start.
 */
interface Restartable {
  name: string;
  tcpPort: number;
  wsPort: number;
  account: { username: string; password: string };
  restart(): Promise<void>;
}

/**
 * Restarts the broker repeatedly under one signed-in page and one reference client, and times from
 * before the stop until each is subscribed again. Both figures therefore include the broker's own
 * stopping and starting.
 */
async function restartLatency(browser: Browser, b: Restartable, distDir: string, demo: Demo, work: string): Promise<void> {
  const config = clientConfigFor(demo.urls as unknown as Record<string, string | number>, {
    MQTT_SERVER_PORT: String(b.tcpPort),
    SETTING_MQTT_WS_PORT: String(b.wsPort),
    MQTT_SERVER_USERNAME: b.account.username,
    MQTT_SERVER_PASSWORD: b.account.password,
  });
  // This broker's ports and account go into the served configuration, so the page needs a shell of
  // its own, with a runtime folder named after the broker.
  const shell = await startShell({ distDir, runtimeDir: join(work, `restart-${b.name}`), port: 0, config });
  const logs: string[] = [];
  const page = await signedInPage(browser, shell.url, logs);
  const ref = await mqtt.connectAsync(`mqtt://127.0.0.1:${b.tcpPort}`, { ...b.account, clientId: `orvane_client_ref${process.pid}`, reconnectPeriod: 1000 });
  // An error event without a listener throws in Node, and refused connections are expected while
  // the broker is down.
  ref.on('error', () => {});
  // Awaited before the loop, so the first suback seen there belongs to a resubscription and not to
  // this call.
  await ref.subscribeAsync(TOPIC);
  const pageTimes: number[] = [];
  const refTimes: number[] = [];
  for (let i = 0; i < RESTARTS; i++) {
    // Counted before the restart; the wait below ends when the log holds one more such line than
    // this.
    const seen = logs.filter((l) => l === SUBSCRIBED).length;
    // Listens before the broker goes down, so a quick reconnection cannot be missed. The suback is
    // the broker's confirmation of the subscription, a later point than the mere connection.
    const refSub = new Promise<number>((resolve) => {
      const on = (packet: { cmd: string }) => {
        if (packet.cmd !== 'suback') return;
        // Removed after the first suback, so listeners do not pile up over the restarts.
        ref.off('packetreceive', on);
        resolve(Date.now());
      };
      ref.on('packetreceive', on);
    });
    const t0 = Date.now();
    await b.restart();
    // The 60 second limit starts once the broker is back, while the measured time runs from t0.
    const started = Date.now();
    while (logs.filter((l) => l === SUBSCRIBED).length === seen) {
      if (Date.now() - started > 60000) throw new Error('the page did not subscribe again');
      await new Promise((r) => setTimeout(r, 5));
    }
    pageTimes.push(Date.now() - t0);
    // The reference's time was stamped when its suback arrived, so waiting for the page first does
    // not lengthen it.
    refTimes.push((await refSub) - t0);
  }
  await ref.endAsync(true);
  await page.context().close();
  await shell.close();
  console.log(`${b.name}: broker stopped and started → subscribed again, ${RESTARTS} restarts`);
  console.log(`  page median ${median(pageTimes)} ms (each: ${pageTimes.join(', ')})`);
  console.log(`  reference (mqtt.js reconnecting at 1 s) median ${median(refTimes)} ms`);
  console.log(`  ratio page / reference: ${(median(pageTimes) / median(refTimes)).toFixed(2)}×`);
}

/**
 * Measures notice latency on both brokers, then restarts on both. Everything started here is held
 * in variables the finally block can reach, so a failure part way still closes what is running.
 */
async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'orvane-push-bench-'));
  const distDir = join(work, 'dist');
  let mosq: Mosquitto | undefined;
  const demos: Demo[] = [];
  const shells: { close(): Promise<void> }[] = [];
  let aedes: DemoBroker | undefined;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    // Built once; each shell serves the same output with its own configuration and runtime folder.
    await buildClient(distDir);
    // Started before the second demo, which needs its port in pushBroker.
    mosq = await startMosquitto();
    const demo = await startDemo({ dataDir: join(work, 'data-a'), ports: FREE_PORTS, quiet: true });
    const demoM = await startDemo({
      dataDir: join(work, 'data-m'),
      ports: FREE_PORTS,
      quiet: true,
      pushBroker: { url: `mqtt://127.0.0.1:${mosq.tcpPort}`, ...PUBLISHER_ACCOUNT },
    });
    demos.push(demo, demoM);
    // Starts a shell for one demo and records it for the cleanup. Overrides replace the broker
    // settings that would otherwise come from the demo's own addresses.
    const serve = async (name: string, d: Demo, overrides: Record<string, string> = {}) => {
      const s = await startShell({ distDir, runtimeDir: join(work, name), port: 0, config: clientConfigFor(d.urls as unknown as Record<string, string | number>, overrides) });
      shells.push(s);
      return s.url;
    };
    const demoAccount = { username: DemoSettings.mqttUsername, password: DemoSettings.mqttPassword };

    await publishLatency(browser, {
      name: 'aedes (demo broker)',
      clientUrl: await serve('a', demo),
      demo,
      refUrl: `mqtt://127.0.0.1:${demo.urls.mqttTcpPort}`,
      refAccount: demoAccount,
    });
    await publishLatency(browser, {
      name: 'mosquitto',
      clientUrl: await serve('m', demoM, {
        MQTT_SERVER_PORT: String(mosq.tcpPort),
        SETTING_MQTT_WS_PORT: String(mosq.wsPort),
        MQTT_SERVER_USERNAME: CLIENT_ACCOUNT.username,
        MQTT_SERVER_PASSWORD: CLIENT_ACCOUNT.password,
      }),
      demo: demoM,
      refUrl: `mqtt://127.0.0.1:${mosq.tcpPort}`,
      refAccount: CLIENT_ACCOUNT,
    });

    // A broker of its own for the restarts: the demo's stays up for the platform's services.
    const ports = { tcp: await freePort(), ws: await freePort() };
    aedes = await startBroker(ports.tcp, ports.ws, () => {});
    await restartLatency(
      browser,
      {
        name: 'aedes',
        tcpPort: ports.tcp,
        wsPort: ports.ws,
        account: demoAccount,
        // Puts the new instance back into the outer variable, so the next restart and the final
        // cleanup close the broker that is running and not the one already closed.
        restart: async () => {
          await aedes!.close();
          aedes = await startBroker(ports.tcp, ports.ws, () => {});
        },
      },
      distDir,
      demo,
      work,
    );
    // A const keeps its non-undefined type inside the restart closure, which a let variable may
    // lose.
    const m = mosq;
    await restartLatency(
      browser,
      { name: 'mosquitto', tcpPort: m.tcpPort, wsPort: m.wsPort, account: CLIENT_ACCOUNT, restart: async () => { await m.stop(); await m.start(); } },
      distDir,
      demo,
      work,
    );
  } finally {
    // Clients go before the servers they use: the browser, the shells, the restart broker, the
    // demos, and then mosquitto, which the second demo publishes through. The work folder goes
    // last because it holds the demos' data and the built client.
    await browser.close();
    for (const s of shells) await s.close();
    await aedes?.close();
    for (const d of demos) await d.close();
    await mosq?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  // The non-zero status lets bench/run.ts count this bench as failed.
  process.exit(1);
});

// Cold load of the client for a remembered sign-in: the time from opening the client's
// address to the main frame's home tab showing its apps and its first news page, in
// Chromium with the CPU slowed four times (a mid-range phone), median of several runs;
// and the gzip size of the JavaScript and CSS loaded before that first screen. Beside it,
// measured in turns in the same run: a minimal Vue 3 + Vant app with the same skeleton
// and data (bench/reference/), built here and served by the same local asset server,
// once with Vant's styles loaded the documented way and once by our own plugin. The
// figure is the median of the client / reference ratios of the turns.
//
//   npx tsx bench/coldLoad.bench.ts   (BENCH_RUNS=7 BENCH_CPU_SLOWDOWN=4)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { startStack } from '../tests/e2e/harness';
import { chromiumPath } from '../tests/e2e/browser';
import { startShell, type Shell } from '../shell/main';
import { buildReference, type VantWay } from './reference/build';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const USER = 'boss';
const PASSWORD = 'Orvane@2026';

/**
 * Marks the moment the home tab shows apps in all three groups and ten articles. Kept as
 * text: a compiled function would carry the compiler's helpers into the page.
 */
const READY_PROBE = `(() => {
  const ready = () => {
    const home = document.querySelector('[data-route="/home"] [data-testid="home-page"]');
    if (!home) return false;
    const groups = home.querySelectorAll('[data-group]');
    if (groups.length !== 3) return false;
    for (const g of groups) if (!g.querySelector('[data-app-id]')) return false;
    return home.querySelectorAll('[data-testid="news-row"]').length >= 10;
  };
  const observer = new MutationObserver(() => {
    if (window.__homeReadyAt === undefined && ready()) {
      window.__homeReadyAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

async function rememberSignIn(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  const login = page.locator('[data-route="/login"]');
  await login.locator('.login-card').waitFor({ timeout: 30000 });
  await login.getByPlaceholder('用户名').fill(USER);
  await login.getByPlaceholder('输入密码').fill(PASSWORD);
  await login.getByText('记住账号密码').click();
  await login.getByRole('button', { name: '登录' }).click();
  await page.locator('[data-route="/home"] [data-testid="news-row"]').first().waitFor({ timeout: 30000 });
  await page.close();
}

interface Run {
  ms: number;
  js: number;
  css: number;
  jsGzip: number;
  cssGzip: number;
  files: number;
  /** name → gzip bytes, for the list of what the first screen loads. */
  each: Map<string, number>;
}

async function coldRun(context: BrowserContext, url: string): Promise<Run> {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Cold: no HTTP cache, no cache storage, no service worker; the stored sign-in stays.
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'cache_storage,service_workers' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

  const bodies = new Map<string, Promise<Buffer | undefined>>();
  page.on('response', (r) => {
    const u = r.url();
    if (/\.(m?js|css)(\?|$)/.test(u)) bodies.set(u, r.body().catch(() => undefined));
  });

  await page.goto(url, { waitUntil: 'commit' });
  try {
    await page.waitForFunction(() => (window as unknown as { __homeReadyAt?: number }).__homeReadyAt !== undefined, null, {
      timeout: 60000,
      polling: 100,
    });
  } catch (e) {
    const top = await page.locator('[data-route]:visible').last().getAttribute('data-route').catch(() => '(none)');
    const state = await page.evaluate(() => ({
      groups: document.querySelectorAll('[data-route="/home"] [data-group]').length,
      apps: document.querySelectorAll('[data-route="/home"] [data-app-id]').length,
      news: document.querySelectorAll('[data-route="/home"] [data-testid="news-row"]').length,
      probe: (window as unknown as { __homeReadyAt?: number }).__homeReadyAt,
    }));
    throw new Error(`the home tab did not show (top route ${top}, ${JSON.stringify(state)}): ${String(e)}`);
  }
  const { readyAt, loaded } = await page.evaluate(() => {
    const at = (window as unknown as { __homeReadyAt: number }).__homeReadyAt;
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return { readyAt: at, loaded: entries.filter((e) => e.responseEnd <= at).map((e) => e.name) };
  });

  const run: Run = { ms: readyAt, js: 0, css: 0, jsGzip: 0, cssGzip: 0, files: 0, each: new Map() };
  for (const name of new Set(loaded)) {
    const isCss = /\.css(\?|$)/.test(name);
    if (!isCss && !/\.m?js(\?|$)/.test(name)) continue;
    const body = await bodies.get(name);
    if (!body) continue;
    const gz = gzipSync(body).length;
    run.files++;
    run.each.set(new URL(name).pathname.split('/').pop()!, gz);
    if (isCss) {
      run.css += body.length;
      run.cssGzip += gz;
    } else {
      run.js += body.length;
      run.jsGzip += gz;
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return run;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

interface Measured {
  label: string;
  runs: Run[];
}

function summary(m: Measured): string[] {
  const times = m.runs.map((r) => r.ms);
  const last = m.runs[m.runs.length - 1];
  return [
    m.label,
    median(times).toFixed(0),
    Math.min(...times).toFixed(0),
    Math.max(...times).toFixed(0),
    kb(last.jsGzip),
    kb(last.cssGzip),
    kb(last.jsGzip + last.cssGzip),
    String(last.files),
  ];
}

function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)) + 2);
  return rows.map((r) => '  ' + r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('')).join('\n');
}

async function signInToken(ucenter: string): Promise<{ tokenName: string; tokenValue: string }> {
  const res = await fetch(`${ucenter}/sso/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: USER, password: PASSWORD }),
  });
  const body = (await res.json()) as { data?: { tokenName?: string; tokenValue?: string } };
  if (!body.data?.tokenName || !body.data.tokenValue) throw new Error(`sign-in for the reference failed: ${JSON.stringify(body)}`);
  return { tokenName: body.data.tokenName, tokenValue: body.data.tokenValue };
}

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'orvane-cold-'));
  const stack = await startStack();
  const shells: Shell[] = [];
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    // The references: the same skeleton and data, built here, served by the same asset server.
    const base = stack.config.UCENTER_URL;
    const data = { ucenter: base, ...(await signInToken(`${base}/ucenter`)) };
    const refs: { way: VantWay; label: string; url: string }[] = [];
    for (const [way, label] of [
      ['documented', 'reference, Vant styles as documented'],
      ['ours', 'reference, Vant styles by our plugin'],
    ] as const) {
      const dir = join(work, way);
      await buildReference(dir, way, data);
      const shell = await startShell({ distDir: dir, runtimeDir: join(work, `${way}-runtime`), port: 0, config: {}, log: () => {} });
      shells.push(shell);
      refs.push({ way, label, url: shell.url });
    }

    const context = await browser.newContext(phone);
    await context.addInitScript(() => {
      if (localStorage.getItem('CapacitorStorage.useAgent') === null) localStorage.setItem('CapacitorStorage.useAgent', 'true');
    });
    await context.addInitScript({ content: READY_PROBE });
    await rememberSignIn(context, stack.clientUrl);
    const refContext = await browser.newContext(phone);
    await refContext.addInitScript({ content: READY_PROBE });

    const client: Measured = { label: 'Orvane client', runs: [] };
    const references: Measured[] = refs.map((r) => ({ label: r.label, runs: [] }));
    // Taking turns spreads the machine's noise over all of them alike.
    for (let i = 0; i < RUNS; i++) {
      client.runs.push(await coldRun(context, stack.clientUrl));
      for (const [j, r] of refs.entries()) references[j].runs.push(await coldRun(refContext, r.url));
    }

    const med = (m: Measured) => median(m.runs.map((r) => r.ms));
    const bytes = (m: Measured) => {
      const last = m.runs[m.runs.length - 1];
      return last.jsGzip + last.cssGzip;
    };
    const [documented, ours] = references;
    console.log(`cold load to the home tab with apps and first news page, remembered sign-in, CPU ${SLOWDOWN}x slower, ${RUNS} runs each, taking turns`);
    console.log(table([['', 'median ms', 'min', 'max', 'JS gzip', 'CSS gzip', 'JS+CSS gzip', 'files'], ...[client, ...references].map(summary)]));
    console.log(`  client each: ${client.runs.map((r) => r.ms.toFixed(0)).join(', ')} ms`);
    // Each turn runs the client and the references back to back, so a slow stretch of a
    // shared machine meets them alike; the ratio within a turn cancels it.
    const turns = client.runs.map((r, i) => r.ms / documented.runs[i].ms);
    console.log(
      `ratio client / reference (Vant styles as documented): ${median(turns).toFixed(2)} (budget: at most 1.4), ` +
        `median of the ${RUNS} turns' ratios (${Math.min(...turns).toFixed(2)}-${Math.max(...turns).toFixed(2)}); ratio of the medians ${(med(client) / med(documented)).toFixed(2)}`,
    );
    console.log(`JavaScript and CSS before the first screen: ${kb(bytes(client))} gzip (budget: at most 100 KB); reference ${kb(bytes(documented))}`);
    console.log(
      `Vant styles, our plugin / the documented way: time ${(med(ours) / med(documented)).toFixed(2)}, ` +
        `JS+CSS ${kb(bytes(ours))} / ${kb(bytes(documented))}`,
    );
    const each = [...client.runs[client.runs.length - 1].each].sort((a, b) => b[1] - a[1]);
    console.log(`client's files before the first screen (gzip): ${each.map(([n, b]) => `${n} ${kb(b)}`).join(', ')}`);
  } finally {
    await browser.close();
    for (const s of shells) await s.close();
    await stack.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

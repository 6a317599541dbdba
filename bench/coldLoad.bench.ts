// Cold load of the client for a remembered sign-in: the time from opening the client's
// address to the main frame's home tab showing its apps and its first news page, in
// Chromium with the CPU slowed four times (a mid-range phone), median of several runs;
// and the gzip size of the JavaScript and CSS loaded before that first screen.
//
//   npx tsx bench/coldLoad.bench.ts   (BENCH_RUNS=7 BENCH_CPU_SLOWDOWN=4)
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { startStack } from '../tests/e2e/harness';
import { chromiumPath } from '../tests/e2e/browser';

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

  const run: Run = { ms: readyAt, js: 0, css: 0, jsGzip: 0, cssGzip: 0, files: 0 };
  for (const name of new Set(loaded)) {
    const isCss = /\.css(\?|$)/.test(name);
    if (!isCss && !/\.m?js(\?|$)/.test(name)) continue;
    const body = await bodies.get(name);
    if (!body) continue;
    const gz = gzipSync(body).length;
    run.files++;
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

async function main(): Promise<void> {
  const stack = await startStack();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    await context.addInitScript(() => {
      if (localStorage.getItem('CapacitorStorage.useAgent') === null) localStorage.setItem('CapacitorStorage.useAgent', 'true');
    });
    await context.addInitScript({ content: READY_PROBE });
    await rememberSignIn(context, stack.clientUrl);

    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldRun(context, stack.clientUrl));

    const times = runs.map((r) => r.ms);
    const last = runs[runs.length - 1];
    console.log(`cold load to the home tab with apps and first news page, remembered sign-in, CPU ${SLOWDOWN}x slower`);
    console.log(`  runs: ${runs.length}; median ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`);
    console.log(`  each: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
    console.log(`JavaScript and CSS loaded before the first screen: ${last.files} files`);
    console.log(`  JavaScript ${kb(last.js)} raw, ${kb(last.jsGzip)} gzip`);
    console.log(`  CSS        ${kb(last.css)} raw, ${kb(last.cssGzip)} gzip`);
    console.log(`  total      ${kb(last.js + last.css)} raw, ${kb(last.jsGzip + last.cssGzip)} gzip`);
  } finally {
    await browser.close();
    await stack.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

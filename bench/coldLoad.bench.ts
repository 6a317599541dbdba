// Cold start of the client for a remembered user, in Chromium with the CPU slowed four
// times (a mid-range phone) and an empty HTTP cache: the time from opening the client's
// address to a complete home (apps in all three groups, ten news rows), in two modes:
//   - first start after sign-in: no last known data (every IndexedDB database of the
//     origin deleted but the one holding the protected token);
//   - normal start: the last known data the previous start left.
// Beside them, in turns in the same run and served by the same asset server, a bare
// Vue 3 + Vant app drawing the same first frame without a backend call (bench/reference/).
// Figures are the medians of the per-turn ratios; also the gzip size of the JavaScript
// and CSS loaded before the first screen.
//
//   npx tsx bench/coldLoad.bench.ts   (BENCH_RUNS=7 BENCH_CPU_SLOWDOWN=4; BENCH_BACKEND_RTT_MS=0
//   delays every request to the platform's servers, for every page alike; BENCH_VANT_OURS=1
//   adds the reference with Vant's styles by our own plugin; BENCH_TIMELINE=1 prints each
//   start's requests against its completion)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { startStack } from '../tests/e2e/harness';
import { chromiumPath } from '../tests/e2e/browser';
import { startShell, type Shell } from '../shell/main';
import { buildReference, type VantWay } from './reference/build';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const WITH_OURS = process.env.BENCH_VANT_OURS === '1';
// The platform's servers run on this machine; a phone reaches them over a network.
const BACKEND_RTT = Number(process.env.BENCH_BACKEND_RTT_MS ?? 0);
const TIMELINE = process.env.BENCH_TIMELINE === '1';
const USER = 'boss';
const PASSWORD = 'Orvane@2026';
const TARGET_RATIO = 1.2;
const TARGET_KB = 80;
// One set of flags for every page measured here: the e2e tests' browser.
const FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** The database that holds the protected token: the only one a first start keeps. */
function secureDbName(): string {
  const file = fileURLToPath(new URL('../src/platform/secureStore/web.ts', import.meta.url));
  const m = /const DB_NAME = '([^']+)'/.exec(readFileSync(file, 'utf8'));
  if (!m) throw new Error(`no DB_NAME in ${file}`);
  return m[1];
}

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

/** Deletes every database of the origin but `keep`; answers what was deleted and what is left. */
const forgetScript = (keep: string) => `(async (keep) => {
  const names = (await indexedDB.databases()).map((d) => d.name).filter((n) => n && n !== keep);
  for (const n of names) {
    await new Promise((resolve, reject) => {
      const r = indexedDB.deleteDatabase(n);
      const late = setTimeout(() => reject(new Error('deleting ' + n + ' stays blocked')), 10000);
      r.onsuccess = () => { clearTimeout(late); resolve(); };
      r.onerror = () => { clearTimeout(late); reject(r.error); };
    });
  }
  return { deleted: names, left: (await indexedDB.databases()).map((d) => d.name) };
})(${JSON.stringify(keep)})`;

/** Per database but `skip`: its records, and those that belong to `user` (keyed by it, or a row naming it). */
const surveyScript = (skip: string, user: string) => `(async (skip, user) => {
  const out = [];
  for (const { name } of await indexedDB.databases()) {
    if (!name || name === skip) continue;
    const db = await new Promise((resolve, reject) => {
      const r = indexedDB.open(name);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    let records = 0;
    let forUser = 0;
    for (const store of Array.from(db.objectStoreNames)) {
      const [keys, values] = await new Promise((resolve, reject) => {
        const tx = db.transaction(store);
        const s = tx.objectStore(store);
        const k = s.getAllKeys();
        const v = s.getAll();
        tx.oncomplete = () => resolve([k.result, v.result]);
        tx.onerror = () => reject(tx.error);
      });
      records += keys.length;
      keys.forEach((k, i) => {
        const v = values[i];
        const keyed = String(k).split(/[^A-Za-z0-9_-]+/).includes(user);
        if (keyed || (v && typeof v === 'object' && v.user === user)) forUser++;
      });
    }
    db.close();
    out.push({ name, records, forUser });
  }
  return out;
})(${JSON.stringify(skip)}, ${JSON.stringify(user)})`;

interface Survey {
  name: string;
  records: number;
  forUser: number;
}

/** A blank page of the origin (answered here, never by the server) to look at its databases. */
async function onOrigin<T>(context: BrowserContext, origin: string, script: string): Promise<T> {
  const page = await context.newPage();
  const blank = `${origin}/__bench-blank`;
  // A service worker would answer the blank page itself; every measured start clears it anyway.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' });
  await page.route(blank, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>-</title>' }));
  try {
    await page.goto(blank);
    return (await page.evaluate(script)) as T;
  } finally {
    await page.close();
  }
}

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
  await settle(page);
  await page.close();
}

/** Lets what the page keeps after drawing (the last data among it) land before it closes. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {});
}

interface Run {
  ms: number;
  /** Complete before the catalogue's or the news' answer came: drawn from kept data. */
  beforeBackend: boolean;
  jsGzip: number;
  cssGzip: number;
  files: number;
  /** name → gzip bytes, for the list of what the first screen loads. */
  each: Map<string, number>;
}

async function coldRun(context: BrowserContext, url: string, label: string, keeps: boolean): Promise<Run> {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Cold: no HTTP cache, no cache storage, no service worker; IndexedDB and the preferences stay.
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

  if (TIMELINE) {
    const calls = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest')
        .map((e) => `${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)} ms ${e.name}`),
    );
    console.log(`  ${label}: complete at ${readyAt.toFixed(0)} ms\n    ${calls.join('\n    ')}`);
  }
  const answered = loaded.some((n) => /\/(news\/page|app\/list)\b/.test(n));
  const run: Run = { ms: readyAt, beforeBackend: !answered, jsGzip: 0, cssGzip: 0, files: 0, each: new Map() };
  for (const name of new Set(loaded)) {
    const isCss = /\.css(\?|$)/.test(name);
    if (!isCss && !/\.m?js(\?|$)/.test(name)) continue;
    const body = await bodies.get(name);
    if (!body) continue;
    const gz = gzipSync(body).length;
    run.files++;
    run.each.set(new URL(name).pathname.split('/').pop()!, gz);
    if (isCss) run.cssGzip += gz;
    else run.jsGzip += gz;
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (keeps) await settle(page);
  await page.close();
  return run;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const bytes = (r: Run) => r.jsGzip + r.cssGzip;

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
    kb(bytes(last)),
    String(last.files),
  ];
}

function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)) + 2);
  return rows.map((r) => '  ' + r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('')).join('\n');
}

async function backend(ucenter: string): Promise<{ userId: string; apps: unknown[]; news: unknown[] }> {
  const res = await fetch(`${ucenter}/ucenter/sso/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: USER, password: PASSWORD }),
  });
  const signed = (await res.json()) as { data?: { tokenName?: string; tokenValue?: string; loginId?: string } };
  const { tokenName, tokenValue, loginId } = signed.data ?? {};
  if (!tokenName || !tokenValue || !loginId) throw new Error(`sign-in for the reference failed: ${JSON.stringify(signed)}`);
  const headers = { [tokenName]: tokenValue };
  const apps = (await (await fetch(`${ucenter}/ucenter/orvane/app/list?type=1`, { headers })).json()) as { data?: unknown[] };
  const news = (await (
    await fetch(`${ucenter}/ucenter/news/page`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ page: 1, size: 10 }),
    })
  ).json()) as { data?: unknown[] };
  if (!Array.isArray(apps.data) || !Array.isArray(news.data)) throw new Error('the reference\'s data could not be read from the demo');
  return { userId: String(loginId), apps: apps.data, news: news.data };
}

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };

type Mode = 'first' | 'normal' | 'reference';

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'orvane-cold-'));
  const secure = secureDbName();
  const stack = await startStack();
  const shells: Shell[] = [];
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: FLAGS });
  try {
    const base = stack.config.UCENTER_URL;
    const { userId, apps, news } = await backend(base);
    const refs: { label: string; url: string }[] = [];
    const ways: [VantWay, string][] = [['documented', 'reference (bare Vue + Vant)']];
    if (WITH_OURS) ways.push(['ours', 'reference, Vant styles by our plugin']);
    for (const [way, label] of ways) {
      const dir = join(work, way);
      await buildReference(dir, way, { ucenter: base, apps, news });
      const shell = await startShell({ distDir: dir, runtimeDir: join(work, `${way}-runtime`), port: 0, config: {}, log: () => {} });
      shells.push(shell);
      refs.push({ label, url: shell.url });
    }

    const origin = new URL(stack.clientUrl).origin;
    const context = await browser.newContext(phone);
    await context.addInitScript(() => {
      if (localStorage.getItem('CapacitorStorage.useAgent') === null) localStorage.setItem('CapacitorStorage.useAgent', 'true');
    });
    await context.addInitScript({ content: READY_PROBE });
    await rememberSignIn(context, stack.clientUrl);
    const refContext = await browser.newContext(phone);
    await refContext.addInitScript({ content: READY_PROBE });
    if (BACKEND_RTT > 0) {
      const servers = new Set(
        Object.values(stack.config)
          .filter((v) => /^https?:\/\//.test(v))
          .map((v) => new URL(v).origin)
          .filter((o) => o !== origin),
      );
      for (const c of [context, refContext]) {
        await c.route(
          (u) => servers.has(u.origin),
          async (r) => {
            await new Promise((resolve) => setTimeout(resolve, BACKEND_RTT));
            await r.continue().catch(() => {});
          },
        );
      }
    }

    const first: Measured = { label: 'first start after sign-in', runs: [] };
    const normal: Measured = { label: 'normal start', runs: [] };
    const references: Measured[] = refs.map((r) => ({ label: r.label, runs: [] }));
    /** Per turn: did the normal start find the user's last data before it began. */
    const hadLastData: boolean[] = [];
    const seen = new Set<string>();
    const modes: Mode[] = ['first', 'normal', 'reference'];
    // Turns, each in another order, spread the machine's noise and any order effect alike.
    for (let i = 0; i < RUNS; i++) {
      const order = [...modes.slice(i % 3), ...modes.slice(0, i % 3)];
      for (const mode of order) {
        if (mode === 'reference') {
          for (const [j, r] of refs.entries()) references[j].runs.push(await coldRun(refContext, r.url, r.label, false));
        } else if (mode === 'first') {
          const { deleted, left } = await onOrigin<{ deleted: string[]; left: string[] }>(context, origin, forgetScript(secure));
          deleted.forEach((d) => seen.add(d));
          if (!left.includes(secure) || left.length !== 1) {
            throw new Error(`a first start must begin with only ${secure} (the protected token); left: ${JSON.stringify(left)}`);
          }
          first.runs.push(await coldRun(context, stack.clientUrl, first.label, true));
        } else {
          const survey = await onOrigin<Survey[]>(context, origin, surveyScript(secure, userId));
          survey.forEach((s) => seen.add(s.name));
          hadLastData.push(survey.some((s) => s.forUser > 0));
          normal.runs.push(await coldRun(context, stack.clientUrl, normal.label, true));
        }
      }
    }

    const [reference] = references;
    const ratio = (m: Measured, pick: (i: number) => boolean = () => true) => {
      const turns = m.runs.map((r, i) => (pick(i) ? r.ms / reference.runs[i].ms : NaN)).filter((x) => !Number.isNaN(x));
      return `${median(turns).toFixed(2)} (turns ${Math.min(...turns).toFixed(2)}-${Math.max(...turns).toFixed(2)})`;
    };
    const med = (m: Measured) => median(m.runs.map((r) => r.ms));
    const withData = hadLastData.filter(Boolean).length;
    const last = (m: Measured) => m.runs[m.runs.length - 1];

    console.log(
      `cold start to a complete home (apps in all three groups, ten news rows), remembered user, empty HTTP cache, ` +
        `CPU ${SLOWDOWN}x slower, ${BACKEND_RTT ? `platform's servers ${BACKEND_RTT} ms away` : "platform's servers on this machine"}, ${RUNS} turns, order rotating`,
    );
    if (withData === 0) {
      // Both modes started without last data: one client figure, not two.
      const client: Measured = { label: 'client (both modes: no last data)', runs: [...first.runs, ...normal.runs] };
      const pooled = [...first.runs.map((r, i) => r.ms / reference.runs[i].ms), ...normal.runs.map((r, i) => r.ms / reference.runs[i].ms)];
      console.log(table([['', 'median ms', 'min', 'max', 'JS gzip', 'CSS gzip', 'JS+CSS gzip', 'files'], ...[client, ...references].map(summary)]));
      console.log('no last known data in this build: a normal start is a first start, so only one client figure');
      console.log(
        `client start: ${median(pooled).toFixed(2)} x the reference (median of ${pooled.length} ratios, ` +
          `${Math.min(...pooled).toFixed(2)}-${Math.max(...pooled).toFixed(2)}); medians ${med(client).toFixed(0)} ms / ${med(reference).toFixed(0)} ms`,
      );
      console.log(`first screen JS+CSS: ${kb(bytes(last(normal)))} gzip (target: at most ${TARGET_KB} KB); reference ${kb(bytes(last(reference)))}`);
    } else {
      console.log(table([['', 'median ms', 'min', 'max', 'JS gzip', 'CSS gzip', 'JS+CSS gzip', 'files'], ...[first, normal, ...references].map(summary)]));
      if (withData < RUNS) console.log(`last data present before only ${withData} of ${RUNS} normal starts: the normal ratio counts those turns alone`);
      console.log(`first start after sign-in: ${ratio(first)} x the reference; medians ${med(first).toFixed(0)} ms / ${med(reference).toFixed(0)} ms`);
      console.log(
        `normal start: ${ratio(normal, (i) => hadLastData[i])} x the reference (target: at most ${TARGET_RATIO}); ` +
          `medians ${median(normal.runs.filter((_, i) => hadLastData[i]).map((r) => r.ms)).toFixed(0)} ms / ${med(reference).toFixed(0)} ms`,
      );
      console.log(
        `first screen JS+CSS: ${kb(bytes(last(normal)))} gzip at a normal start (target: at most ${TARGET_KB} KB); ` +
          `${kb(bytes(last(first)))} at a first start; reference ${kb(bytes(last(reference)))}`,
      );
    }
    const turnsLine = first.runs.map((r, i) => `${r.ms.toFixed(0)}/${normal.runs[i].ms.toFixed(0)}/${reference.runs[i].ms.toFixed(0)}`);
    console.log(`  each turn, first/normal/reference ms: ${turnsLine.join(', ')}`);
    const early = (m: Measured) => `${m.runs.filter((r) => r.beforeBackend).length} of ${m.runs.length}`;
    console.log(
      `  checks: the user's last data present before ${withData} of ${RUNS} normal starts; every first start began with only ${secure}; ` +
        `home complete before the backend's answers: normal ${early(normal)}, first ${early(first)}; ` +
        `databases of the origin seen: ${[...seen].sort().join(', ') || '(none)'}`,
    );
    if (WITH_OURS) {
      const ours = references[1];
      console.log(`Vant styles, our plugin / the documented way: time ${(med(ours) / med(reference)).toFixed(2)}, JS+CSS ${kb(bytes(last(ours)))} / ${kb(bytes(last(reference)))}`);
    }
    const each = [...last(normal).each].sort((a, b) => b[1] - a[1]);
    console.log(`  client's files before the first screen (gzip, normal start): ${each.map(([n, b]) => `${n} ${kb(b)}`).join(', ')}`);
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

// The pipeline in Chromium, where the client runs, through the transport it ships: the
// table of cases (pipelineTable.ts) against a backend of another origin, as the client's
// services are, and what only a page can show.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { checkCase } from './pipelineChecks';
import { refusedBase, startPipelineServer, type PipelineServer } from './pipelineServer';
import { CASES, type Ctx, type Outcome } from './pipelineTable';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

let backend: PipelineServer;
let pageServer: http.Server;
let browser: Browser;
let page: Page;
let ctx: Ctx;

/** The page's script: the fixture and all it imports, the client's styles left out. */
async function pageScript(): Promise<string> {
  const r = await build({
    entryPoints: [here('./fixtures/pipelinePage.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    target: 'es2020',
    alias: { '@': here('../../../src') },
    // Vant's style modules are .mjs files that import CSS.
    resolveExtensions: ['.ts', '.js', '.mjs', '.json', '.css'],
    loader: { '.css': 'empty' },
    // The navigator's own pages (the retry page of a route whose code failed) are never
    // drawn here: an empty component stands in for each single-file component.
    plugins: [{ name: 'no-sfc', setup: (b) => b.onLoad({ filter: /\.vue$/ }, () => ({ contents: 'export default {}', loader: 'js' })) }],
    logLevel: 'silent',
  });
  return r.outputFiles[0].text;
}

beforeAll(async () => {
  const js = await pageScript();
  backend = await startPipelineServer();
  pageServer = http.createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/') return void res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><script type="module" src="/page.js"></script>');
    if (path === '/page.js') return void res.writeHead(200, { 'content-type': 'text/javascript' }).end(js);
    if (path === '/arrived') {
      const arrived = backend.seen.some((s) => s.url === '/ucenter/mark');
      return void res.writeHead(200, { 'content-type': 'text/plain' }).end(arrived ? 'yes' : 'no');
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((ok) => pageServer.listen(0, '127.0.0.1', ok));
  ctx = { base: backend.base, refused: await refusedBase(), transport: 'browser' };
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] });
  page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${(pageServer.address() as AddressInfo).port}/`);
  await page.waitForFunction(() => 'runCase' in window);
}, 60000);

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  pageServer?.closeAllConnections();
  await new Promise((ok) => pageServer?.close(ok));
});

beforeEach(() => {
  backend.replies.clear();
  backend.seen.length = 0;
  backend.elsewhere.length = 0;
});

const inPage = (name: string) =>
  page.evaluate(([n, c]) => (window as unknown as { runCase(n: string, c: Ctx): Promise<Outcome> }).runCase(n, c), [name, ctx] as const);
const alarms = () => page.evaluate(() => (window as unknown as { alarms: string[] }).alarms.splice(0));

describe('the pipeline in Chromium', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    for (const [path, reply] of Object.entries(c.replies ?? {})) backend.replies.set(path, reply);
    checkCase(c, await inPage(c.name), backend, ctx);
  }, 60000);
});

describe('requests leave at once', () => {
  // The screen that asks goes on rendering in the same task; a request that waited for
  // a check of the connection first would leave only after it.
  it.each(['get', 'post'] as const)('a %s request reaches the server while the page is still busy', async (method) => {
    await alarms();
    const arrived = await page.evaluate(
      ([m, base]) => (window as unknown as { arrivesWhileBusy(m: string, base: string): boolean }).arrivesWhileBusy(m, base),
      [method, backend.base] as const,
    );
    expect(arrived).toBe(true);
    expect(await alarms()).toEqual([]);
  });
});

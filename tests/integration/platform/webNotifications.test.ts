// The browser's notifications through the client's service worker, in Chromium: a
// notification shown while someone reads the registration's list stays on screen.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerPage, bundle } from '../bundledPage';
import { chromiumPath } from '../../e2e/browser';

/**
 * Runs the client's service worker in headless Chromium and checks that no notification is lost
 * while the list is being read. One loopback server hands out both the bundled fixture page and
 * the worker, because a worker script must share the page's origin, and browsers accept loopback
 * without TLS.
 */
const entry = fileURLToPath(new URL('./fixtures/notificationsPage.ts', import.meta.url));
const worker = readFileSync(fileURLToPath(new URL('../../../public/sw.js', import.meta.url)), 'utf8');

let server: http.Server;
let origin = '';
let browser: Browser;

beforeAll(async () => {
  const js = await bundle(entry);
  server = http.createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (answerPage(path, res, js)) return;
    // Browsers refuse to register a worker script that lacks a JavaScript content type.
    if (path === '/sw.js') return void res.writeHead(200, { 'content-type': 'text/javascript' }).end(worker);
    res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
}, 60000);

afterAll(async () => {
  await browser?.close();
  await new Promise((ok) => server?.close(ok));
});

describe('web notifications', () => {
  it('each notification shown while the list is read again and again is on screen afterwards', async () => {
    // Granted up front, as nobody can answer a permission prompt here.
    const context = await browser.newContext({ permissions: ['notifications'] });
    try {
      const page = await context.newPage();
      await page.goto(origin);
      await page.waitForFunction(() => 'showWhileRead' in window);
      const titles = ['火警', '水浸', '门禁', '停电', '电梯', '燃气', '访客', '快递', '维修', '缴费'];
      const listed = await page.evaluate((t) => (window as unknown as { showWhileRead(t: string[]): Promise<string[]> }).showWhileRead(t), titles);
      // Compared in sorted order, so a lost or doubled title fails but the order of showing does
      // not matter.
      expect(listed).toEqual([...titles].sort());
    } finally {
      await context.close();
    }
  });
});

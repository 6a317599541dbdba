// What a browser's pages can do with the shell's asset server: a page of a
// rebound DNS name (evil.example resolving to 127.0.0.1) reads nothing, a page
// of another local origin (a sub-app) reads the public assets only and cannot
// show the client in a frame of its own.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startShell, type Shell } from '../../../shell/main';
import { chromiumPath } from '../../e2e/browser';

const SECRET = 'broker-password-7f3a';

let work: string;
let shell: Shell;
let port: number;
let subApp: Server;
let subAppOrigin: string;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'rebinding-'));
  const dist = join(work, 'dist');
  mkdirSync(dist);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>client</title>');
  writeFileSync(join(dist, 'app.js'), 'window.loaded = 1;');
  shell = await startShell({ distDir: dist, runtimeDir: join(work, 'rt'), port: 0, config: { MQTT_SERVER_PASSWORD: SECRET }, log: () => {} });
  port = shell.server.boundPort!;

  subApp = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>sub-app</title>'));
  await new Promise<void>((done) => subApp.listen(0, '127.0.0.1', done));
  subAppOrigin = `http://127.0.0.1:${(subApp.address() as AddressInfo).port}`;

  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // The attacker's name now resolves to loopback, as after a rebinding. Desktop
    // Chromium would also stop a public page from reaching loopback; phone web views
    // and other browsers need not, so the server has to refuse on its own.
    args: ['--disable-gpu', '--host-resolver-rules=MAP evil.example 127.0.0.1', '--disable-features=LocalNetworkAccessChecks'],
  });
});

// A fresh page each: one page's error navigation must not cut into the next.
beforeEach(async () => {
  page = await browser.newPage();
});
afterEach(async () => {
  await page.close();
});

afterAll(async () => {
  await browser?.close();
  await new Promise((done) => subApp?.close(done));
  await shell?.close();
  rmSync(work, { recursive: true, force: true });
});

/** Status and body of a fetch made by the page's own script, or the error it threw. */
function readFrom(p: Page, url: string): Promise<{ status?: number; text?: string; error?: string }> {
  return p.evaluate(async (u) => {
    try {
      const res = await fetch(u, { cache: 'no-store' });
      return { status: res.status, text: await res.text() };
    } catch (e) {
      return { error: String(e) };
    }
  }, url);
}

/** The child frame once its document (the page asked for, or the browser's error page) has loaded. */
async function framed(p: Page, src: string) {
  await p.evaluate(
    (u) =>
      new Promise<void>((loaded) => {
        const f = document.createElement('iframe');
        f.addEventListener('load', () => loaded(), { once: true });
        f.src = u;
        document.body.appendChild(f);
      }),
    src,
  );
  return p.frames().find((f) => f.parentFrame() === p.mainFrame())!;
}

describe('the client in a frame of another page', () => {
  it.each(['127.0.0.1', 'localhost'])('is not shown by a page of another loopback port (over %s)', async (name) => {
    await page.goto(subAppOrigin);
    const frame = await framed(page, `http://${name}:${port}/`);
    expect(frame.url()).not.toContain(`:${port}`);
    expect(await frame.title()).not.toBe('client');
  });

  it('while that page frames a page of a third origin that allows it', async () => {
    await page.goto(subAppOrigin);
    const frame = await framed(page, subAppOrigin.replace('127.0.0.1', 'localhost'));
    expect(await frame.title()).toBe('sub-app');
  });
});

describe('the asset server seen from a browser', () => {
  it('gives a page of a rebound name nothing', async () => {
    // The attacker's page came from the attacker's server before the name was rebound.
    const origin = `http://evil.example:${port}`;
    await page.route(`${origin}/`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>evil</title>' }));
    await page.goto(`${origin}/`);
    await page.unroute(`${origin}/`);
    // To the browser this is a same-origin read; only the server can refuse it.
    for (const path of ['/native/config.json', '/app.js', '/']) {
      expect(await readFrom(page, path), path).toEqual({ status: 421, text: '' });
    }
  });

  it('serves the client and its configuration to the client itself', async () => {
    await page.goto(shell.url);
    const conf = await readFrom(page, 'native/config.json');
    expect(conf.status).toBe(200);
    expect(conf.text).toContain(SECRET);
  });

  it.each(['127.0.0.1', 'localhost'])('lets a sub-app read public assets over %s, never the configuration', async (name) => {
    await page.goto(subAppOrigin);
    const pub = await readFrom(page, `http://${name}:${port}/app.js`);
    expect(pub).toEqual({ status: 200, text: 'window.loaded = 1;' });
    const conf = await readFrom(page, `http://${name}:${port}/native/config.json`);
    expect(conf.error).toMatch(/TypeError/);
    expect(JSON.stringify(conf)).not.toContain(SECRET);
  });
});

/*
 * Sends requests with chosen Host, Origin and Sec-Fetch-Site headers to the demo's servers and
 * checks the status, the CORS headers and that refused calls leave nothing behind. A table of
 * eight addresses feeds the host test and four of them feed the origin tests, while the control
 * API has stricter tests of its own. Most requests go through `raw`; the last group uses a real
 * Chromium page instead. All groups share one demo, so stored notices are counted by a title that
 * only the refused posts use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { request } from 'node:http';
import { promisify } from 'node:util';
import { chromium, type Browser } from 'playwright-core';
import type { Demo } from '../../../demo/server';
import { startTestDemo, type TestDemo } from '../demoFixture';

// Every web page the user opens can reach loopback. The demo's servers answer
// only under their loopback names (no DNS rebinding), the backend serves
// cross-origin readers on this machine only, and the control API none at all.

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** A request with headers fetch() will not send as given (Host, Origin). */
function raw(url: string, method: string, headers: Record<string, string>, body?: string): Promise<Raw> {
  // Resolves for any status, since 403 and 421 are what the tests look for. It rejects only when
  // the request itself fails.
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      let text = '';
      // Keeps a multi-byte character whole when it is split between two chunks.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const port = (url: string) => new URL(url).port;
/**
 * Two of these begin with a loopback name, so a check by prefix would let them in. Browsers send
 * the text null for pages with an opaque origin, such as sandboxed frames.
 */
const FOREIGN_ORIGINS = ['http://evil.example', 'null', 'http://127.0.0.1.evil.example', 'https://localhost.evil.example:3541'];

describe('loopback guards', () => {
  let demo: TestDemo;
  beforeAll(async () => {
    demo = await startTestDemo();
  });
  afterAll(() => demo.close());

  // Functions rather than finished addresses: the table is read when the tests are collected,
  // before `beforeAll` has started the demo and its ports are known.
  const servers: [string, (d: Demo) => string][] = [
    ['user centre', (d) => `${d.urls.ucenter}/ucenter/orvane/app/list`],
    ['IoT service', (d) => `${d.urls.iot}/social/maintenance/unitInfo`],
    ['web front ends', (d) => `${d.urls.web}/`],
    ['integrators', (d) => `${d.urls.jcs}/`],
    ['update host', (d) => `${d.urls.update}/orvane/apphome/appVersion.json`],
    ['map service', (d) => `${d.urls.map}/geoconv/v1/`],
    ['sample sub-apps', (d) => `${d.urls.subapps}/`],
    ['control API', (d) => `${d.urls.control}/sms-codes`],
  ];

  it.each(servers)('the %s answers under its loopback names only', async (_what, at) => {
    const url = at(demo);
    const p = port(url);
    // The last two have the right address but the wrong port, one too high and none at all, so the
    // port is part of the check.
    for (const host of ['evil.example', `evil.example:${p}`, `127.0.0.1.evil.example:${p}`, `127.0.0.1:${Number(p) + 1}`, '127.0.0.1']) {
      expect((await raw(url, 'GET', { host })).status, host).toBe(421);
    }
    for (const host of [`127.0.0.1:${p}`, `localhost:${p}`]) {
      // Only 421 is ruled out, because a bare GET need not succeed on each of these routes.
      expect((await raw(url, 'GET', { host })).status, host).not.toBe(421);
    }
  });

  describe('the backend services', () => {
    // Picks by label, so the names must match the table exactly; one that does not would drop out
    // without an error.
    const backends = servers.filter(([what]) => ['user centre', 'IoT service', 'update host', 'map service'].includes(what));

    it.each(backends)('the %s lets pages on this machine read it', async (_what, at) => {
      // Unlike in the Host check, the port is free here: any page on this machine may read,
      // whatever port it comes from.
      for (const origin of ['http://127.0.0.1:3541', 'http://localhost', 'http://localhost:5173']) {
        const pre = await raw(at(demo), 'OPTIONS', { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'orvane-token,content-type' });
        expect(pre.status, origin).toBe(204);
        // The origin must be echoed exactly; a wildcard would fail.
        expect(pre.headers['access-control-allow-origin']).toBe(origin);
        expect(pre.headers['access-control-allow-headers']).toContain('orvane-token');
        // The header is checked without regard to the status, as a page needs it to read an error
        // reply too.
        expect((await raw(at(demo), 'GET', { origin })).headers['access-control-allow-origin']).toBe(origin);
      }
    });

    it.each(backends)('the %s refuses pages of other origins before a route runs', async (_what, at) => {
      for (const origin of FOREIGN_ORIGINS) {
        // The preflight alone is not enough: GET and POST have to be refused as well, since
        // browsers send simple requests without one.
        for (const method of ['OPTIONS', 'GET', 'POST']) {
          const r = await raw(at(demo), method, { origin, 'access-control-request-method': 'POST' });
          expect(r.status, `${method} ${origin}`).toBe(403);
          expect(r.headers['access-control-allow-origin']).toBeUndefined();
        }
      }
    });

    it('sends no SMS code and signs nobody in for a page of another origin', async () => {
      const ucenter = `${demo.urls.ucenter}/ucenter`;
      // The reply is ignored; that no code exists for the phone shows the route did not run.
      await raw(`${ucenter}/sso/verify/code?phone=13800000006`, 'POST', { origin: 'http://evil.example' });
      expect(demo.lastSmsCode('13800000006')).toBeUndefined();
      // A browser sends text/plain to another origin without a preflight, so this request has to
      // be stopped by its Origin header.
      const login = await raw(`${ucenter}/sso/login`, 'POST', { origin: 'http://evil.example', 'content-type': 'text/plain' },
        JSON.stringify({ username: 'boss', password: 'Orvane@2026' }));
      expect(login.status).toBe(403);
      expect(login.text).not.toContain('tokenValue');
    });
  });

  describe('the control API', () => {
    const control = () => demo.urls.control;
    const notice = JSON.stringify({ user: 'boss', title: '外来通知', content: 'x', appUrl: 'http://evil.example/' });
    // Counts in the database itself, so a notice stored despite a 403 reply would be found.
    const stored = () => (demo.db.prepare("SELECT COUNT(*) AS n FROM notices WHERE title = '外来通知'").get() as { n: number }).n;

    // The second case is an origin the backend services accept, which the control API must refuse.
    // The third has no Origin, so only Sec-Fetch-Site gives the page away.
    it.each([
      ['another site', { origin: 'http://evil.example' }],
      ['the client on this machine', { origin: 'http://127.0.0.1:3541' }],
      ['a page that sends no Origin', { 'sec-fetch-site': 'cross-site' }],
    ])('refuses a page of %s, reading or posting', async (_what, headers) => {
      // Puts a code in the list first; with an empty list the check that the phone is not shown
      // would pass for nothing.
      await fetch(`${demo.urls.ucenter}/ucenter/sso/verify/code?phone=13800000002`, { method: 'POST' });
      const codes = await raw(`${control()}/sms-codes`, 'GET', headers);
      expect(codes.status).toBe(403);
      expect(codes.text).not.toContain('13800000002');
      const pre = await raw(`${control()}/notices`, 'OPTIONS', { ...headers, 'access-control-request-method': 'POST' });
      expect(pre.status).toBe(403);
      const post = await raw(`${control()}/notices`, 'POST', { ...headers, 'content-type': 'application/json' }, notice);
      expect(post.status).toBe(403);
      expect(stored()).toBe(0);
    });

    it('sends no CORS headers to anyone, and serves tools and the control token', async () => {
      // The right token outweighs the Origin header, while a wrong one next to it leaves the
      // request refused.
      const withToken = await raw(`${control()}/sms-codes`, 'GET', { origin: 'http://127.0.0.1:3541', 'x-demo-control-token': demo.controlToken });
      expect(withToken.status).toBe(200);
      expect(await raw(`${control()}/sms-codes`, 'GET', { origin: 'http://127.0.0.1:3541', 'x-demo-control-token': 'guess' })).toMatchObject({ status: 403 });
      // A tool on this machine, and an address typed into the browser.
      const tool = await raw(`${control()}/health`, 'GET', {});
      // Browsers send none for an address the user typed, as no page started the request.
      const typed = await raw(`${control()}/health`, 'GET', { 'sec-fetch-site': 'none' });
      for (const r of [withToken, tool, typed]) {
        expect(r.status).toBe(200);
        expect(Object.keys(r.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
      }
    });

    it('keeps npm run publish-notice working', async () => {
      const run = promisify(execFile);
      // The script path is relative, so the tests must run from the project root. A non-zero exit
      // code rejects the promise and fails the test.
      const { stdout } = await run('npx', ['tsx', 'demo/publishNotice.ts', '--control', control(), '--user', 'person2', '--title', '脚本通知', '--content', '来自命令行'], { cwd: process.cwd() });
      expect(stdout).toMatch(/notice #\d+ stored/);
      const t = await demo.tokenFor('person2');
      // Asks for a single unread notice, so the one just published must be the newest in the list.
      const r = await fetch(`${demo.urls.ucenter}/ucenter/notice/latest/page`, { method: 'POST', headers: { ...t, 'content-type': 'application/json' }, body: JSON.stringify({ status: 0, size: 1 }) });
      expect(((await r.json()) as { data: { title: string }[] }).data[0].title).toBe('脚本通知');
    });
  });

  describe('in a browser', () => {
    let browser: Browser;
    // playwright-core brings no browser of its own, so Chromium has to be installed at this path.
    beforeAll(async () => {
      // Chromium's own block of public pages reaching loopback is switched off:
      // other browsers and older versions have none, and the demo must not rely on it.
      browser = await chromium.launch({
        executablePath: '/usr/bin/chromium',
        headless: true,
        args: ['--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests,PrivateNetworkAccessSendPreflights'],
      });
    });
    // The browser is undefined if the launch failed, and closing it must not hide that error
    // behind another.
    afterAll(() => browser?.close());

    it('a page of another site reads no SMS code and posts no notice', async () => {
      const page = await browser.newPage();
      // Answers the foreign site from within the browser, so no network is needed while the page
      // still has that origin. The route must be set before the page is opened.
      await page.route('http://evil.example/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>elsewhere</p>' }));
      await page.goto('http://evil.example/');
      // Leaves a code waiting, so that there is something the page could read.
      await fetch(`${demo.urls.ucenter}/ucenter/sso/verify/code?phone=13800000001`, { method: 'POST' });
      // The function runs inside the page and cannot see variables of the test, so the address is
      // passed as an argument.
      const got = await page.evaluate(async (control) => {
        // Returns the reply text if the page can read it, so a leak would appear in the failed
        // comparison.
        const attempt = (p: Promise<Response>) => p.then((r) => r.text()).catch(() => 'blocked');
        return [
          await attempt(fetch(`${control}/sms-codes`)),
          await attempt(fetch(`${control}/notices`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ user: 'boss', title: '外来通知', content: 'x', appUrl: 'http://evil.example/' }),
          })),
        ];
      }, demo.urls.control);
      expect(got).toEqual(['blocked', 'blocked']);
      // A blocked fetch shows only that the page could not read the reply. The post might still
      // have taken effect, so the table is counted too.
      expect((demo.db.prepare("SELECT COUNT(*) AS n FROM notices WHERE title = '外来通知'").get() as { n: number }).n).toBe(0);
      await page.close();
    });
  });
});

// The pipeline's time limits in Chromium, where the client runs: a slow but steady
// upload or reply goes through however long it takes; a stalled one ends after 5 s.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerPage, bundle } from '../bundledPage';
import { chromium, type Browser, type Page } from 'playwright-core';
import { NETWORK_FAILURE } from '@/app/services/httpUtil';

const entry = fileURLToPath(new URL('./fixtures/pipelinePage.ts', import.meta.url));
const OK = '{"code":200,"success":true,"data":"ok"}';
const UPLOAD_BYTES = 32 * 1024 * 1024;

let server: http.Server;
let origin = '';
let browser: Browser;
let page: Page;
let received = 0;
let marked = false;

/** Takes the request body in small sips, so a large upload moves slowly but steadily. */
function readSlowly(req: http.IncomingMessage, done: () => void): void {
  // An explicit pause comes first because attaching a 'data' listener to a stream that was never
  // paused starts it flowing. After this call the listener below only counts, and the timer alone
  // decides when bytes are taken.
  req.pause();
  // Each second the stream flows for about 5 ms. Between sips the socket buffers fill and hold the
  // sender back, which is what stretches the upload. The first sip comes after one second.
  const t = setInterval(() => {
    req.resume();
    setTimeout(() => req.pause(), 5);
  }, 1000);
  req.on('data', (c: Buffer) => (received += c.length));
  req.on('end', () => {
    // 'end' fires only once the whole body has been consumed; without this the interval would go
    // on running after the request is over.
    clearInterval(t);
    done();
  });
}

beforeAll(async () => {
  const js = await bundle(entry);
  server = http.createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (answerPage(path, res, js)) return;
    if (path === '/ucenter/slow-reader') {
      received = 0;
      return readSlowly(req, () => res.writeHead(200, { 'content-type': 'application/json' }).end(OK));
    }
    if (path === '/ucenter/drip') {
      res.writeHead(200, { 'content-type': 'application/json' });
      let i = 0;
      // One character leaves per tick. OK has 39 characters, so the step is ceil(7000 / 39) = 180
      // ms and the reply takes about 7 s, while no gap comes near the 5 s limit.
      const t = setInterval(() => {
        res.write(OK[i++]);
        if (i === OK.length) {
          clearInterval(t);
          res.end();
        }
      }, Math.ceil(7000 / OK.length));
      return;
    }
    if (path === '/ucenter/mark') {
      marked = true;
      return void res.writeHead(200, { 'content-type': 'application/json' }).end(OK);
    }
    // Tells whether /ucenter/mark has been hit since a test last cleared the flag.
    if (path === '/arrived') return void res.writeHead(200, { 'content-type': 'text/plain' }).end(marked ? 'yes' : 'no');
    if (path === '/ucenter/stall') {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Half a JSON object is sent and the response is never ended, so the client sees a reply
      // that began and then went silent on an open connection.
      res.write('{"code":200,');
      return;
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] });
  page = await browser.newPage();
  await page.goto(origin);
  // The page's script must have put its functions on window before a test calls one by name.
  await page.waitForFunction(() => 'upload' in window);
}, 60000);

afterAll(async () => {
  await browser?.close();
  // close() waits for open connections, and the stalled reply or an idle keep-alive socket could
  // hold it up, so they are cut first.
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
});

/**
 * Runs window[fn](arg) inside the page and waits for its promise. Argument and result cross
 * between processes, so both must be serialisable.
 */
const call = (fn: string, arg: unknown) =>
  page.evaluate(([f, a]) => (window as unknown as Record<string, (x: unknown) => Promise<unknown>>)[f as string](a), [fn, arg] as const);
/**
 * splice(0) returns the collected alarms and empties the page's array in one step, so a test that
 * reads them leaves none for the next.
 */
const alarms = () => page.evaluate(() => (window as unknown as { alarms: string[] }).alarms.splice(0));

describe('time limits in the browser', () => {
  it('sends a slow but steady upload that takes longer than 5 s', async () => {
    const started = Date.now();
    expect(await call('upload', UPLOAD_BYTES)).toBe('ok');
    // The lower bound proves that the transfer really outlasted the 5 s limit; a fast upload would
    // otherwise pass without testing anything.
    expect(Date.now() - started).toBeGreaterThan(5500);
    // Strictly greater: the request body has to carry more than the payload size alone.
    expect(received).toBeGreaterThan(UPLOAD_BYTES);
    expect(await alarms()).toEqual([]);
  }, 60000);

  it('waits for a slow but steady reply that takes longer than 5 s', async () => {
    const started = Date.now();
    expect(await call('get', '/drip')).toBe('ok');
    expect(Date.now() - started).toBeGreaterThan(5500);
    expect(await alarms()).toEqual([]);
  }, 30000);

  it('gives up 5 s after the reply stops coming', async () => {
    const started = Date.now();
    expect(await call('get', '/stall')).toBeUndefined();
    // Leaves 100 ms of slack below 5 s for timer and clock differences. Only the test's own
    // timeout bounds it from above.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4900);
    expect(await alarms()).toEqual([NETWORK_FAILURE]);
  }, 30000);
});

describe('requests leave at once', () => {
  // The screen that asks goes on rendering in the same task; a request that waited for
  // a check of the connection first would leave only after it.
  it.each(['get', 'post'] as const)('a %s request reaches the server while the page is still busy', async (method) => {
    // The flag is shared by both runs, so without the reset the 'post' case could pass on the mark
    // left by 'get'.
    marked = false;
    expect(await call('arrivesWhileBusy', method)).toBe(true);
    expect(await alarms()).toEqual([]);
  });
});

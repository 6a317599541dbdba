// The web view over an iframe and the bridge script, in Chromium: three
// loopback origins (host, hosted page, a stranger), the real postMessage.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bundle } from '../bundledPage';
import { FIRST_LOAD_TIMES } from '@/platform/webview/firstLoad';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';

/**
 * Resolves a path against this test file, not the working directory, so the fixtures are found
 * wherever the run is started from.
 */
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const src = fileURLToPath(new URL('../../../src', import.meta.url));
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

let bridgeJs = '';
let hostJs = '';
/**
 * Each server that serve() starts is kept here so that afterAll can close it. A test that makes a
 * server of its own has to close it itself.
 */
const servers: http.Server[] = [];
/**
 * The three origins are empty until beforeAll has run, because the system picks the ports. The
 * it.each tables are built before that, so their rows hold functions that put an address together
 * later, not finished strings.
 */
let hostOrigin = '';
let pageOrigin = '';
let strangerOrigin = '';
let browser: Browser;
/**
 * The page of the current test and the default target of the helpers below. openHostPage replaces
 * it, and a test that makes its own context must assign it too, or the helpers would read the page
 * of an earlier test.
 */
let page: Page;

/**
 * Starts one loopback server and answers its origin. The routes map a path to its content type and
 * body. The special paths in the handler are tried before the table, so each server has them,
 * whatever its routes.
 */
function serve(routes: Record<string, [string, string | Buffer]>): Promise<string> {
  const server = http.createServer((req, res) => {
    // Requests that never get an answer end with the test.
    req.socket.unref();
    // The table is keyed by the bare path, so the query is cut off first: "/slow.png?ms=400"
    // becomes "/slow.png" and "ms=400". Without a query the second part is undefined,
    // URLSearchParams is then empty, and the delay falls back to 500 ms.
    const [path, query] = (req.url ?? '/').split('?');
    if (path === '/slow.png') {
      // A picture that keeps the document from loading for a while.
      const ms = Number(new URLSearchParams(query).get('ms') ?? 500);
      setTimeout(() => res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' }).end(PIXEL), ms);
      return;
    }
    if (path === '/slow.js') {
      // A script that holds the document's next scripts (the bridge) back for a while.
      const ms = Number(new URLSearchParams(query).get('ms') ?? 500);
      setTimeout(() => res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' }).end(''), ms);
      return;
    }
    // Gives the same body as the plain address, 300 ms later. Only the host's table holds this
    // path, so the slow form has to be asked of the host origin; the lookup below relies on the
    // entry being there.
    if (path === '/own.html' && query === 'slow') {
      setTimeout(() => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(routes[path]![1]), 300);
      return;
    }
    if (path === '/silent.html') {
      // Takes the request and never answers.
      return;
    }
    // The status comes from the path itself, so "/status-500.html" answers 500 with a small HTML
    // body. The query is already gone here and has no effect on the match.
    const failing = /^\/status-(\d{3})\.html$/.exec(path);
    if (failing) {
      res.writeHead(Number(failing[1]), { 'content-type': 'text/html; charset=utf-8' }).end('<h1>Server error</h1>');
      return;
    }
    const hit = routes[path];
    if (!hit) {
      res.writeHead(404).end();
      return;
    }
    // Nothing may be cached, so a document or script opened a second time is fetched again and
    // keeps the timing the test counts on.
    res.writeHead(200, { 'content-type': hit[0], 'cache-control': 'no-store' }).end(hit[1]);
  });
  servers.push(server);
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // origin is therefore built inside the callback. Two servers with the same routes still count as
  // two origins, because the port is part of an origin.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));
}

// The order matters: the route tables take the bundled scripts as plain values, so both bundles
// must be finished before the tables are built, and the tables before the servers start. The long
// time limit covers bundling and the browser's launch.
beforeAll(async () => {
  // The two formats follow from how each script is loaded: the bridge by a classic script tag,
  // which needs a self-contained function, the host by a tag of type "module".
  bridgeJs = await bundle(`${src}/bridge/orvane-bridge.ts`, 'iife');
  hostJs = await bundle(here('./fixtures/host.ts'), 'esm');
  // A document of the client's own origin that the hosted page sends its frame to: it counts its ticks on the host.
  const ownPage = '<!doctype html><meta charset="utf-8"><p>client page</p><script>setInterval(function () { try { parent.ownTicks = (parent.ownTicks || 0) + 1; } catch (e) {} }, 20)</script>';
  // The web view puts its iframe inside #frame, which is why the tests count "#frame iframe". The
  // second iframe, #other, lies outside the web view and plays a frame the host must not listen
  // to.
  const hostHtml = '<!doctype html><meta charset="utf-8"><div id="frame" style="position:relative;width:360px;height:400px"></div><iframe id="other" style="width:10px;height:10px"></iframe><script type="module" src="/host.js"></script>';
  const pageRoutes: Record<string, [string, string | Buffer]> = {
    '/page.html': ['text/html; charset=utf-8', readFileSync(here('./fixtures/page.html'))],
    '/forger.html': ['text/html; charset=utf-8', readFileSync(here('./fixtures/forger.html'))],
    '/page2.html': ['text/html; charset=utf-8', readFileSync(here('./fixtures/page2.html'))],
    '/lazy-bridge.html': ['text/html; charset=utf-8', readFileSync(here('./fixtures/lazy-bridge.html'))],
    '/plain.html': ['text/html; charset=utf-8', readFileSync(here('./fixtures/plain.html'))],
    '/slow.html': ['text/html; charset=utf-8', '<!doctype html><meta charset="utf-8"><script src="/bridge.js"></script><p>slow</p><img src="/slow.png?ms=400" alt="">'],
    // Says hello late, and records every bridge message its window receives from the start.
    '/late-hello.html': [
      'text/html; charset=utf-8',
      '<!doctype html><meta charset="utf-8"><script>window.seen=[];addEventListener("message",function(e){if(e.data&&e.data.channel==="orvane-bridge")seen.push(e.data.type)})</script><script src="/slow.js?ms=800"></script><script src="/bridge.js"></script><p>late hello</p>',
    ],
    // Speaks the earlier protocol by hand: a hello without a port.
    '/no-port.html': [
      'text/html; charset=utf-8',
      '<!doctype html><meta charset="utf-8"><script>window.seen=[];addEventListener("message",function(e){if(e.data&&e.data.channel==="orvane-bridge"){seen.push({type:e.data.type,ports:e.ports.length,value:e.data.value});if(e.data.type==="ready")parent.postMessage({channel:"orvane-bridge",type:"call",session:e.data.session,id:1,name:"echo",args:["v2"]},"*")}});parent.postMessage({channel:"orvane-bridge",type:"hello",nonce:"abcdefgh12345678",url:""},"*")</script><p>no port</p>',
    ],
    // Speaks the protocol by hand: a call on its first session, then a second hello.
    '/second-hello.html': [
      'text/html; charset=utf-8',
      '<!doctype html><meta charset="utf-8"><script>window.first=[];var n=0;addEventListener("message",function(e){var d=e.data;if(!d||d.channel!=="orvane-bridge"||d.type!=="ready")return;if(++n>1)return;var port=e.ports[0];port.onmessage=function(m){first.push(m.data)};parent.postMessage({channel:"orvane-bridge",type:"call",session:d.session,id:1,name:"slow",args:[400]},"*");parent.postMessage({channel:"orvane-bridge",type:"hello",nonce:"second-hello-0002",url:"",port:true},"*")});parent.postMessage({channel:"orvane-bridge",type:"hello",nonce:"first-hello-0001",url:"",port:true},"*")</script><p>second hello</p>',
    ],
    '/bridge.js': ['text/javascript', bridgeJs],
    '/pixel.png': ['image/png', PIXEL],
  };
  // The client's own page at "/own.html" comes from the same server as the host page. In a frame
  // it could therefore reach its parent directly, which its tick counter makes visible.
  hostOrigin = await serve({ '/': ['text/html; charset=utf-8', hostHtml], '/host.js': ['text/javascript', hostJs], '/own.html': ['text/html; charset=utf-8', ownPage] });
  pageOrigin = await serve(pageRoutes);
  // The stranger gets the very same routes, bridge included, so the origin is the only thing that
  // sets it apart from the hosted page.
  strangerOrigin = await serve(pageRoutes);
  // The playwright-core package brings no browser of its own, so Chromium has to be installed at
  // this path.
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] });
}, 60000);

afterAll(async () => {
  // The browser goes first: a server's close callback waits until its open connections have ended,
  // and the browser may still hold some. The optional call covers a setup that failed before the
  // launch.
  await browser?.close();
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
});

/**
 * Opens the host with the given address and returns without waiting for the hosted document, which
 * suits pages that are refused, fail or have no bridge. A new context gives each test its own
 * storage. The address is encoded so that its own query stays part of it and is not read as the
 * host's.
 */
async function openHostPage(pageUrl: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  page = await context.newPage();
  await page.goto(`${hostOrigin}/?page=${encodeURIComponent(pageUrl)}`);
  return page;
}

/**
 * For pages that load the bridge: resolves once the bridge inside the frame says it is ready. With
 * a page that has no bridge the wait would time out, so such tests call openHostPage and wait for
 * something else.
 */
async function openHost(pageUrl = `${pageOrigin}/page.html`): Promise<Frame> {
  await openHostPage(pageUrl);
  const frame = await waitForFrame(pageUrl);
  await frame.waitForFunction(() => window.orvaneBridge?.isReady === true);
  return frame;
}

/**
 * The address must match exactly, query included. A match only means that the frame has moved to
 * that address; its scripts may not have run yet, so callers wait for a sign from the document
 * before they use it.
 */
async function waitForFrame(url: string, on: Page = page): Promise<Frame> {
  await expect.poll(() => on.frames().some((fr) => fr.url() === url), { timeout: 15000 }).toBe(true);
  return on.frames().find((fr) => fr.url() === url)!;
}

/**
 * Pairs of a kind and its value, such as ['progress', 10], in the order in which the host page
 * recorded them. Several tests depend on that order.
 */
type Reports = [string, unknown][];
const reports = (on: Page = page) => on.evaluate(() => (window as unknown as { reports: Reports }).reports);
/**
 * Keeps one kind and drops the label: from ['progress', 10] and ['console', 'log:x'], asking for
 * 'progress' gives [10]. A kind that was never reported gives an empty list, which is how tests
 * show that something did not happen.
 */
const reportsOf = async (kind: string, on: Page = page) => (await reports(on)).filter((r) => r[0] === kind).map((r) => r[1]);
/**
 * Reads the host's own counter for the "count" handler. Tests use it as proof that a call has run
 * or has not, independent of any reply.
 */
const counted = () => page.evaluate(() => (window as unknown as { counted: () => number }).counted());

/**
 * Keeps what bridge messages the host window receives, as "type:id". This listener
 * comes after the web view's own, so a message seen here has been read by the web
 * view too: the way to know that an ignored message has arrived.
 */
const watchInbox = () =>
  page.evaluate(() => {
    const w = window as unknown as { inbox: string[] };
    w.inbox = [];
    window.addEventListener('message', (e) => {
      // A message without an id is kept with nothing after the colon: a hello becomes "hello:",
      // while a call with id 999 becomes "call:999".
      if (e.data?.channel === 'orvane-bridge') w.inbox.push(`${e.data.type}:${e.data.id ?? ''}`);
    });
  });
const inbox = () => page.evaluate(() => (window as unknown as { inbox: string[] }).inbox);

/**
 * Calls a handler from inside the frame and turns both outcomes into plain data there. A rejection
 * that left evaluate as an error would not keep its code property. Name and arguments travel as
 * one list because evaluate takes a single argument.
 */
async function callIn(frame: Frame, name: string, ...args: unknown[]): Promise<{ ok: boolean; value?: unknown; code?: string; message?: string }> {
  return frame.evaluate(
    ([n, a]) =>
      window.orvaneBridge!.callHandler(n as string, ...(a as unknown[])).then(
        (value) => ({ ok: true, value }),
        (e: { code?: string; message?: string }) => ({ ok: false, code: e.code, message: e.message }),
      ),
    [name, args] as const,
  );
}

beforeEach(async () => {
  // Closes what the previous test opened, so the last page stays open until afterAll closes the
  // browser. Before the first test there is no page yet.
  await page?.context().close();
});

describe('calls over the bridge', () => {
  it('a call made before the host answered waits and then settles', async () => {
    const frame = await openHost();
    // A promise returned from evaluate is awaited, so the comparison sees the settled value of the
    // call the page made on its own while loading.
    expect(await frame.evaluate(() => (window as unknown as { early: Promise<unknown> }).early)).toEqual(['early', 1]);
  });

  it('arguments and replies keep their JSON shape; overlapping calls each get their own reply', async () => {
    const frame = await openHost();
    expect(await callIn(frame, 'echo', { a: [1, '二', null] }, true)).toEqual({ ok: true, value: [{ a: [1, '二', null] }, true] });
    // The second call finishes long before the first. Promise.all keeps the order of the calls, so
    // replies matched by arrival instead of by call would give [5, 300].
    const both = await frame.evaluate(() => Promise.all([window.orvaneBridge!.callHandler('slow', 300), window.orvaneBridge!.callHandler('slow', 5)]));
    expect(both).toEqual([300, 5]);
  });

  it.each([
    ['unknown handler', 'nope', [], 'UNKNOWN_HANDLER', 'nope'],
    ['a handler refusing its arguments', 'bad', [1], 'BAD_ARGUMENTS', '应为文本'],
    ['a handler that breaks', 'boom', [], 'HANDLER_FAILED', 'boom'],
  ])('%s: the call fails with a clear error instead of hanging', async (_what, name, args, code, text) => {
    const frame = await openHost();
    const r = await callIn(frame, name, ...args);
    expect(r.ok).toBe(false);
    expect(r.code).toBe(code);
    expect(r.message).toContain(text);
  });

  it('arguments that cannot be sent fail at once', async () => {
    const frame = await openHost();
    // A function cannot be structured-cloned, so posting it throws. It has to be created inside
    // the page, since Playwright could not carry it there as an argument either.
    const r = await frame.evaluate(() =>
      window.orvaneBridge!.callHandler('echo', () => 1).then(
        () => 'resolved',
        (e: { code: string }) => e.code,
      ),
    );
    expect(r).toBe('NOT_CLONEABLE');
  });

  it('a page outside the client gets NO_HOST at once', async () => {
    const context = await browser.newContext();
    page = await context.newPage();
    // The page is opened at the top level, where window.parent is the window itself. The call it
    // makes while loading must then be rejected at once, not wait for a host.
    await page.goto(`${pageOrigin}/page.html`);
    const r = await page.evaluate(() =>
      (window as unknown as { early: Promise<unknown> }).early.then(
        () => 'resolved',
        (e: { code: string }) => e.code,
      ),
    );
    expect(r).toBe('NO_HOST');
  });
});

describe('reports of the hosted page', () => {
  it('load start, progress up to 100, console messages and loaded resources reach the host', async () => {
    const url = `${pageOrigin}/page.html`;
    await openHost(url);
    // A ready bridge says nothing about which reports have reached the host. Once the resource
    // report is in, one snapshot is taken and all the checks below read from it.
    await page.waitForFunction(() => (window as unknown as { reports: Reports }).reports.some((r) => r[0] === 'resource'));
    const r = await reports();
    expect(r[0]).toEqual(['created', url]);
    expect(r[1]).toEqual(['loadStart', url]);
    const progress = r.filter((x) => x[0] === 'progress').map((x) => x[1] as number);
    expect(progress[0]).toBe(10);
    expect(progress.at(-1)).toBe(100);
    // Comparing with a sorted copy shows that progress never goes back: 10, 50, 50, 100 passes,
    // while 10, 60, 50, 100 fails. The spread is needed because sort changes the list in place.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    expect(r).toContainEqual(['console', 'log:page says {"n":1}']);
    expect(r).toContainEqual(['resource', `${pageOrigin}/pixel.png`]);
  });
});

describe('the host talks to the page only', () => {
  it('the back call reaches flutterControlPageBack; other scripts are refused', async () => {
    const frame = await openHost();
    await page.evaluate(() => (window as unknown as { webView: { controller: { evaluateJavascript(s: string): Promise<unknown> } } }).webView.controller.evaluateJavascript('window.flutterControlPageBack();'));
    // The back request crosses to the frame as a message, so the page's counter is waited for, not
    // read straight away.
    await frame.waitForFunction(() => (window as unknown as { backs: number }).backs === 1);
    const refused = await page.evaluate(() =>
      (window as unknown as { webView: { controller: { evaluateJavascript(s: string): Promise<unknown> } } }).webView.controller
        .evaluateJavascript('document.body.remove()')
        .then(() => 'ran', () => 'refused'),
    );
    expect(refused).toBe('refused');
  });

  it('clearing the cache empties the page origin\'s cache storage and resolves', async () => {
    const frame = await openHost();
    await frame.evaluate(async () => {
      const c = await caches.open('v1');
      await c.put('/x', new Response('x'));
    });
    // The promise may resolve only after the caches are gone: the next line reads the keys once,
    // without polling, and would fail if clearCache resolved early.
    await page.evaluate(() => (window as unknown as { webView: { controller: { clearCache(): Promise<void> } } }).webView.controller.clearCache());
    expect(await frame.evaluate(() => caches.keys())).toEqual([]);
  });

  it('a message posted to the host from another frame is ignored, even from the page\'s own origin', async () => {
    await openHost();
    await watchInbox();
    // The forger has the same origin as the hosted page, so the origin of a message cannot tell
    // the two apart; only the window that sent it can.
    await page.evaluate((url) => ((document.getElementById('other') as HTMLIFrameElement).src = url), `${pageOrigin}/forger.html`);
    const forger = await waitForFrame(`${pageOrigin}/forger.html`);
    await forger.waitForFunction(() => typeof (window as unknown as { forge?: unknown }).forge === 'function');
    await forger.evaluate(() => (window as unknown as { forge(): void }).forge());
    // A third sender, the host window itself, which is not the hosted frame either.
    await page.evaluate(() => window.postMessage({ channel: 'orvane-bridge', type: 'call', id: 1000, name: 'count', args: [] }, '*'));
    // All three messages must have arrived before the counter is read. Without this wait a count
    // of 0 could just mean that nothing had come yet.
    await expect.poll(inbox).toEqual(expect.arrayContaining(['call:999', 'hello:', 'call:1000']));
    expect(await counted()).toBe(0);
    const r = await reports();
    // The one load start belongs to the real page; had the forged hello been accepted, a second
    // could have followed.
    expect(r.filter((x) => x[0] === 'loadStart')).toHaveLength(1);
  });

  it('after the hosted frame goes to another origin, that origin\'s calls are not answered', async () => {
    const frame = await openHost();
    // Sets the counter to 1 while the right page is in the frame. The check after the move expects
    // 1 again, so any call of the stranger that ran would show as 2 or more.
    expect((await callIn(frame, 'count')).value).toBe(1);
    await watchInbox();
    const strangerUrl = `${strangerOrigin}/page.html`;
    await frame.evaluate((u) => (location.href = u), strangerUrl);
    const stranger = await waitForFrame(strangerUrl);
    await stranger.waitForFunction(() => document.readyState === 'complete');
    await stranger.evaluate(() => {
      void window.orvaneBridge!.callHandler('count');
      // And a call posted by hand, bypassing the bridge's own origin rule.
      window.parent.postMessage({ channel: 'orvane-bridge', type: 'call', id: 77, name: 'count', args: [] }, '*');
    });
    // The stranger's hello and its call by hand have reached the host; the bridge's own
    // call waits for a ready that never comes, so it is never posted.
    await expect.poll(inbox).toEqual(expect.arrayContaining(['hello:', 'call:77']));
    expect(await counted()).toBe(1);
    expect(await stranger.evaluate(() => window.orvaneBridge!.isReady)).toBe(false);
  });
});

describe('each document has its own session', () => {
  it('a late reply to the previous document of the same origin does not settle the new document\'s call', async () => {
    const frame = await openHost();
    // The slow call is still running when the frame goes to the next page, which asks the same handler.
    await frame.evaluate(() => {
      void window.orvaneBridge!.callHandler('slow', 500);
      location.href = '/page2.html';
    });
    const second = await waitForFrame(`${pageOrigin}/page2.html`);
    // The frame has the new address before the new document has run its scripts.
    await second.waitForFunction(() => 'mine' in window);
    // The earlier document's reply carries 500 and falls due while this call is still waiting.
    // Were it taken for the new document's own, the value here would be 500, not 1500.
    expect(await second.evaluate(() => (window as unknown as { mine: Promise<unknown> }).mine)).toBe(1500);
    expect(await reportsOf('dropped')).toContain('reply to slow for an earlier document');
  });

  it('a call that closes the web view ends quietly: no reply is owed to a document that went with it', async () => {
    const frame = await openHost();
    await frame.evaluate(() => void window.orvaneBridge!.callHandler('close'));
    await expect.poll(() => reportsOf('closed')).toEqual([true]);
    await expect.poll(() => page.locator('#frame iframe').count()).toBe(0);
    // Read only after the close was reported and the iframe is gone, so that a reply wrongly
    // counted as dropped has had its chance to show up.
    expect(await reportsOf('dropped')).toEqual([]);
  });

  it('a reply that finds its caller gone never reaches the next document, even before that one said hello', async () => {
    const frame = await openHost();
    // The reply comes after the next document has replaced the caller and before its hello.
    await frame.evaluate(() => {
      void window.orvaneBridge!.callHandler('slow', 300);
      location.href = '/late-hello.html';
    });
    const next = await waitForFrame(`${pageOrigin}/late-hello.html`);
    await next.waitForFunction(() => window.orvaneBridge?.isReady === true, undefined, { timeout: 10000 });
    // The slow reply is due after about 300 ms, while the next document's bridge is held back for
    // 800 ms, so the reply falls between the two. The page records from its first script on; a
    // reply posted on its window would stand before "ready" in this list.
    expect(await next.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual(['ready']);
  });

  // The host's own window posting on the frame, with the document's own session: only the port speaks for the session.
  it.each([
    ['a reply', { type: 'reply', ok: true, value: 'forged' }],
    ['a refusing reply', { type: 'reply', ok: false, code: 'HANDLER_FAILED', message: 'forged' }],
    ['a back request', { type: 'back' }],
  ])('with its port open, %s of its session on its window is not read', async (_what, fields) => {
    const frame = await openHost();
    await frame.evaluate(() => {
      const w = window as unknown as { call: Promise<unknown>; forgedSeen: Promise<unknown> };
      // A listener added after the bridge's own: once it has seen the message, so has the bridge.
      w.forgedSeen = new Promise((seen) => window.addEventListener('message', (e) => e.data?.forged && seen(true)));
      w.call = window.orvaneBridge!.callHandler('slow', 300);
    });
    const session = await frame.evaluate(() => (window as unknown as { session: string }).session);
    // Sender window, origin and session are all the right ones here, so the channel is the only
    // thing left that can give the message away.
    await page.evaluate(
      ([f, s]) => {
        const target = document.querySelector<HTMLIFrameElement>('#frame iframe')!.contentWindow!;
        // Every id the page can have used so far.
        for (let id = 1; id <= 5; id++) target.postMessage({ channel: 'orvane-bridge', session: s, id, forged: true, ...f }, '*');
      },
      [fields, session] as const,
    );
    // The forged messages are awaited first, then the real call. Had one been read, the call would
    // have settled with "forged" or been refused, or the back counter would have moved; the value
    // 300 can only come from the handler.
    const outcome = await frame.evaluate(async () => {
      const w = window as unknown as { call: Promise<unknown>; forgedSeen: Promise<unknown>; backs: number };
      await w.forgedSeen;
      return { value: await w.call, backs: w.backs };
    });
    expect(outcome).toEqual({ value: 300, backs: 0 });
  });

  it('a page that asks for no port (the earlier bridge script) is answered on its window', async () => {
    await openHostPage(`${pageOrigin}/no-port.html`);
    const frame = await waitForFrame(`${pageOrigin}/no-port.html`);
    await frame.waitForFunction(() => (window as unknown as { seen: unknown[] }).seen.length === 2);
    // The "ready" entry also has a value field, which is undefined; toEqual treats that as absent.
    // No message brings a port, so the reply too came by way of the window.
    expect(await frame.evaluate(() => (window as unknown as { seen: unknown[] }).seen)).toEqual([
      { type: 'ready', ports: 0 },
      { type: 'reply', ports: 0, value: ['v2'] },
    ]);
  });

  it('back reaches only a connected document; a page without the bridge is not connected', async () => {
    const frame = await openHost();
    expect(await page.evaluate(() => (window as unknown as { webView: { controller: { connected: boolean } } }).webView.controller.connected)).toBe(true);
    const taken = await page.evaluate(() =>
      (window as unknown as { webView: { controller: { evaluateJavascript(s: string): Promise<unknown> } } }).webView.controller.evaluateJavascript('window.flutterControlPageBack();'),
    );
    expect(taken).toBe(true);
    await frame.waitForFunction(() => (window as unknown as { backs: number }).backs === 1);

    await frame.evaluate(() => (location.href = '/plain.html'));
    const plain = await waitForFrame(`${pageOrigin}/plain.html`);
    await plain.waitForFunction(() => document.readyState === 'complete');
    // No goodbye can be expected from a page without the bridge, and the host notices the change
    // in its own time. A complete document in the frame is therefore not enough, and the flag is
    // polled.
    await page.waitForFunction(() => !(window as unknown as { webView: { controller: { connected: boolean } } }).webView.controller.connected);
    // The back script is a known one, so with nobody to receive it the call resolves to false. An
    // unknown script is rejected instead, as the test of refused scripts shows.
    expect(
      await page.evaluate(() =>
        (window as unknown as { webView: { controller: { evaluateJavascript(s: string): Promise<unknown> } } }).webView.controller.evaluateJavascript('window.flutterControlPageBack();'),
      ),
    ).toBe(false);
  });
});

describe('a second hello from the same page', () => {
  it('the host answers the calls of the session it ends, on that session\'s own port', async () => {
    await openHostPage(`${pageOrigin}/second-hello.html`);
    const frame = await waitForFrame(`${pageOrigin}/second-hello.html`);
    // The page lists only what comes in on the port of its first session. Its call would take 400
    // ms, and the second hello is sent right after it, so the first entry is the refusal and not
    // the handler's value.
    await frame.waitForFunction(() => (window as unknown as { first: unknown[] }).first.length > 0);
    expect(await frame.evaluate(() => (window as unknown as { first: unknown[] }).first)).toEqual([
      expect.objectContaining({ type: 'reply', id: 1, ok: false, code: 'SESSION_ENDED' }),
    ]);
  });

  it('a second bridge in the page: the first one\'s calls settle, those in flight and those made later; the second one works', async () => {
    const frame = await openHost();
    const outcome = await frame.evaluate(async () => {
      const w = window as unknown as { orvaneBridge?: NonNullable<Window['orvaneBridge']> };
      const first = w.orvaneBridge!;
      const settle = (p: Promise<unknown>) => p.then((v) => ({ ok: true, v }), (e: { code?: string }) => ({ ok: false, code: e.code }));
      // The handlers are attached at once, because this call is rejected while the second script
      // is still loading and would otherwise count as an unhandled rejection.
      const inFlight = settle(first.callHandler('slow', 400));
      // A second copy of the script, as a page that bundles one and loads another does.
      delete w.orvaneBridge;
      const script = document.createElement('script');
      script.src = '/bridge.js';
      document.head.appendChild(script);
      await new Promise((r) => script.addEventListener('load', r));
      // Once the second bridge is ready the host has ended the first session, so the call on the
      // next line is surely made too late. It has to settle all the same; if it hung, evaluate
      // would never return.
      await w.orvaneBridge!.ready;
      const later = await settle(first.callHandler('echo', 'late'));
      return { inFlight: await inFlight, later, second: await settle(w.orvaneBridge!.callHandler('echo', 'two')), firstReady: first.isReady };
    });
    expect(outcome).toEqual({
      inFlight: { ok: false, code: 'SESSION_ENDED' },
      later: { ok: false, code: 'SESSION_ENDED' },
      second: { ok: true, v: ['two'] },
      firstReady: false,
    });
  });
});

describe('messages from the page are checked before use', () => {
  // Posted from inside the hosted document, with its own session where the case needs one.
  const CASES: [string, Record<string, unknown>][] = [
    ['console text without a text form', { type: 'console', level: 'log', message: { toString: 1 } }],
    ['console level without a text form', { type: 'console', level: { toString: 1 }, message: 'x' }],
    ['resource url without a text form', { type: 'resource', url: { toString: 1 } }],
    ['hello url without a text form', { type: 'hello', nonce: 'abcdefgh12345678', url: { toString: 1 } }],
    ['progress that is no number', { type: 'progress', value: { valueOf: 1 } }],
    ['call without an id', { type: 'call', id: { toString: 1 }, name: 'count', args: [] }],
    ['call with a name that is no text', { type: 'call', id: 5, name: { toString: 1 }, args: [] }],
    ['call with arguments that are no list', { type: 'call', id: 6, name: 'count', args: { length: 1 } }],
    ['call without the session', { type: 'call', id: 7, name: 'count', args: [], session: undefined }],
  ];

  // An object like { toString: 1 } passes through postMessage unchanged, yet String() on it throws
  // a TypeError, and Number() on { valueOf: 1 } gives NaN. Converting such a field before checking
  // its type would break the host's message listener.
  it.each(CASES)('%s: dropped with a debug line, the host goes on', async (_what, fields) => {
    const frame = await openHost();
    await frame.evaluate((f) => {
      const session = (window as unknown as { session: string }).session;
      // The case's fields are spread last so that they can override the session: the row with
      // session undefined removes the real one this way.
      window.parent.postMessage({ channel: 'orvane-bridge', session, ...f }, '*');
    }, fields);
    // The value 1 says two things: the host still answers after the bad message, and none of the
    // malformed "count" calls had run before this one.
    expect(await callIn(frame, 'count')).toEqual({ ok: true, value: 1 });
    expect(await reportsOf('hostError')).toEqual([]);
    await expect.poll(() => reportsOf('dropped')).toHaveLength(1);
  });

  it('an over-long console line is cut, not dropped', async () => {
    const frame = await openHost();
    await frame.evaluate(() => console.log('x'.repeat(20000)));
    // The label "log:" adds 4 characters, so the cut report is 10005 long; the uncut line would
    // give 20004.
    await expect.poll(async () => (await reportsOf('console')).some((m) => String(m).length === 'log:'.length + 10001)).toBe(true);
  });
});

describe('addresses the web view refuses', () => {
  it.each([
    ['a javascript: address', () => 'javascript:parent.pwned=1'],
    ['a data: page', () => 'data:text/html,<script>parent.pwned=1</script>'],
    ['a page of the client\'s own origin', () => `${hostOrigin}/?page=`],
  ])('%s is never loaded and is reported', async (_what, address) => {
    await openHostPage(address());
    // The "created" report shows that the host has dealt with the address. Only then does the
    // absence of an iframe mean a refusal and not a slow start.
    await page.waitForFunction(() => (window as unknown as { reports: Reports }).reports.some((r) => r[0] === 'created'));
    expect(await page.evaluate(() => document.querySelectorAll('#frame iframe').length)).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
    expect(await reportsOf('loadError')).toHaveLength(1);
    expect(await reportsOf('loadStart')).toEqual([]);
  });
});

describe('documents the web view takes away', () => {
  /** Resolves once the web view has reported its failure; answers the reports. */
  async function failure(on: Page = page): Promise<unknown[]> {
    // Answers every failure reported so far, so comparing with a list of one reason also catches a
    // second report for the same document.
    await on.waitForFunction(() => (window as unknown as { reports: Reports }).reports.some((r) => r[0] === 'failed'), undefined, { timeout: 20000 });
    return reportsOf('failed', on);
  }
  const frames = () => page.evaluate(() => document.querySelectorAll('#frame iframe').length);

  it('a page with the bridge that sends its frame to the client\'s origin: taken away before that document runs', async () => {
    const frame = await openHost();
    await watchInbox();
    // The client's page takes a while to come, as over a network; the page says where it goes at once.
    await frame.evaluate((u) => (location.href = u), `${hostOrigin}/own.html?slow`);
    expect(await failure()).toEqual(['foreign-document']);
    // The host cannot see where a frame of another origin is heading. The page's bridge says so in
    // a "navigate" message before it leaves, which lets the host act before the answer arrives.
    expect(await inbox()).toContain('navigate:');
    expect(await frames()).toBe(0);
    await page.waitForTimeout(600); // the client's page would have come and ticked by now
    // The client's page is held back for 300 ms and ticks every 20 ms, so in the 600 ms just
    // waited it would have counted many times had it been allowed to run.
    expect(await page.evaluate(() => (window as unknown as { ownTicks?: number }).ownTicks)).toBeUndefined();
  });

  it('a page with the bridge that sends its frame to a "data:" page (a document of no origin): taken away', async () => {
    const frame = await openHost();
    // Browsers refuse to send a top-level page to a data: address from a script, but they let a
    // frame go there, so here the web view has to step in itself.
    await frame.evaluate(() => (location.href = 'data:text/html,<p>no origin</p>'));
    expect(await failure()).toEqual(['foreign-document']);
    expect(await frames()).toBe(0);
  });

  it.each([
    ['an address of its own', `/own.html`],
    ['the client\'s start page', `/`],
  ])('a page without the bridge that sends its frame to the client\'s origin (%s): taken away once it has loaded', async (_what, path) => {
    await openHostPage(`${pageOrigin}/plain.html`);
    const frame = await waitForFrame(`${pageOrigin}/plain.html`);
    // Nothing announces this move, since the page has no bridge. The document may therefore run
    // for a moment before it is removed, which is why the ticks are compared between two readings
    // and not with zero.
    await frame.evaluate((u) => (location.href = u), `${hostOrigin}${path}`);
    expect(await failure()).toEqual(['foreign-document']);
    expect(await frames()).toBe(0);
    // The document went with the frame: its timer no longer runs.
    const ticks = await page.evaluate(() => (window as unknown as { ownTicks?: number }).ownTicks ?? 0);
    await page.waitForTimeout(200); // ten of its ticks, had it stayed
    expect(await page.evaluate(() => (window as unknown as { ownTicks?: number }).ownTicks ?? 0)).toBe(ticks);
    expect(await page.evaluate(() => (window as unknown as { webView: { controller: { connected: boolean } } }).webView.controller.connected)).toBe(false);
    expect(await reportsOf('hostError')).toEqual([]);
  });

  it('another origin the page goes to is hosted as before', async () => {
    const frame = await openHost();
    await frame.evaluate((u) => (location.href = u), `${strangerOrigin}/plain.html`);
    const stranger = await waitForFrame(`${strangerOrigin}/plain.html`);
    await stranger.waitForFunction(() => document.readyState === 'complete');
    // One load stop for the first page and one for the stranger's; waiting for the second makes
    // sure the new document was fully taken in before failures are ruled out.
    await expect.poll(() => reportsOf('loadStop')).toHaveLength(2);
    expect(await reportsOf('failed')).toEqual([]);
  });

  it.each([
    ['a refused connection', async () => {
      const server = http.createServer();
      // Listening and closing again yields a port that was free a moment ago and has no listener
      // now, so a connection to it is refused.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
      const port = (server.address() as AddressInfo).port;
      await new Promise((r) => server.close(r));
      return `http://127.0.0.1:${port}/app/?tokenValue=secret`;
    }],
    ['an error status (500)', async () => `${pageOrigin}/status-500.html?tokenValue=secret`],
    ['an error status (404)', async () => `${pageOrigin}/status-404.html?tokenValue=secret`],
  ])('a first address that fails with %s is taken away before its page shows', async (_what, address) => {
    await openHostPage(await address());
    // A frame fires its load event for an error page as well, so that event alone does not tell a
    // failed address from a good one.
    expect(await failure()).toEqual(['unreachable']);
    expect(await frames()).toBe(0);
    // Never shown as loaded: the host's loading picture was up until the failure.
    expect(await reportsOf('loadStop')).toEqual([]);
    expect(await reportsOf('progress')).not.toContain(100);
  });

  it('a first address that never answers is taken away after a while', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    page = await context.newPage();
    // The fake clock must be in place before the host page loads, so that the timers the host sets
    // are under the test's control.
    await page.clock.install();
    // The host's own load would wait for the frame's.
    await page.goto(`${hostOrigin}/?page=${encodeURIComponent(`${pageOrigin}/silent.html`)}`, { waitUntil: 'domcontentloaded' });
    // The load has to have started before the clock is moved on; time run earlier would not count
    // towards a wait that had not begun.
    await page.waitForFunction(() => (window as unknown as { reports: Reports }).reports.some((r) => r[0] === 'loadStart'));
    expect(await reportsOf('failed')).toEqual([]);
    // Runs through the waiting time without really waiting. The extra 100 ms puts the clock safely
    // past the limit, not right on it.
    await page.clock.runFor(FIRST_LOAD_TIMES.noAnswerMs + 100);
    expect(await failure()).toEqual(['no-answer']);
    expect(await frames()).toBe(0);
  });

  it('a page without the bridge that answers is shown, once the address has answered', async () => {
    await openHostPage(`${pageOrigin}/plain.html`);
    await page.waitForFunction(() => (window as unknown as { reports: Reports }).reports.some((r) => r[0] === 'loadStop'));
    expect(await reportsOf('failed')).toEqual([]);
    expect(await frames()).toBe(1);
  });
});

describe('the load of the hosted document', () => {
  /** The reports after the document's last load start: what a page shows now. */
  async function currentLoad(on: Page): Promise<{ progress: number | undefined; stopped: boolean }> {
    const r = await reports(on);
    // Only what follows the last load start counts. With loadStart, progress 100, loadStop,
    // loadStart, progress 10 the answer is progress 10 and not stopped, although an earlier load
    // had finished.
    const from = r.map((x) => x[0]).lastIndexOf('loadStart');
    const tail = r.slice(from);
    const progress = tail.filter((x) => x[0] === 'progress').map((x) => x[1] as number).at(-1);
    return { progress, stopped: tail.some((x) => x[0] === 'loadStop') };
  }

  it('a page whose hello comes after the frame\'s load still reads as loaded', async () => {
    const url = `${pageOrigin}/lazy-bridge.html`;
    await openHostPage(url);
    const frame = await waitForFrame(url);
    await frame.waitForFunction(() => window.orvaneBridge?.isReady === true);
    expect(await callIn(frame, 'echo', 'late')).toEqual({ ok: true, value: ['late'] });
    // Every report the page sends has arrived once its console line is in.
    await frame.evaluate(() => console.log('after ready'));
    await expect.poll(() => reportsOf('console')).toContain('log:after ready');
    // A late hello must not leave the host with a lower progress, or with a new load start that is
    // never followed by a stop.
    expect(await currentLoad(page)).toEqual({ progress: 100, stopped: true });
  });

  it('under load (many hosts, a slow CPU, slow pages) every loaded document reads as loaded', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Twelve hosts load side by side, four for each of the three pages. They are held in local
    // variables and the shared page stays untouched, so each helper below must be given its page
    // explicitly.
    const pages = await Promise.all(
      Array.from({ length: 12 }, async (_, i) => {
        const p = await context.newPage();
        const cdp = await context.newCDPSession(p);
        // Slows the page's processor eightfold, which stretches the gaps between the frame's load,
        // the hello and the reports, and so lets them arrive in different orders.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
        const which = ['slow.html', 'lazy-bridge.html', 'page.html'][i % 3];
        await p.goto(`${hostOrigin}/?page=${encodeURIComponent(`${pageOrigin}/${which}`)}`);
        return { p, url: `${pageOrigin}/${which}` };
      }),
    );
    // The hosts are checked one after another, but they have all been loading at the same time
    // since the block above.
    for (const { p, url } of pages) {
      const frame = await waitForFrame(url, p);
      await frame.waitForFunction(() => document.readyState === 'complete' && window.orvaneBridge?.isReady === true, null, { timeout: 30000 });
      await frame.evaluate(() => console.log('settled'));
      await expect.poll(() => reportsOf('console', p), { timeout: 30000 }).toContain('log:settled');
      expect(await currentLoad(p)).toEqual({ progress: 100, stopped: true });
    }
    // beforeEach closes only the context of the shared page, so this one is closed here.
    await context.close();
  }, 90000);
});

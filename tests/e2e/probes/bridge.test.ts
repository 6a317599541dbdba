// Probe of the script bridge in Chromium, in the real client with the sample
// sub-app: every handler called with random arguments (a seeded generator in
// the page: wrong types, nulls, huge texts, deep nesting, "__proto__" keys),
// each call settling within 5 s; forged messages from other frames, origins and
// sessions ignored; the frame navigated away in the middle of a call, its reply
// never reaching the next document.
//
// Handlers that open a page (the cameras, the scanner) or a sheet are answered
// by a small helper in the host page that cancels them as a user would; the
// handlers that leave the sub-app (backToFlutter, doLoginOut) run fewer times,
// the sub-app opened again after each.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { blankPicture, cameraFile, openCameraPhone, signIn, type CameraPhone } from '../camera';
import { closeBrowser, stackInfo } from '../browser';
import { Failures, reportFigures, runs, SEED } from '../../probes/probeRun';

/** Handlers that answer by themselves (given a granted camera and location). */
const QUIET = ['getLocalData', 'setLocalData', 'setCanGoBack', 'setClipboardData', 'getLocation', 'requestPermission', 'makePhoneCall', 'uploadFile', 'toWeixinApp', 'faceCamera'];
/** Handlers that open a page or a sheet the helper cancels. */
const OPENING = ['imagePicker', 'openQRScanPageRef'];
/** Handlers that leave the sub-app when their arguments pass. */
const LEAVING = ['backToFlutter', 'doLoginOut'];

const QUIET_CALLS = runs(300, 2000);
const OPENING_CALLS = runs(6, 2000);
// Each is followed by a reload and the sample opened again by a tap.
const LEAVING_CALLS = runs(3, 30);
const SETTLE_MS = 5000;

let phone: CameraPhone | undefined;

afterEach(async () => {
  await phone?.close();
  phone = undefined;
});
afterAll(closeBrowser);

async function frameOf(page: Page, part: string): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().includes(part)), { timeout: 15000 }).toBe(true);
  return page.frames().find((f) => f.url().includes(part))!;
}

/**
 * The frame's next document, ready. A reload keeps the frame's address, so the
 * wait starts from the navigation's commit: the document that was there (its
 * status also "ready") is never taken for the new one.
 */
async function nextDocument(page: Page, part: string, go: () => Promise<unknown>): Promise<Frame> {
  const committed = page.waitForEvent('framenavigated', { predicate: (f) => f.url().includes(part), timeout: 15000 });
  await go();
  const frame = await committed;
  await frame.locator('#status[data-state="ready"]').waitFor({ timeout: 15000 });
  return frame;
}

async function openSample(page: Page): Promise<Frame> {
  // Just after a reload the home may render its list twice (cached, then fetched); a tap
  // on the first rendering is lost, so the tap is repeated until the sub-app opens.
  const subApp = page.locator('[data-route="/sub-app-home"]');
  for (let attempt = 0; ; attempt++) {
    await page.locator('[data-route="/home"] [data-app-id="3"] [role="button"]').click({ timeout: 20000 });
    const opened = await subApp.waitFor({ state: 'visible', timeout: 15000 }).then(() => true, () => false);
    if (opened) break;
    if (attempt === 2) throw new Error('the sample sub-app did not open after three taps');
  }
  const sample = await frameOf(page, '/apps/3/');
  await sample.locator('#status[data-state="ready"]').waitFor({ timeout: 15000 });
  return sample;
}

/**
 * The user who cancels whatever a call opens: the camera's tap sheet, a camera or
 * scanner page (by the system back), WeChat's stand-in sheet, the dialler.
 *
 * It looks whenever the page changes (a slow tick only as a safety net) and backs each
 * camera or scanner page once, on the first frame that shows it and with the client's
 * history entry armed again: a back before that would leave the sub-app instead of
 * closing the page.
 *
 * The dialler is the system's: Playwright's evaluate counts as a user gesture, so a
 * "tel:" link that went through would open Chromium's own prompt for an outside
 * program, which headless never answers and which takes every later tap on the tab,
 * reloads included.
 */
async function installCanceller(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.addEventListener(
      'click',
      (e) => {
        if ((e.target as Element | null)?.closest?.('a[href^="tel:"]')) e.preventDefault();
      },
      true,
    );
    const backed = new WeakSet<Element>();
    const back = (shown: Element) => {
      if (!shown.isConnected || backed.has(shown)) return;
      if ((history.state as Record<string, unknown> | null)?.['orvane-back-trap'] !== true) {
        setTimeout(() => back(shown), 10);
        return;
      }
      backed.add(shown);
      history.back();
    };
    const look = () => {
      (document.querySelector('[data-orvane-camera-sheet] button') as HTMLButtonElement | null)?.click();
      (document.querySelector('.van-action-sheet__cancel') as HTMLButtonElement | null)?.click();
      const shown = document.querySelector('.full-screen-page');
      if (shown && !backed.has(shown)) requestAnimationFrame(() => back(shown));
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
    setInterval(look, 100);
  });
}

/** A phone signed in as the personal user, camera and location granted, in the sample sub-app. */
async function sampleWithDevices(): Promise<{ page: Page; sample: Frame }> {
  phone = await openCameraPhone(cameraFile('probe-blank', blankPicture()), { permissions: ['camera', 'geolocation', 'clipboard-read', 'clipboard-write'] });
  await phone.context.setGeolocation({ latitude: 30.5728, longitude: 104.0668, accuracy: 10 });
  await signIn(phone.page);
  const sample = await openSample(phone.page);
  await installCanceller(phone.page);
  return { page: phone.page, sample };
}

/** After a call that may have left the sub-app or signed out: the client started again, signed in, in the sample. */
async function freshSample(page: Page): Promise<Frame> {
  await page.reload();
  const home = page.locator('[data-route="/home"] [data-app-id="3"] [role="button"]');
  const login = page.locator('[data-route="/login"] .login-card');
  await home.or(login).first().waitFor({ timeout: 20000 });
  if (await login.isVisible()) await signIn(page);
  const sample = await openSample(page);
  await installCanceller(page);
  return sample;
}

interface Outcome {
  name: string;
  calls: number;
  replies: number;
  errors: Record<string, number>;
  unsettled: string[];
  slowestMs: number;
}

/**
 * Calls `name` `count` times with random arguments from the page's own seeded
 * generator, `width` at a time; every call must settle within SETTLE_MS.
 */
function fuzzInPage(sample: Frame, name: string, count: number, width: number, seed: number): Promise<Outcome> {
  return sample.evaluate(
    async ({ name, count, width, seed, settleMs }) => {
      let a = seed >>> 0;
      const rand = () => {
        a = (a + 0x6d2b79f5) >>> 0;
        let t = a;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
      const pick = <T,>(xs: T[]): T => xs[Math.floor(rand() * xs.length)];
      const nest = (d: number, kind: number): unknown => {
        let v: unknown = 'leaf';
        for (let i = 0; i < d; i++) v = kind ? { a: v } : [v];
        return v;
      };
      const texts = ['', ' ', 'probe-key', 'authInfo', 'permissionInfo', '__proto__', 'constructor', '13800000001', '/my-collection', '/no-such-route', '../../etc', 'tel:1', '\u0000', '\ud800', '长'.repeat(30), 'x'.repeat(100000)];
      const value = (depth: number): unknown => {
        const r = rand();
        if (r < 0.15) return pick(texts);
        if (r < 0.25) return Math.floor(rand() * 2e9) - 1e9;
        if (r < 0.3) return pick([0, -0, 1.5, Number.MAX_SAFE_INTEGER, NaN, Infinity]);
        if (r < 0.4) return rand() < 0.5;
        if (r < 0.48) return null;
        if (r < 0.5) return undefined;
        if (r < 0.53) return nest(pick([50, 150, 1000]), rand() < 0.5 ? 1 : 0);
        if (r < 0.7 && depth < 3) return Array.from({ length: Math.floor(rand() * 4) }, () => value(depth + 1));
        if (depth < 3) {
          const o: Record<string, unknown> = {};
          for (let i = Math.floor(rand() * 4); i > 0; i--) Object.defineProperty(o, pick(['k', 'appid', 'path', '__proto__', 'toString', 'x']), { value: value(depth + 1), enumerable: true, configurable: true, writable: true });
          return o;
        }
        return String(rand());
      };
      const args = () => Array.from({ length: Math.floor(rand() * 4) }, () => value(0));
      const bridge = (window as unknown as { orvaneBridge: { callHandler(n: string, ...a: unknown[]): Promise<unknown> } }).orvaneBridge;
      const out = { name, calls: 0, replies: 0, errors: {} as Record<string, number>, unsettled: [] as string[], slowestMs: 0 };
      const one = async () => {
        const list = args();
        const t0 = performance.now();
        out.calls++;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const late = new Promise<'late'>((r) => (timer = setTimeout(() => r('late'), settleMs)));
        const settled = bridge.callHandler(name, ...list).then(
          () => 'reply',
          (e: { code?: string }) => `error ${e?.code ?? 'unknown'}`,
        );
        const result = await Promise.race([settled, late]);
        clearTimeout(timer);
        out.slowestMs = Math.max(out.slowestMs, Math.round(performance.now() - t0));
        if (result === 'late') {
          let text: string;
          try {
            text = JSON.stringify(list).slice(0, 160);
          } catch {
            text = String(list);
          }
          out.unsettled.push(text);
        } else if (result === 'reply') out.replies++;
        else out.errors[result] = (out.errors[result] ?? 0) + 1;
      };
      let next = 0;
      await Promise.all(
        Array.from({ length: width }, async () => {
          while (next < count) {
            next++;
            await one();
          }
        }),
      );
      return out;
    },
    { name, count, width, seed, settleMs: SETTLE_MS },
  );
}

describe('the script bridge under random calls', () => {
  it('every handler settles within 5 s whatever its arguments', async () => {
    const { page, sample } = await sampleWithDevices();
    const failures = new Failures();
    const outcomes: Outcome[] = [];
    const record = (o: Outcome) => {
      if (!outcomes.includes(o)) outcomes.push(o);
      for (const u of o.unsettled) failures.add(`${o.name}${u} did not settle within ${SETTLE_MS} ms`);
      // The bridge's own failures are answers too, but a handler that breaks is a fault.
      if (o.errors['error HANDLER_FAILED']) failures.add(`${o.name}: ${o.errors['error HANDLER_FAILED']} call(s) broke the handler`);
    };
    let seed = SEED;
    for (const name of QUIET) record(await fuzzInPage(sample, name, QUIET_CALLS, 8, seed++));
    for (const name of OPENING) record(await fuzzInPage(sample, name, OPENING_CALLS, 1, seed++));
    // Still in the sub-app, still signed in.
    expect(await page.locator('[data-route="/sub-app-home"]').isVisible()).toBe(true);

    for (const name of LEAVING) {
      let frame = sample;
      for (let i = 0; i < LEAVING_CALLS; i++) {
        // Undefined when the document went away with the call, as it may for these two.
        const o = await fuzzInPage(frame, name, 1, 1, seed++).catch(() => undefined);
        outcomes.push(o ?? { name, calls: 1, replies: 0, errors: { 'document gone': 1 }, unsettled: [], slowestMs: 0 });
        if (o) record(o);
        frame = await freshSample(page);
      }
    }

    const total = outcomes.reduce((n, o) => n + o.calls, 0);
    reportFigures('bridge random calls', {
      tried: total,
      failures: failures.count,
      perHandler: [...outcomes.reduce((m, o) => m.set(o.name, (m.get(o.name) ?? 0) + o.calls), new Map<string, number>())].map(([n, c]) => `${n}:${c}`).join('/'),
      slowestMs: Math.max(...outcomes.map((o) => o.slowestMs)),
    });
    expect(failures.count, failures.message('bridge calls')).toBe(0);
  }, runs(240_000, 3_600_000));
});

/** Every host message a document of the sample receives (on its window and on the session's port), recorded from its first script on. */
const RECORDER = () => {
  const seen: { type: string; session: string; id?: number }[] = [];
  (window as unknown as { __hostMessages: typeof seen }).__hostMessages = seen;
  const keep = (data: unknown) => {
    const d = data as { channel?: string; type?: string; session?: string; id?: number } | null;
    if (d && d.channel === 'orvane-bridge' && typeof d.type === 'string') seen.push({ type: d.type, session: String(d.session), id: d.id });
  };
  addEventListener('message', (ev) => {
    keep(ev.data);
    // A second listener on the port: the bridge's own onmessage gets every message too.
    for (const port of ev.ports) port.addEventListener('message', (m) => keep(m.data));
  });
};

type Seen = { type: string; session: string; id?: number }[];
const hostMessages = (f: Frame) => f.evaluate(() => (window as unknown as { __hostMessages: Seen }).__hostMessages.slice());

/** The sample's own session id, as the host's "ready" gave it. */
async function sessionOf(f: Frame): Promise<string> {
  await expect.poll(async () => (await hostMessages(f)).some((m) => m.type === 'ready')).toBe(true);
  return (await hostMessages(f)).find((m) => m.type === 'ready')!.session;
}

/** A call message in the bridge's own form, as a forger who knows the session would post it. */
const forged = (session: string, id: number, name: string, args: unknown[]) => ({ channel: 'orvane-bridge', type: 'call', session, id, name, args });

const call = (f: Frame, name: string, ...args: unknown[]) =>
  f.evaluate(
    ({ name, args }) => (window as unknown as { orvaneBridge: { callHandler(n: string, ...a: unknown[]): Promise<unknown> } }).orvaneBridge.callHandler(name, ...args),
    { name, args },
  );

describe('the script bridge and other frames', () => {
  async function recordedSample(): Promise<{ page: Page; sample: Frame }> {
    const opened = await sampleWithDevices();
    await opened.page.context().addInitScript(RECORDER);
    // The recorder is in from the next document on.
    const sample = await nextDocument(opened.page, '/apps/3/', () => opened.sample.evaluate(() => location.reload()));
    return { page: opened.page, sample };
  }

  /** Still signed in, in the sub-app, and the forged key never written. */
  async function untouched(page: Page, sample: Frame): Promise<void> {
    expect(await call(sample, 'getLocalData', 'probe-forged')).not.toBe('written by a forger');
    expect(await page.locator('[data-route="/sub-app-home"]').isVisible()).toBe(true);
    expect(await page.locator('[data-route="/login"]').count()).toBe(0);
  }

  it('ignores calls of the sample\'s own session posted by frames that are not the sample', async () => {
    const { page, sample } = await recordedSample();
    const session = await sessionOf(sample);
    const messages = [forged(session, 9001, 'setLocalData', ['probe-forged', 'written by a forger']), forged(session, 9002, 'doLoginOut', [])];

    // A frame inside the sample, of the sample's own origin.
    await sample.evaluate((messages) => {
      const inner = document.createElement('iframe');
      document.body.appendChild(inner);
      // Run by the inner frame's own script, so that the message comes from that frame.
      const run = (inner.contentWindow as unknown as { eval(code: string): void }).eval.bind(inner.contentWindow);
      for (const m of messages) run(`parent.parent.postMessage(${JSON.stringify(m)}, '*')`);
    }, messages);
    // The client's own page, beside the web view.
    await page.evaluate((messages) => messages.forEach((m) => window.postMessage(m, '*')), messages);
    // A frame of another origin (the demo's) in the client's page.
    const foreignUrl = `${String(stackInfo().urls.ucenter)}/`;
    await page.evaluate((src) => {
      const f = document.createElement('iframe');
      f.src = src;
      f.style.display = 'none';
      document.body.appendChild(f);
    }, foreignUrl);
    const foreign = await frameOf(page, String(stackInfo().urls.ucenter));
    await foreign.evaluate((messages) => messages.forEach((m) => parent.postMessage(m, '*')), messages);

    // A call of the sample itself, after the forged ones: once it is answered, they have all been read.
    expect(await call(sample, 'getLocalData', 'probe-forged')).not.toBe('written by a forger');
    await untouched(page, sample);
    // None of the forged ids was answered to anyone.
    expect((await hostMessages(sample)).filter((m) => m.type === 'reply' && (m.id ?? 0) >= 9000)).toEqual([]);
  });

  it('ignores an earlier document\'s session and the same frame at another origin', async () => {
    const { page, sample } = await recordedSample();
    const old = await sessionOf(sample);
    const next = await nextDocument(page, '/apps/3/', () => sample.evaluate(() => location.reload()));
    expect(await sessionOf(next)).not.toBe(old);
    // The new document of the frame, posting with the session of the one before.
    await next.evaluate((m) => parent.postMessage(m, '*'), forged(old, 9003, 'setLocalData', ['probe-forged', 'written by a forger']));
    await untouched(page, next);

    // The web view's own frame, sent to another origin, with the current session.
    const current = await sessionOf(next);
    const sampleUrl = next.url();
    const foreignUrl = `${String(stackInfo().urls.ucenter)}/`;
    await next.evaluate((u) => (location.href = u), foreignUrl);
    const moved = await frameOf(page, String(stackInfo().urls.ucenter));
    await moved.evaluate((m) => parent.postMessage(m, '*'), forged(current, 9004, 'doLoginOut', []));
    const back = await nextDocument(page, '/apps/3/', () => moved.evaluate((u) => (location.href = u), sampleUrl));
    await untouched(page, back);
  });

  it.each([
    // Answered by the camera page, which the helper closes a little later.
    ['imagePicker', []],
    // Answered within a moment, while the next document is loading: before the new
    // one says hello the host still takes the old session for the current one, and
    // only the old document's port keeps the reply from the new one.
    ['getLocation', []],
  ] as const)('never hands the reply of %s to the document that replaced its caller', async (name, args) => {
    const { page, sample } = await recordedSample();
    const old = await sessionOf(sample);
    // The call goes out and the frame navigates away before its answer.
    const next = await nextDocument(page, '/apps/3/', () =>
      sample.evaluate(({ name, args }) => {
        void (window as unknown as { orvaneBridge: { callHandler(n: string, ...a: unknown[]): Promise<unknown> } }).orvaneBridge.callHandler(name, ...args).catch(() => undefined);
        setTimeout(() => location.reload(), 0);
      }, { name, args: [...args] }),
    );
    const session = await sessionOf(next);
    expect(session).not.toBe(old);
    // The camera page, if one opened, closed by the helper; the host is idle again.
    await page.locator('.full-screen-page').waitFor({ state: 'detached', timeout: 10000 });
    // The new document's own first call gets its own answer.
    expect(typeof (await call(next, 'getLocalData', 'probe-key'))).not.toBe('undefined');
    const seen = await hostMessages(next);
    expect(seen.filter((m) => m.session !== session)).toEqual([]);
    expect(seen.filter((m) => m.type === 'reply')).toHaveLength(1);
  });
});

// Memory probe in Chromium: the sub-app page and the face camera page opened
// and closed again and again. After a forced collection (the DevTools
// protocol's HeapProfiler.collectGarbage), the JS heap in use after the last
// cycle stays within 5 % of the first cycle's, the documents alive (hosted
// frames that went away but were kept would add to them) do not grow, and
// every camera track the page opened has been stopped. The first and the last
// measures also split the heap into compiled code and the rest, so that a
// failure tells the engine's optimizing of hot functions (code only) from
// objects the page keeps, and count the Scripts alive (code kept for
// documents or compiled sources that should be gone adds Scripts, tier-up
// does not) and the keys of stack entries alive (a closed page's key kept is
// bookkeeping that grows by one per page opened).
//
// The sub-app cycle taps and waits through the DevTools protocol alone.
// Playwright's locators run its selector engine inside the page, in the same
// heap, and that engine's compiled code grew with the cycles as if it were
// the client's (about a sixth of the new code over 200 cycles).
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { CDPSession, Frame, Page } from 'playwright-core';
import { blankPicture, cameraFile, openCameraPhone, signIn, type CameraPhone } from '../camera';
import { closeBrowser } from '../browser';
import { reportFigures, runs } from '../../probes/probeRun';
import { heapParts, type HeapParts } from './heapParts';

const CYCLES = runs(12, 200);
const HEAP_SLACK = 1.05;

let phone: CameraPhone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});
afterAll(closeBrowser);

/** Every camera track any document of the page opened, to see them stopped. */
function watchTracks(): void {
  const w = window as unknown as { __tracks: MediaStreamTrack[] };
  w.__tracks = [];
  const media = navigator.mediaDevices;
  if (!media) return;
  const open = media.getUserMedia.bind(media);
  media.getUserMedia = async (c?: MediaStreamConstraints) => {
    const s = await open(c);
    w.__tracks.push(...s.getTracks());
    return s;
  };
}
const liveTracks = (page: Page) => page.evaluate(() => (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.filter((t) => t.readyState !== 'ended').length);
const openedTracks = (page: Page) => page.evaluate(() => (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.length);

interface Sample {
  heap: number;
  documents: number;
  nodes: number;
  parts?: HeapParts;
}

async function measure(cdp: CDPSession, split = false): Promise<Sample> {
  // The console lines DevTools keeps for the test's listener are the inspector's, not the client's.
  await cdp.send('Runtime.discardConsoleEntries');
  // Two collections: the first may only queue finalizers that free more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const counters = await cdp.send('Memory.getDOMCounters');
  return { heap, documents: counters.documents, nodes: counters.nodes, parts: split ? await heapParts(cdp) : undefined };
}

async function sampleFrame(page: Page): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().includes('/apps/3/')), { timeout: 15000 }).toBe(true);
  const sample = page.frames().find((f) => f.url().includes('/apps/3/'))!;
  await sample.locator('#status[data-state="ready"]').waitFor({ timeout: 15000 });
  return sample;
}

/** An expression's value in the client's page, evaluated by the protocol (no script of Playwright's runs). */
async function valueOf<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
  if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
  return result.value as T;
}

async function until(cdp: CDPSession, expression: string, what: string, timeout = 10000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await valueOf<boolean>(cdp, expression))) {
    if (Date.now() > end) throw new Error(`not seen within ${timeout} ms: ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A tap at the middle of the element, by touch events as a finger makes them. */
async function tap(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  const at = await valueOf<[number, number] | null>(cdp, `(() => { const e = document.querySelector(${JSON.stringify(selector)}); if (!e) return null; const r = e.getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2]; })()`);
  if (!at) throw new Error(`nothing to tap: ${selector}`);
  await page.touchscreen.tap(at[0], at[1]);
}

const SUB_APP_TILE = '[data-route="/home"] [data-app-id="3"] [role="button"]';
/** The client's own report that the sample page's bridge is ready, one per document. */
const readyLines = (logs: readonly string[]) => logs.filter((l) => l.startsWith('jsConsole: sample sub-app ready')).length;

/** What a cycle works with: the phone's page, the sample frame (face camera case), the protocol session, the page's console lines. */
interface Run {
  page: Page;
  sample?: Frame;
  cdp: CDPSession;
  logs: readonly string[];
}

const CASES = [
  {
    name: 'the sub-app page',
    async cycle({ page, cdp, logs }: Run): Promise<void> {
      const ready = readyLines(logs);
      await tap(page, cdp, SUB_APP_TILE);
      // Seen as a user sees it: slid in all the way, the sample page connected.
      await until(cdp, `!!document.querySelector('[data-route="/sub-app-home"]:not(.route-enter)')?.checkVisibility()`, 'the sub-app page slid in');
      await expect.poll(() => readyLines(logs), { timeout: 15000 }).toBe(ready + 1);
      await page.goBack();
      await until(cdp, `[...document.querySelectorAll('[data-route]')].map((e) => e.dataset.route).join() === '/home'`, 'back on home alone');
    },
  },
  {
    name: 'the face camera page',
    async cycle({ page, sample }: Run): Promise<void> {
      await sample!.locator('button[data-call="imagePicker"]').click();
      await page.locator('[data-page="face-capture"] .face-camera').waitFor({ state: 'visible', timeout: 15000 });
      await expect.poll(() => liveTracks(page), { timeout: 15000 }).toBeGreaterThan(0);
      await page.goBack();
      await page.locator('[data-page="face-capture"]').waitFor({ state: 'detached' });
      await expect.poll(() => liveTracks(page)).toBe(0);
    },
  },
] as const;

describe('memory over open and close cycles', () => {
  it.each(CASES.map((c) => [c.name, c] as const))(`${CYCLES} cycles of %s leave the heap and the documents as after the first`, async (name, c) => {
    phone = await openCameraPhone(cameraFile('probe-memory-blank', blankPicture()), { permissions: ['camera'] });
    await phone.context.addInitScript(watchTracks);
    await signIn(phone.page);
    const page = phone.page;
    let sample: Frame | undefined;
    if (name === 'the face camera page') {
      await page.locator('[data-route="/home"] [data-app-id="3"] [role="button"]').click();
      sample = await sampleFrame(page);
    }
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('Runtime.enable');
    const run: Run = { page, sample, cdp, logs: phone.logs };
    await c.cycle(run);
    const first = await measure(cdp, true);
    let peak = first;
    for (let i = 2; i <= CYCLES; i++) {
      await c.cycle(run);
      if (i % 10 === 0) {
        const m = await measure(cdp);
        if (m.heap > peak.heap) peak = m;
      }
    }
    const last = await measure(cdp, true);
    const growth = last.heap / first.heap;
    const objectsGrowth = last.parts!.objects / first.parts!.objects;
    const failures =
      Number(growth > HEAP_SLACK) +
      Number(objectsGrowth > HEAP_SLACK) +
      Number(last.parts!.scripts > first.parts!.scripts) +
      Number(last.parts!.pageKeys > first.parts!.pageKeys) +
      Number(last.documents > first.documents) +
      (name === 'the face camera page' ? await liveTracks(page) : 0);
    const kb = (n: number) => Math.round(n / 1024);
    const kinds = (k: keyof HeapParts['kinds']) => `${kb(first.parts!.kinds[k])}->${kb(last.parts!.kinds[k])}`;
    reportFigures(`memory ${name}`, {
      tried: CYCLES,
      failures,
      firstHeapKB: kb(first.heap),
      lastHeapKB: kb(last.heap),
      peakHeapKB: kb(peak.heap),
      growthPct: Math.round((growth - 1) * 1000) / 10,
      codeKB: `${kb(first.parts!.code)}->${kb(last.parts!.code)}`,
      optimizedKB: kinds('optimized'),
      baselineKB: kinds('baseline'),
      bytecodeKB: kinds('bytecode'),
      feedbackKB: kinds('feedback'),
      scripts: `${first.parts!.scripts}->${last.parts!.scripts}`,
      pageKeys: `${first.parts!.pageKeys}->${last.parts!.pageKeys}`,
      objectsKB: `${kb(first.parts!.objects)}->${kb(last.parts!.objects)}`,
      objectsGrowthPct: Math.round((objectsGrowth - 1) * 1000) / 10,
      documents: `${first.documents}->${last.documents}`,
      nodes: `${first.nodes}->${last.nodes}`,
      tracksOpened: await openedTracks(page),
    });
    const split = (m: Sample) => `${m.heap} (code ${m.parts!.code} ${JSON.stringify(m.parts!.kinds)}, objects ${m.parts!.objects})`;
    expect(last.heap, `heap ${split(first)} → ${split(last)}`).toBeLessThanOrEqual(first.heap * HEAP_SLACK);
    expect(last.parts!.objects, `objects ${first.parts!.objects} → ${last.parts!.objects}`).toBeLessThanOrEqual(first.parts!.objects * HEAP_SLACK);
    expect(last.parts!.scripts, 'Scripts alive').toBeLessThanOrEqual(first.parts!.scripts);
    expect(last.parts!.pageKeys, 'keys of stack entries alive').toBeLessThanOrEqual(first.parts!.pageKeys);
    expect(last.documents).toBeLessThanOrEqual(first.documents);
    expect(await liveTracks(page)).toBe(0);
  }, runs(180_000, 1_800_000));
});

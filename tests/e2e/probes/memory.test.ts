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

const stackNames = (page: Page) => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

const CASES = [
  {
    name: 'the sub-app page',
    async cycle(page: Page): Promise<void> {
      await page.locator('[data-route="/home"] [data-app-id="3"] [role="button"]').click();
      await page.locator('[data-route="/sub-app-home"]').waitFor({ state: 'visible', timeout: 10000 });
      await sampleFrame(page);
      // Seen as a user sees it: slid in all the way.
      await page.locator('[data-route="/sub-app-home"]:not(.route-enter)').waitFor({ timeout: 5000 });
      await page.goBack();
      await expect.poll(() => stackNames(page)).toEqual(['/home']);
      await page.locator('[data-route="/sub-app-home"]').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'the face camera page',
    async cycle(page: Page, sample: Frame): Promise<void> {
      await sample.locator('button[data-call="imagePicker"]').click();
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
    await c.cycle(page, sample!);
    const first = await measure(cdp, true);
    let peak = first;
    for (let i = 2; i <= CYCLES; i++) {
      await c.cycle(page, sample!);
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

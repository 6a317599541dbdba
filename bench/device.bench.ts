// The cameras, on Chromium's fake capture device filming a picture made here: the time
// from opening the face page ("/face-camera") to its first detected face, and from
// the scanner's start (its page shown) to a decoded QR code (the page closing with
// the code), medians of several runs over the whole stack. Still prints the first
// screen's size in coldLoad.bench.ts.
//
//   npx tsx bench/device.bench.ts   (BENCH_RUNS=5)
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { startStack } from '../tests/e2e/harness';
import { chromiumPath } from '../tests/e2e/browser';
import { cameraFile, decodePicture, FACE_SAMPLE, qrPicture } from '../tests/e2e/camera';

/**
 * Each run adds one sample to both figures, so raising BENCH_RUNS lengthens the face part and the
 * scanner part alike.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PASSWORD = 'Orvane@2026';
const QR_TEXT = 'https://orvane.example/bench?id=1';

/**
 * Sorts a copy, so the caller's array keeps its run order for printing. An odd count gives the
 * middle value, an even one the mean of the two middle values: 40, 10, 30, 20 sorts to 10, 20, 30,
 * 40, m is 2, and the result is (20 + 30) / 2 = 25. An empty list gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/**
 * The "each" list is in run order, so a slow first run stays visible beside the median.
 */
const line = (what: string, times: number[]) =>
  console.log(`${what}\n  runs: ${times.length}; median ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})\n  each: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);

/**
 * The captured picture is a launch argument, so one browser films one picture for its whole life;
 * a second picture needs a second browser. The fake UI flag accepts the camera prompt, which
 * nobody could answer in a headless run.
 */
function cameraBrowser(video: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
}

/** Marks when the face page shows and when it first sees a face. Kept as text: no compiler helpers in the page. */
const FACE_PROBE = `(() => {
  const observer = new MutationObserver(() => {
    const el = document.querySelector('[data-route="/face-camera"] .face-camera');
    if (el && window.__faceShownAt === undefined) window.__faceShownAt = performance.now();
    if (el && Number(el.getAttribute('data-faces')) > 0 && window.__faceSeenAt === undefined) {
      window.__faceSeenAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/** Marks each scanner page's showing and closing. */
const SCAN_PROBE = `(() => {
  window.__scans = [];
  let open;
  new MutationObserver(() => {
    const shown = document.querySelector('[data-page="qr-scan"]') !== null;
    if (shown && open === undefined) open = performance.now();
    if (!shown && open !== undefined) {
      window.__scans.push(performance.now() - open);
      open = undefined;
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/**
 * Each run gets a fresh context, so no storage or probe mark carries over from the run before. The
 * time comes from the two marks the probe leaves in the page, not from when Playwright notices
 * them.
 */
async function faceRun(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  // Init scripts run before the page's own scripts, but only in documents loaded after they are
  // added, so both must be registered before goto.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.useAgent', 'true'));
  await context.addInitScript({ content: FACE_PROBE });
  const page = await context.newPage();
  await page.goto(url);
  // The navigation object appears only once the client has started; calling it earlier would throw
  // in the page.
  await page.waitForFunction(() => (window as unknown as { __orvaneNav?: unknown }).__orvaneNav !== undefined, null, { timeout: 30000 });
  // The void drops what the navigation returns, so evaluate neither waits for it nor tries to
  // serialise it.
  await page.evaluate(() => void (window as unknown as { __orvaneNav: { to(n: string): unknown } }).__orvaneNav.to('/face-camera'));
  // Polling every 50 ms only decides when the marks are read; it adds nothing to the measured
  // time.
  await page.waitForFunction(() => (window as unknown as { __faceSeenAt?: number }).__faceSeenAt !== undefined, null, { timeout: 120000, polling: 50 });
  const ms = await page.evaluate(() => {
    const w = window as unknown as { __faceShownAt: number; __faceSeenAt: number };
    // Both marks come from performance.now() in the same document, so they subtract directly:
    // shown at 1800 and seen at 2350 gives 550 ms.
    return w.__faceSeenAt - w.__faceShownAt;
  });
  await context.close();
  return ms;
}

/**
 * Signs in, opens the app with id 3 from the home page and returns the frame inside its web view.
 * It resolves only when that frame reports itself ready, so the caller can click its buttons at
 * once.
 */
async function openSample(page: Page, clientUrl: string): Promise<Frame> {
  await page.goto(clientUrl);
  const login = page.locator('[data-route="/login"]');
  await login.locator('.login-card').waitFor({ timeout: 30000 });
  await login.getByPlaceholder('用户名').fill('person');
  await login.getByPlaceholder('输入密码').fill(PASSWORD);
  await login.getByRole('button', { name: '登录' }).click();
  await page.locator('[data-route="/home"] [data-app-id="3"] [role="button"]').click({ timeout: 30000 });
  await page.waitForFunction(() => document.querySelector('iframe.orvane-webview') !== null, null, { timeout: 30000 });
  const frame = await (await page.locator('iframe.orvane-webview').elementHandle())!.contentFrame();
  await frame!.locator('#status[data-state="ready"]').waitFor({ timeout: 30000 });
  return frame!;
}

/**
 * One sign-in and one open sample serve all the runs. SCAN_PROBE lives in the outer page and adds
 * one duration per scan to the same array, so the page must not be reloaded between scans.
 */
async function scanRuns(browser: Browser, clientUrl: string): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.useAgent', 'true'));
  await context.addInitScript({ content: SCAN_PROBE });
  const page = await context.newPage();
  const sample = await openSample(page, clientUrl);
  const replies = sample.locator('#replies li[data-handler="openQRScanPageRef"]');
  for (let i = 0; i < RUNS; i++) {
    await sample.locator('button[data-call="openQRScanPageRef"]').click();
    // Item i exists only once i + 1 replies are listed, so this waits for the answer to the
    // current click and keeps the scans from overlapping.
    await replies.nth(i).waitFor({ timeout: 60000 });
    const text = await replies.first().locator('code').textContent();
    // A cancelled or misread scan would also close the page and leave a duration, so a reply
    // without the expected text ends the bench instead of counting as a sample.
    if (!text?.includes(QR_TEXT)) throw new Error(`the scan answered ${text}`);
  }
  // The last reply may be listed before the observer has recorded the closing, so wait for all the
  // durations before reading them. RUNS is passed as an argument because the function runs in the
  // page and cannot see this module's constants.
  await page.waitForFunction((n) => (window as unknown as { __scans: number[] }).__scans.length >= n, RUNS);
  const times = await page.evaluate(() => (window as unknown as { __scans: number[] }).__scans);
  await context.close();
  return times;
}

const stack = await startStack({ devClient: true });
const decoder = await chromium.launch({ executablePath: chromiumPath(), headless: true });
/**
 * Decoding the sample picture needs a browser of its own, closed before the measured ones start so
 * that it takes no processor time from them.
 */
const faceVideo = cameraFile('bench-face', await decodePicture(decoder, FACE_SAMPLE, 640, 426));
await decoder.close();
const qrVideo = cameraFile('bench-qr', qrPicture(QR_TEXT));
try {
  const faceBrowser = await cameraBrowser(faceVideo);
  const faces: number[] = [];
  // The runs follow one another; in parallel they would compete for the processor and the detector
  // would look slower.
  for (let i = 0; i < RUNS; i++) faces.push(await faceRun(faceBrowser, stack.devClientUrl!));
  await faceBrowser.close();
  line('face page opened → first detected face (fake camera, 640 × 426, tiny face detector at 320)', faces);

  const qrBrowser = await cameraBrowser(qrVideo);
  const scans = await scanRuns(qrBrowser, stack.clientUrl);
  await qrBrowser.close();
  line('scanner page shown → QR code decoded and the page closed (fake camera, 640 × 480)', scans);
} finally {
  await stack.close();
}

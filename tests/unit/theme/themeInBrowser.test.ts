// The theme in a real browser: Vant's variables are set on the document root
// as the app sets them, and they must resolve to the design units of the
// frame, for pieces inside the frame and outside it (dialogs, toasts).
import { fileURLToPath, URL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser, type Page } from 'playwright-core';
import { designFactors } from '@/app/theme/units';
import { COLORS } from '@/app/theme/theme';
import { vantComponents } from '../../../scripts/viteVantStyles';

// A window whose width and height factors differ clearly, so a length scaled
// by the wrong factor fails.
const PHONE = { width: 390, height: 600 };
/**
 * Expected sizes below are computed from these factors, so the browser's viewport has to be the
 * same `PHONE`.
 */
const f = designFactors(PHONE.width, PHONE.height);
/** The colour as getComputedStyle writes it. */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

/**
 * Filled once by `beforeAll` and shared by the tests, which only read computed styles and so do
 * not depend on their order.
 */
let server: ViteDevServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // With `configFile: false` the project's Vite config is not read, so the plugins and the `@`
  // alias are given again here. Port 0 lets the system pick a free port, and the empty
  // `optimizeDeps` keeps Vite from bundling dependencies ahead and reloading the page for them.
  server = await createServer({
    configFile: false,
    logLevel: 'silent',
    root: fileURLToPath(new URL('./fixture', import.meta.url)),
    plugins: [vue(), vantComponents()],
    resolve: { alias: { '@': fileURLToPath(new URL('../../../src', import.meta.url)) } },
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  // The port is known only once the server listens.
  const address = server.httpServer!.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  page = await context.newPage();
  await page.goto(`http://127.0.0.1:${address.port}/`);
  // `$eval` does not wait for elements, so the tests must not start before the fixture reports
  // that it is ready.
  await page.waitForSelector('.frame[data-ready="true"]');
}, 60000);

afterAll(async () => {
  // If the setup fails halfway, `browser` may still be undefined; the optional calls let whatever
  // did start be closed.
  await browser?.close();
  await server?.close();
});

async function style(selector: string, prop: string, pseudo?: string): Promise<string> {
  // The callback runs inside the page and cannot see this function's variables, so both names
  // travel as an argument. A selector that matches nothing makes the call throw.
  return page.$eval(
    selector,
    (el, [p, ps]) => getComputedStyle(el, ps ?? null).getPropertyValue(p!),
    [prop, pseudo] as const,
  );
}
/**
 * Computed lengths arrive as text such as `16.64px`, and `parseFloat` drops the unit. A value like
 * `auto` becomes NaN, which fails the number checks.
 */
const px = async (selector: string, prop: string, pseudo?: string): Promise<number> =>
  parseFloat(await style(selector, prop, pseudo));

describe('theme defaults in the browser', () => {
  it('runs at a size where the factors differ', () => {
    // Here `dw` is 390 / 750 = 0.52, so `dh` has to lie below 0.4 or above about 0.74. With closer
    // factors, a height scaled by `dw` could slip through.
    expect(Math.abs(f.dw - f.dh) / f.dh).toBeGreaterThan(0.3);
  });

  it.each([
    ['#filled', 'filled'],
    ['#outlined', 'outlined'],
    ['#outside', 'outside the frame'],
  ])('a button (%s, %s) is 88h high, 5r round, with 32sp text', async (sel) => {
    // One decimal place means a tolerance of 0.05 px, which leaves room for the browser's
    // rounding. The text size, for example, is 32 × 0.52 = 16.64 px.
    expect(await px(sel, 'height')).toBeCloseTo(88 * f.dh, 1);
    expect(await px(sel, 'border-top-left-radius')).toBeCloseTo(5 * f.dr, 1);
    expect(await px(sel, 'font-size')).toBeCloseTo(32 * f.dsp, 1);
  });

  it('outlines an outlined button in the brand colour with brand text', async () => {
    // Computed colours come back in rgb form, so the hex value is converted first: `#E6ECF3` would
    // become `rgb(230, 236, 243)`. The helper reads three pairs of digits and thus needs six-digit
    // hex.
    expect(await style('#outlined', 'border-top-color')).toBe(rgb(COLORS.brand));
    expect(await style('#outlined', 'color')).toBe(rgb(COLORS.brand));
    expect(await px('#outlined', 'border-top-width')).toBeGreaterThanOrEqual(1);
  });

  it('leaves a button that sets its own look, and a round one, as they are', async () => {
    // Exact values, because lengths fixed in pixels must not be touched by the design factors.
    expect(await px('#own', 'height')).toBe(30);
    expect(await px('#own', 'border-top-left-radius')).toBe(15);
    expect(await px('#own', 'font-size')).toBe(12);
    // A lower bound is enough to show that the default 5r corner did not replace the round one.
    expect(await px('#round', 'border-top-left-radius')).toBeGreaterThan(100);
  });

  it('draws the app bar flat in the brand colour with white icons and a 36sp title', async () => {
    expect(await style('#bar', 'background-color')).toBe(rgb(COLORS.brand));
    // The bar's bottom line is looked for on the `::after` pseudo-element, hence the third
    // argument.
    expect(await px('#bar', 'border-bottom-width', '::after')).toBe(0);
    expect(await style('#bar .van-nav-bar__arrow', 'color')).toBe('rgb(255, 255, 255)');
    expect(await px('#bar .van-nav-bar__title', 'font-size')).toBeCloseTo(36 * f.dsp, 1);
  });

  it('gives check boxes a #666666 border and 20r corners', async () => {
    expect(await style('#box .van-icon', 'border-top-color')).toBe('rgb(102, 102, 102)');
    expect(await px('#box .van-icon', 'border-top-left-radius')).toBeCloseTo(20 * f.dr, 1);
  });

  it('sets body text to 28sp', async () => {
    expect(await px('#text', 'font-size')).toBeCloseTo(28 * f.dsp, 1);
  });
});

describe('theme colours in the browser', () => {
  it('resolves the colour properties set from the table', async () => {
    expect(await style('#muted', 'color')).toBe(rgb(COLORS.textMuted));
  });

  it.each([
    ['#row input', 'rgba(0, 0, 0, 0.87)'],
    ['#stacked input', 'rgba(0, 0, 0, 0.87)'],
    ['#grey input', rgb(COLORS.textMuted)],
  ])('draws the typed text of %s in %s', async (sel, colour) => {
    // The expected strings must match the browser's own spelling, including the blanks after
    // commas.
    expect(await style(sel, 'color')).toBe(colour);
  });
});

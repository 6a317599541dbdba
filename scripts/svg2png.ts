// Renders SVG drawings to PNG with Debian's Chromium, keeping transparency; an
// output named .jpg is written as a JPEG on white (photos and long pictures).
//
//   npx tsx scripts/svg2png.ts in.svg out.png WIDTH HEIGHT
//   npx tsx scripts/svg2png.ts list.json
//
// list.json: [{ "in": "a.svg", "out": "a.png", "width": 96, "height": 96 }, ...]
// Paths in a list are relative to the list file's folder.
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

/**
 * Sizes are output pixels. Paths from the command line are relative to the working directory;
 * those from a list are already absolute.
 */
export interface RenderJob {
  in: string;
  out: string;
  width: number;
  height: number;
}

/**
 * Status 2 marks a wrong call, while a failed job exits with 1.
 */
function usage(): never {
  console.error('usage: svg2png.ts in.svg out.png WIDTH HEIGHT | svg2png.ts list.json');
  process.exit(2);
}

function checkSize(n: unknown, what: string): number {
  // Number turns '96' into 96, but '' and null into 0, which the range check refuses; 'abc' and
  // '12.5' fail the integer check. 8192 itself is still accepted.
  const v = Number(n);
  if (!Number.isInteger(v) || v <= 0 || v > 8192) throw new Error(`bad ${what}: ${String(n)}`);
  return v;
}

async function renderOne(browser: Browser, job: RenderJob): Promise<void> {
  const svg = await readFile(job.in, 'utf8');
  // At scale factor 1 a 96x96 job gives exactly 96x96 pixels.
  const page = await browser.newPage({
    viewport: { width: job.width, height: job.height },
    deviceScaleFactor: 1,
  });
  try {
    // The SVG is stretched to the exact box; the page itself paints nothing.
    const html =
      '<!doctype html><html><head><style>' +
      `html,body{margin:0;padding:0;background:${/\.jpe?g$/i.test(job.out) ? '#fff' : 'transparent'};overflow:hidden}` +
      `img{display:block;width:${job.width}px;height:${job.height}px}` +
      '</style></head><body><img id="i"></body></html>';
    await page.setContent(html);
    // Base64 spares escaping the quotes, '#' and non-ASCII text an SVG may contain.
    const dataUrl = 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64');
    // decode() settles once the image can be painted, so the screenshot cannot catch an empty box.
    // A rejection comes back as false, and the error raised outside the page can then name the
    // input file.
    const ok = await page.evaluate(async (src) => {
      const img = document.getElementById('i') as HTMLImageElement;
      img.src = src;
      try {
        await img.decode();
        return true;
      } catch {
        return false;
      }
    }, dataUrl);
    if (!ok) throw new Error(`cannot decode ${job.in} as SVG`);
    const jpeg = /\.jpe?g$/i.test(job.out);
    // Chromium puts white behind a page by default; omitBackground removes it so alpha survives.
    // JPEG has no alpha, hence the white page background chosen above.
    const png = await page.screenshot({
      ...(jpeg ? { type: 'jpeg' as const, quality: 85 } : { omitBackground: true }),
      clip: { x: 0, y: 0, width: job.width, height: job.height },
    });
    await mkdir(dirname(resolve(job.out)), { recursive: true });
    await writeFile(job.out, png);
  } finally {
    await page.close();
  }
}

/**
 * One browser serves the jobs in turn. The first failure ends the run, leaving images already
 * written in place.
 */
export async function svg2png(jobs: RenderJob[]): Promise<void> {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    for (const job of jobs) {
      await renderOne(browser, job);
      console.log(`${job.in} -> ${job.out} (${job.width}x${job.height})`);
    }
  } finally {
    await browser.close();
  }
}

/**
 * Sizes are checked here, so a bad one in any list entry stops the run before the browser starts.
 */
async function jobsFromArgs(args: string[]): Promise<RenderJob[]> {
  if (args.length === 4) {
    return [{ in: args[0], out: args[1], width: checkSize(args[2], 'WIDTH'), height: checkSize(args[3], 'HEIGHT') }];
  }
  if (args.length === 1 && args[0].endsWith('.json')) {
    // For /art/list.json, "a.svg" becomes /art/a.svg; an absolute path stays as it is.
    const base = dirname(resolve(args[0]));
    const list = JSON.parse(await readFile(args[0], 'utf8')) as unknown;
    if (!Array.isArray(list)) throw new Error('list file must hold a JSON array');
    return list.map((e: Record<string, unknown>) => ({
      in: resolve(base, String(e.in)),
      out: resolve(base, String(e.out)),
      width: checkSize(e.width, 'width'),
      height: checkSize(e.height, 'height'),
    }));
  }
  usage();
}

/**
 * Importing svg2png from another module must not start the command line.
 */
const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname);
if (isMain) {
  jobsFromArgs(process.argv.slice(2))
    .then(svg2png)
    .catch((e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    });
}

// Real cameras for the browser journeys: Chromium's fake capture device fed with a
// small video file that the test makes itself from a picture (Y4M, one frame that
// the device repeats): a face from face-api's own sample photos, a QR code and an
// EAN-13 barcode generated here, a blank scene.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import QRCode from 'qrcode';
import { chromiumPath, DEMO_PASSWORD, PHONE, stackInfo } from './browser';

export interface Picture {
  width: number;
  height: number;
  /** RGBA, row by row. */
  rgba: Uint8Array;
}

/** The photo face-api ships as its own sample: three people facing the camera. */
export const FACE_SAMPLE = join(process.cwd(), 'node_modules/@vladmandic/face-api/demo/sample1.jpg');

const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

/** One Y4M frame (4:2:0, full-range BT.601) of an RGBA picture with even sides. */
export function y4m(p: Picture, fps = 10): Buffer {
  const { width: w, height: h, rgba } = p;
  if (w % 2 || h % 2) throw new Error('Y4M 4:2:0 needs even sides');
  const y = Buffer.alloc(w * h);
  const u = Buffer.alloc((w / 2) * (h / 2));
  const v = Buffer.alloc((w / 2) * (h / 2));
  for (let i = 0; i < w * h; i++) y[i] = clamp(0.299 * rgba[i * 4]! + 0.587 * rgba[i * 4 + 1]! + 0.114 * rgba[i * 4 + 2]!);
  for (let row = 0; row < h / 2; row++) {
    for (let col = 0; col < w / 2; col++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]] as const) {
        const i = ((2 * row + dy) * w + 2 * col + dx) * 4;
        r += rgba[i]! / 4;
        g += rgba[i + 1]! / 4;
        b += rgba[i + 2]! / 4;
      }
      u[row * (w / 2) + col] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      v[row * (w / 2) + col] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F${fps}:1 Ip A1:1 C420jpeg\nFRAME\n`), y, u, v]);
}

function canvas(width: number, height: number, grey = 255): Picture {
  return { width, height, rgba: new Uint8Array(width * height * 4).fill(grey) };
}

function fill(p: Picture, x0: number, y0: number, w: number, h: number, value = 0): void {
  for (let y = y0; y < y0 + h; y++) {
    for (let x = x0; x < x0 + w; x++) {
      const i = (y * p.width + x) * 4;
      p.rgba[i] = p.rgba[i + 1] = p.rgba[i + 2] = value;
    }
  }
}

export function blankPicture(width = 640, height = 480): Picture {
  return canvas(width, height, 200);
}

/** A QR code of `text`, black on white, centred. */
export function qrPicture(text: string, width = 640, height = 480, module = 8): Picture {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const p = canvas(width, height);
  const ox = Math.floor((width - n * module) / 2);
  const oy = Math.floor((height - n * module) / 2);
  for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) if (qr.modules.get(r, c)) fill(p, ox + c * module, oy + r * module, module, module);
  return p;
}

// EAN-13: the first digit picks the parity of the left six; L and G codes on the
// left, R codes on the right, guards at the sides and in the middle.
const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const G = L.map((c) => [...c].map((b) => (b === '0' ? '1' : '0')).reverse().join(''));
const R = L.map((c) => [...c].map((b) => (b === '0' ? '1' : '0')).join(''));
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The twelve digits with their check digit. */
export function ean13(twelve: string): string {
  const sum = [...twelve].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0);
  return twelve + String((10 - (sum % 10)) % 10);
}

export function ean13Picture(digits: string, width = 640, height = 480, bar = 4): Picture {
  const d = [...digits].map(Number);
  let bits = '101';
  for (let i = 1; i <= 6; i++) bits += (PARITY[d[0]!]![i - 1] === 'L' ? L : G)[d[i]!];
  bits += '01010';
  for (let i = 7; i <= 12; i++) bits += R[d[i]!];
  bits += '101';
  const p = canvas(width, height);
  const x0 = Math.floor((width - bits.length * bar) / 2);
  [...bits].forEach((b, i) => b === '1' && fill(p, x0 + i * bar, Math.floor(height * 0.25), bar, Math.floor(height * 0.5)));
  return p;
}

/** A JPEG decoded and scaled by Chromium (the test machine has no other decoder). */
export async function decodePicture(browser: Browser, file: string, width: number, height: number): Promise<Picture> {
  const page = await browser.newPage();
  try {
    const src = `data:image/jpeg;base64,${readFileSync(file).toString('base64')}`;
    const data = await page.evaluate(
      async ({ src, width, height }) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = width;
        c.height = height;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0, width, height);
        return Array.from(g.getImageData(0, 0, width, height).data);
      },
      { src, width, height },
    );
    return { width, height, rgba: Uint8Array.from(data) };
  } finally {
    await page.close();
  }
}

const dir = mkdtempSync(join(tmpdir(), 'orvane-camera-'));

/** Writes the picture as the fake camera's video; answers the file's path. */
export function cameraFile(name: string, picture: Picture): string {
  const path = join(dir, `${name}.y4m`);
  writeFileSync(path, y4m(picture));
  return path;
}

export interface CameraPhone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  logs: string[];
  close(): Promise<void>;
}

/**
 * A phone whose camera films `video`. With `autoAllowCamera` the browser answers its
 * own camera prompt with yes (as after an earlier grant); without it the camera is
 * asked for like on a fresh phone and the test grants or refuses.
 */
export async function openCameraPhone(
  video: string,
  opts: { autoAllowCamera?: boolean; permissions?: string[]; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<CameraPhone> {
  const args = ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`];
  if (opts.autoAllowCamera !== false) args.push('--use-fake-ui-for-media-stream');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  const context = await browser.newContext({
    // 'block' for a test that intercepts the client's own files (see openPhone).
    serviceWorkers: opts.serviceWorkers ?? 'allow',
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // Granting a list refuses every permission not on it, the camera too.
    ...(opts.permissions ? { permissions: opts.permissions } : {}),
  });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`));
  return { browser, context, page, logs, close: () => browser.close() };
}

/** Past the agreement, signed in as `user` with the sign-in remembered, on the home tab. */
export async function signIn(page: Page, user = 'person'): Promise<void> {
  await page.context().addInitScript(() => {
    // The client's own window only: hosted frames have stores of their own, and an error page none.
    if (window !== window.top) return;
    if (localStorage.getItem('CapacitorStorage.useAgent') === null) localStorage.setItem('CapacitorStorage.useAgent', 'true');
  });
  await page.goto(stackInfo().clientUrl);
  const login = page.locator('[data-route="/login"]');
  await login.locator('.login-card').waitFor({ timeout: 20000 });
  await login.getByPlaceholder('用户名').fill(user);
  await login.getByPlaceholder('输入密码').fill(DEMO_PASSWORD);
  await login.getByText('记住账号密码').click();
  await login.getByRole('button', { name: '登录' }).click();
  await page.locator('[data-route="/home"] [data-app-id="3"] [role="button"]').waitFor({ timeout: 20000 });
}

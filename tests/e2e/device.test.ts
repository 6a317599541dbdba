// The device handlers with real cameras: Chromium's fake capture device filming a
// picture the test made (a face from face-api's samples, a blank scene, a QR code, a
// barcode), the sample sub-app calling the handlers, the pictures kept in the
// origin's private file system and uploaded to the demo platform.
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { compressedSize } from '@/platform/imageCompressor/sizing';
import { chromiumPath, snap, stackInfo } from './browser';
import {
  blankPicture,
  cameraFile,
  decodePicture,
  ean13,
  ean13Picture,
  FACE_SAMPLE,
  openCameraPhone,
  qrPicture,
  signIn,
  type CameraPhone,
} from './camera';
import { jpegInfo, libjpegLumaDc, withExifOrientation } from './jpeg';

const videos: Record<'face' | 'blank' | 'qr' | 'barcode', string> = { face: '', blank: '', qr: '', barcode: '' };
const QR_TEXT = 'https://orvane.example/设备/巡检?id=42&扫码=1';
const BARCODE = ean13('690123456789');
let phone: CameraPhone | undefined;

beforeAll(async () => {
  const decoder = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    videos.face = cameraFile('face', await decodePicture(decoder, FACE_SAMPLE, 640, 426));
  } finally {
    await decoder.close();
  }
  videos.blank = cameraFile('blank', blankPicture());
  videos.qr = cameraFile('qr', qrPicture(QR_TEXT));
  videos.barcode = cameraFile('barcode', ean13Picture(BARCODE));
}, 60000);

afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

async function frameOf(page: Page, part: string): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().includes(part)), { timeout: 15000 }).toBe(true);
  return page.frames().find((f) => f.url().includes(part))!;
}

/** Opens app 3 (the sample sub-app) from the home tab and waits for its bridge. */
async function openSample(page: Page): Promise<Frame> {
  await page.locator('[data-route="/home"] [data-app-id="3"] [role="button"]').click({ timeout: 20000 });
  await page.locator('[data-route="/sub-app-home"]').waitFor({ state: 'visible', timeout: 10000 });
  const sample = await frameOf(page, '/apps/3/');
  await sample.locator('#status[data-state="ready"]').waitFor({ timeout: 15000 });
  return sample;
}

async function signedInSample(video: string, opts: Parameters<typeof openCameraPhone>[1] = {}): Promise<{ page: Page; sample: Frame }> {
  phone = await openCameraPhone(video, opts);
  await signIn(phone.page);
  return { page: phone.page, sample: await openSample(phone.page) };
}

const replies = (sample: Frame, handler: string) => sample.locator(`#replies li[data-handler="${handler}"] code`);
const lastReply = (sample: Frame, handler: string) => replies(sample, handler).first();
const textReply = async (sample: Frame, handler: string) => JSON.parse((await lastReply(sample, handler).textContent())!) as { success: boolean; data: unknown; errorMessage: string | null };

/** Waits for the handler's next reply (the list grows by one) and answers it, parsed. */
async function nextReply(sample: Frame, handler: string, before: number, timeout = 60000) {
  await expect.poll(() => replies(sample, handler).count(), { timeout }).toBe(before + 1);
  return textReply(sample, handler);
}

/** The bytes of a file the client keeps in its private file system, read in the page. */
async function storedFile(page: Page, path: string): Promise<Buffer> {
  const bytes = await page.evaluate(async (p) => {
    const [, root, folder, name] = p.split('/');
    if (root !== 'tmp') throw new Error(`not a stored path: ${p}`);
    const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp')).getDirectoryHandle(folder!);
    const file = await (await dir.getFileHandle(name!)).getFile();
    return Array.from(new Uint8Array(await file.arrayBuffer()));
  }, path);
  return Buffer.from(bytes);
}

/** The colour at a point of a JPEG, decoded by the page. */
async function colourAt(page: Page, jpeg: Buffer, x: number, y: number): Promise<[number, number, number]> {
  return page.evaluate(
    async ({ b64, x, y }) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/jpeg;base64,${b64}`)).blob());
      const c = document.createElement('canvas');
      c.width = bitmap.width;
      c.height = bitmap.height;
      const g = c.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const d = g.getImageData(x, y, 1, 1).data;
      return [d[0]!, d[1]!, d[2]!] as [number, number, number];
    },
    { b64: jpeg.toString('base64'), x, y },
  );
}

describe('face capture ("imagePicker")', () => {
  it('takes the picture by itself on the first face, compressed into a new "image" folder, and uploads it', async () => {
    const { page, sample } = await signedInSample(videos.face);
    await sample.locator('button[data-call="imagePicker"]').click();
    const capture = page.locator('[data-page="face-capture"]');
    await capture.waitFor({ state: 'visible', timeout: 15000 });
    const reply = await nextReply(sample, 'imagePicker', 0);
    expect(reply.success).toBe(true);
    expect(reply.errorMessage).toBeNull();
    const path = reply.data as string;
    expect(path).toMatch(/^\/tmp\/image[0-9a-f]{16}\/CAP_\d{8}_\d{9}\.jpg$/);
    await capture.waitFor({ state: 'detached' });

    // The capture of a 640 × 426 camera is under the minimums: kept at its size, never scaled up.
    const picture = await storedFile(page, path);
    const info = jpegInfo(picture);
    expect([info.width, info.height]).toEqual([640, 426]);
    expect(info.lumaDc).toBe(libjpegLumaDc(40));
    expect(info.segments).not.toContain('Exif');

    // The sample puts the path into its upload field; the upload reaches the demo, whose address serves the same bytes.
    expect(await sample.locator('#upload-path').inputValue()).toBe(path);
    await sample.locator('button[data-call="uploadFile"]').click();
    const uploaded = await nextReply(sample, 'uploadFile', 0);
    expect(uploaded.success).toBe(true);
    const address = uploaded.data as string;
    expect(address.startsWith(`${String(stackInfo().urls.ucenter)}/files/u/`)).toBe(true);
    expect(Buffer.from(await (await fetch(address)).arrayBuffer())).toEqual(picture);
    await sample.locator('#uploaded').evaluate((img: HTMLImageElement) => img.decode());
  });

  it('takes nothing on a blank scene; back leaves the camera with "拍照已取消"', async () => {
    const { page, sample } = await signedInSample(videos.blank);
    await sample.locator('button[data-call="imagePicker"]').click();
    const camera = page.locator('[data-page="face-capture"] .face-camera');
    await camera.waitFor({ state: 'visible', timeout: 15000 });
    // Several frames looked at, none with a face, and no picture taken.
    await expect.poll(async () => Number(await camera.getAttribute('data-frames')), { timeout: 60000 }).toBeGreaterThanOrEqual(3);
    expect(await camera.getAttribute('data-faces')).toBe('0');
    expect(await replies(sample, 'imagePicker').count()).toBe(0);
    await page.goBack();
    const reply = await nextReply(sample, 'imagePicker', 0);
    expect(reply).toEqual({ success: false, data: null, errorMessage: '拍照已取消' });
    await page.locator('[data-page="face-capture"]').waitFor({ state: 'detached' });
    expect(await page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual(['/home', '/sub-app-home']);
  });
});

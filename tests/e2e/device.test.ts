// The device handlers with real cameras: Chromium's fake capture device filming a
// picture the test made (a face from face-api's samples, a blank scene, a QR code, a
// barcode), the sample sub-app calling the handlers, the pictures kept in the
// origin's private file system and uploaded to the demo platform.
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { compressedSize } from '../../src/platform/imageCompressor/sizing';
import { wgs84ToBd09 } from '../../demo/coords';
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

/**
 * Filled by beforeAll, so a path is there only once test bodies run. The tables of it.each are
 * built earlier, while the tests are collected, which is why the scanner's table carries the keys
 * 'qr' and 'barcode' and its body looks the path up.
 */
const videos: Record<'face' | 'blank' | 'qr' | 'barcode', string> = { face: '', blank: '', qr: '', barcode: '' };
/**
 * Chinese characters, "?", "&" and "=" are in the text, so the scanner's answer matches only if
 * the encoding survives from the picture to the sub-app's reply.
 */
const QR_TEXT = 'https://orvane.example/设备/巡检?id=42&扫码=1';
/**
 * Twelve digits go in. By the EAN-13 rule their sum weighted 1, 3, 1, 3 … is 128, so the check
 * digit that completes the code is 2, the step up to 130. The scanner is expected to answer the
 * completed code.
 */
const BARCODE = ean13('690123456789');
/**
 * The one phone of the running test, held here so that afterEach can close it also when the test
 * fails halfway. A test that opened a second one would overwrite this handle and leave the first
 * open.
 */
let phone: CameraPhone | undefined;

// The videos are made once for all tests. The sample photo needs a browser to decode it, so a
// separate one is started for that alone; the other three pictures are generated without it.
beforeAll(async () => {
  const decoder = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    // The capture test expects a stored picture of exactly 640 × 426, so this size and that
    // expectation must change together.
    videos.face = cameraFile('face', await decodePicture(decoder, FACE_SAMPLE, 640, 426));
  } finally {
    // In a finally, so a sample that fails to decode does not leave the browser process running.
    await decoder.close();
  }
  videos.blank = cameraFile('blank', blankPicture());
  videos.qr = cameraFile('qr', qrPicture(QR_TEXT));
  videos.barcode = cameraFile('barcode', ean13Picture(BARCODE));
}, 60000);

// The optional call covers a test whose phone never opened. Clearing the variable keeps a later
// test that fails before opening its own phone from closing this one a second time.
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

/**
 * Frames attach some time after the page that holds them, so the list is polled first. The match
 * is by a part of the address and the first frame found wins; the part given must therefore fit
 * one frame only.
 */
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

/**
 * Common start of nearly all tests: phone, sign-in, sample sub-app. The phone goes into the shared
 * variable before the sign-in, so that afterEach closes it even if the sign-in or the opening of
 * the sub-app fails.
 */
async function signedInSample(video: string, opts: Parameters<typeof openCameraPhone>[1] = {}): Promise<{ page: Page; sample: Frame }> {
  phone = await openCameraPhone(video, opts);
  await signIn(phone.page);
  return { page: phone.page, sample: await openSample(phone.page) };
}

/**
 * The sample lists its replies newest first, so the last reply is the first match. Filtering by
 * handler keeps, for instance, an upload's reply from being counted as one of the camera's.
 */
const replies = (sample: Frame, handler: string) => sample.locator(`#replies li[data-handler="${handler}"] code`);
const lastReply = (sample: Frame, handler: string) => replies(sample, handler).first();
const textReply = async (sample: Frame, handler: string) => JSON.parse((await lastReply(sample, handler).textContent())!) as { success: boolean; data: unknown; errorMessage: string | null };

/** Waits for the handler's next reply (the list grows by one) and answers it, parsed. */
async function nextReply(sample: Frame, handler: string, before: number, timeout = 60000) {
  // "before" is how many replies of this handler are already listed: 0 for the first call, 1 for
  // the second, and 0 again after a reload, which empties the list. The count must be hit exactly;
  // with a wrong "before" the poll runs into its timeout or takes an old reply for the new one.
  await expect.poll(() => replies(sample, handler).count(), { timeout }).toBe(before + 1);
  return textReply(sample, handler);
}

/** The bytes of a file the client keeps in its private file system, read in the page. */
async function storedFile(page: Page, path: string): Promise<Buffer> {
  const bytes = await page.evaluate(async (p) => {
    // "/tmp/image…/x.jpg" splits into "", "tmp", "image…" and "x.jpg"; the empty part before the
    // leading slash is skipped.
    const [, root, folder, name] = p.split('/');
    if (root !== 'tmp') throw new Error(`not a stored path: ${p}`);
    const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp')).getDirectoryHandle(folder!);
    const file = await (await dir.getFileHandle(name!)).getFile();
    // The result has to cross from the page to Node, so the bytes travel as a plain array of
    // numbers and become a Buffer again outside.
    return Array.from(new Uint8Array(await file.arrayBuffer()));
  }, path);
  return Buffer.from(bytes);
}

/** The colour at a point of a JPEG, decoded by the page. */
async function colourAt(page: Page, jpeg: Buffer, x: number, y: number): Promise<[number, number, number]> {
  // Arguments are serialised on their way into the page, so the JPEG goes in as base64 and is read
  // back through a data address. The point is given in pixels of the decoded picture, not of the
  // screen.
  return page.evaluate(
    async ({ b64, x, y }) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/jpeg;base64,${b64}`)).blob());
      const c = document.createElement('canvas');
      c.width = bitmap.width;
      c.height = bitmap.height;
      const g = c.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      // One pixel comes as red, green, blue and alpha; alpha is dropped, since a JPEG has no
      // transparency.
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
    // Nothing is pressed between the camera page showing and this reply: the detected face alone
    // triggers the picture. The long default timeout leaves room for detection, compression and
    // storing.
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
    // A JPEG does not record its quality as a number. It shows in the quantisation table, so the
    // table's luma DC entry is compared with the one that belongs to 40.
    expect(info.lumaDc).toBe(libjpegLumaDc(40));
    expect(info.segments).not.toContain('Exif');

    // The sample puts the path into its upload field; the upload reaches the demo, whose address serves the same bytes.
    expect(await sample.locator('#upload-path').inputValue()).toBe(path);
    await sample.locator('button[data-call="uploadFile"]').click();
    const uploaded = await nextReply(sample, 'uploadFile', 0);
    expect(uploaded.success).toBe(true);
    const address = uploaded.data as string;
    expect(address.startsWith(`${String(stackInfo().urls.ucenter)}/files/u/`)).toBe(true);
    // Fetched from Node, outside the client, and compared byte for byte with the stored file: the
    // upload must neither compress the picture again nor alter it.
    expect(Buffer.from(await (await fetch(address)).arrayBuffer())).toEqual(picture);
    // decode() rejects when the image cannot be loaded or read, so this line fails the test by
    // itself, without an expect.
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
    // Shows that the camera has not answered by itself, and makes 0 the right starting count for
    // the reply that going back brings.
    expect(await replies(sample, 'imagePicker').count()).toBe(0);
    await page.goBack();
    const reply = await nextReply(sample, 'imagePicker', 0);
    expect(reply).toEqual({ success: false, data: null, errorMessage: '拍照已取消' });
    await page.locator('[data-page="face-capture"]').waitFor({ state: 'detached' });
    // One step back must close the camera alone. Had it also popped the page below,
    // "/sub-app-home" would be gone from this list.
    expect(await page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual(['/home', '/sub-app-home']);
  });
});

describe('plain camera ("faceCamera")', () => {
  /** Taps "faceCamera" and hands the system camera's picker `file`; answers the input's capture side. */
  async function takeWith(page: Page, sample: Frame, file: { name: string; mimeType: string; buffer: Buffer }): Promise<string | null> {
    // The wait is set up before the tap and awaited after it; a chooser that opened before anyone
    // listened would be missed and the test would hang until its timeout.
    const chooser = page.waitForEvent('filechooser');
    await sample.locator('button[data-call="faceCamera"]').click();
    const picker = await chooser;
    // The browser's hint for which camera to open: "environment" is the rear one, "user" the front
    // one. A test cannot see the system camera itself, so this attribute stands for the choice.
    const capture = await picker.element().getAttribute('capture');
    await picker.setFiles(file);
    return capture;
  }

  it('asks the rear camera by default and the front one with true; the photo is scaled to the minimums, without its EXIF and GPS data', async () => {
    const { page, sample } = await signedInSample(videos.blank);
    const photo = readFileSync(FACE_SAMPLE);
    // A check on the sample itself: if it carried no Exif segment, finding none in the stored
    // picture would prove nothing.
    expect(jpegInfo(photo).segments).toContain('Exif');

    expect(await takeWith(page, sample, { name: 'sample1.jpg', mimeType: 'image/jpeg', buffer: photo })).toBe('environment');
    const reply = await nextReply(sample, 'faceCamera', 0);
    expect(reply.success).toBe(true);
    const path = reply.data as string;
    expect(path).toMatch(/^\/tmp\/image[0-9a-f]{16}\/sample1\.jpg$/);
    const stored = await storedFile(page, path);
    const info = jpegInfo(stored);
    // 1920 × 1280 down by the smaller ratio (1280 / 960): the height meets its minimum.
    expect([info.width, info.height]).toEqual([1440, 960]);
    // The same size from the client's own formula with minimums 540 and 960: 1920 / 540 is about
    // 3.56 and 1280 / 960 about 1.33, so 1.33 is used and 1920 becomes 1440. Object.values relies
    // on the function returning its width before its height.
    expect([info.width, info.height]).toEqual(Object.values(compressedSize(1920, 1280, 540, 960)));
    expect(info.lumaDc).toBe(libjpegLumaDc(40));
    expect(info.segments).toEqual(['JFIF']);
    expect(stored.length).toBeLessThan(photo.length);
    // The logged size must be that of the compressed file, not of the photo handed in.
    expect(phone!.logs).toContain(`上传图片大小:${stored.length}`);

    await sample.locator('#front').check();
    expect(await takeWith(page, sample, { name: 'front.jpg', mimeType: 'image/jpeg', buffer: photo })).toBe('user');
    // The first reply is still in the list, so the count to start from is 1.
    const second = await nextReply(sample, 'faceCamera', 1);
    expect(second.success).toBe(true);
    expect(second.data).not.toBe(path);
  });

  it('turns a photo upright from its orientation data', async () => {
    const { page, sample } = await signedInSample(videos.blank);
    // Stored 1600 × 1200 with red on the left and blue on the right, orientation 6: upright it
    // stands 1200 × 1600 with red on top.
    const stored = Buffer.from(
      await page.evaluate(async () => {
        const c = document.createElement('canvas');
        c.width = 1600;
        c.height = 1200;
        const g = c.getContext('2d')!;
        g.fillStyle = 'rgb(220, 20, 20)';
        g.fillRect(0, 0, 800, 1200);
        g.fillStyle = 'rgb(20, 20, 220)';
        g.fillRect(800, 0, 800, 1200);
        const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9));
        return Array.from(new Uint8Array(await blob.arrayBuffer()));
      }),
    );
    // The orientation is added afterwards, in Node, because a canvas writes its pixels without
    // such data.
    await takeWith(page, sample, { name: 'turned.jpg', mimeType: 'image/jpeg', buffer: withExifOrientation(stored, 6) });
    const reply = await nextReply(sample, 'faceCamera', 0);
    const out = await storedFile(page, reply.data as string);
    const info = jpegInfo(out);
    // Upright the photo is 1200 × 1600: 1200 / 540 is about 2.22 and 1600 / 960 about 1.67, and
    // dividing by the smaller gives 720 × 960. Sized without the turn, 1600 × 1200 would have come
    // out as 1280 × 960.
    expect([info.width, info.height]).toEqual([720, 960]);
    expect(info.segments).not.toContain('Exif');
    // Both points lie on the middle column, 100 pixels from the top and the bottom edge, well away
    // from the border between the colours at 480.
    const [top, bottom] = [await colourAt(page, out, 360, 100), await colourAt(page, out, 360, 860)];
    // Wide limits instead of the exact 220 and 20, since lossy compression shifts the colours a
    // little. Red above and blue below also rules out a turn in the wrong direction, which the
    // size alone would not show.
    expect(top[0]).toBeGreaterThan(150);
    expect(top[2]).toBeLessThan(80);
    expect(bottom[2]).toBeGreaterThan(150);
    expect(bottom[0]).toBeLessThan(80);
  });

  it('asked by script, without a tap, the camera waits for a tap on "拍照"; "取消" answers "拍照已取消"', async () => {
    const { page, sample } = await signedInSample(videos.blank);
    // The sample calls "faceCamera" when the host posts "go"; the host first uses up the
    // tap that opened the sub-app (window.open takes it), so the call comes without one.
    await sample.evaluate(() => {
      const w = window as unknown as { orvaneBridge: { callHandler(n: string): Promise<string> }; scripted: unknown[] };
      // These calls do not go through the sample's buttons, so their parsed answers are collected
      // on the frame's window, in the order they arrive.
      w.scripted = [];
      window.addEventListener('message', (e) => e.data === 'go' && void w.orvaneBridge.callHandler('faceCamera').then((r) => w.scripted.push(JSON.parse(r))));
    });
    // The order inside matters: opening the window uses up the user activation, and only then is
    // the message posted. The value handed back is expected to be false; with an activation left,
    // the client could open the picker directly and the sheet under test would not appear.
    const askWithoutTap = () =>
      page.evaluate(() => {
        window.open('about:blank')?.close();
        document.querySelector('iframe')!.contentWindow!.postMessage('go', '*');
        return navigator.userActivation.isActive;
      });
    // Reads the collected answers afresh each time, so it can be polled. They stay in the list:
    // the first request is at index 0, the cancelled one at index 1.
    const scripted = () => sample.evaluate(() => (window as unknown as { scripted: unknown[] }).scripted);
    const sheet = page.locator('[data-orvane-camera-sheet]');

    expect(await askWithoutTap()).toBe(false);
    await sheet.waitFor({ state: 'visible' });
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '拍照' }).click();
    await (await chooser).setFiles(FACE_SAMPLE);
    await expect.poll(async () => (await scripted()).length).toBe(1);
    expect((await scripted())[0]).toMatchObject({ success: true, errorMessage: null });

    // Asked a second time on the same page: the taps on the sheet gave the page a new activation,
    // which has to be used up again.
    expect(await askWithoutTap()).toBe(false);
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect.poll(async () => (await scripted()).length).toBe(2);
    expect((await scripted())[1]).toEqual({ success: false, data: null, errorMessage: '拍照已取消' });
    await sheet.waitFor({ state: 'detached' });
  });

  it('a picture the compressor cannot read answers "图片压缩失败"', async () => {
    const { page, sample } = await signedInSample(videos.blank);
    // Name and type say JPEG, so the file gets through the picker and fails only when its content
    // is decoded.
    await takeWith(page, sample, { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') });
    expect(await nextReply(sample, 'faceCamera', 0)).toEqual({ success: false, data: null, errorMessage: '图片压缩失败' });
  });
});

describe('uploadFile', () => {
  it('reads a captured picture back after a reload, and a slow but steady upload still arrives', async () => {
    const { page, sample } = await signedInSample(videos.blank);
    const chooser = page.waitForEvent('filechooser');
    await sample.locator('button[data-call="faceCamera"]').click();
    await (await chooser).setFiles(FACE_SAMPLE);
    const path = (await nextReply(sample, 'faceCamera', 0)).data as string;
    // Kept on the Node side before the reload, to compare with what the demo platform serves at
    // the end.
    const bytes = await storedFile(page, path);

    // The new document has nothing of the old one's memory; the picture can come only from the
    // private file system. The sign-in also has to survive, as the home tab is awaited without
    // signing in again.
    await page.reload();
    await page.locator('[data-route="/home"] [data-app-id="3"] [role="button"]').waitFor({ timeout: 20000 });
    // The reload replaced the old frame, so "sample" can no longer be used from here on.
    const again = await openSample(page);
    // The picture goes out in about 8 s: longer than the 5 s without data, but never stalled.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second and -1 means no limit. A picture of 200,000 bytes, for
    // example, would be held to 25,000 a second and take about 8 s.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: Math.round(bytes.length / 8) });
    await again.locator('#upload-path').fill(path);
    const started = Date.now();
    await again.locator('button[data-call="uploadFile"]').click();
    const reply = await nextReply(again, 'uploadFile', 0, 90000);
    const took = Date.now() - started;
    // The limit is lifted before the checks, so it no longer slows the page whatever they find.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    expect(reply.success).toBe(true);
    // Makes sure the slowdown really took hold: an upload faster than 5 s would have passed
    // without testing the limit at all.
    expect(took).toBeGreaterThan(5000);
    expect(Buffer.from(await (await fetch(reply.data as string)).arrayBuffer())).toEqual(bytes);
  });

  // The third path lands under "/tmp" again once its ".." is resolved, so it covers a different
  // case from the plain path outside.
  it.each([
    ['a path of no stored file', '/tmp/image0000000000000000/none.jpg'],
    ['a path outside the store', '/etc/passwd'],
    ['a path climbing out of it', '/tmp/../tmp/image0000000000000000/x.jpg'],
  ])('%s answers "上传失败" and sends nothing', async (_what, path) => {
    const { sample } = await signedInSample(videos.blank);
    await sample.locator('#upload-path').fill(path);
    await sample.locator('button[data-call="uploadFile"]').click();
    expect(await nextReply(sample, 'uploadFile', 0)).toEqual({ success: false, data: null, errorMessage: '上传失败' });
    // Looked at after the error reply has come: among the lines the phone logged there must be
    // none for the upload's address.
    expect(phone!.logs.some((l) => l.includes('/minio/file/upload/list'))).toBe(false);
  });
});

describe('code scanner ("openQRScanPageRef")', () => {
  it.each([
    ['a generated QR code', 'qr' as const, QR_TEXT],
    ['a generated EAN-13 barcode', 'barcode' as const, BARCODE],
  ])('reads %s and answers its content as an object', async (_what, video, content) => {
    const { page, sample } = await signedInSample(videos[video]);
    await sample.locator('button[data-call="openQRScanPageRef"]').click();
    await expect.poll(() => replies(sample, 'openQRScanPageRef').count(), { timeout: 30000 }).toBe(1);
    // The parsed comparison below cannot tell an object from JSON text, because the list shows
    // both as text. The sample notes the kind it received in this attribute: "对象" is an object.
    expect(await sample.locator('#replies li[data-handler="openQRScanPageRef"]').first().getAttribute('data-kind')).toBe('对象');
    expect(await textReply(sample, 'openQRScanPageRef')).toEqual({ success: true, data: content, errorMessage: null });
    await page.locator('[data-page="qr-scan"]').waitFor({ state: 'detached' });
  });

  it('shows "退出" and the flash switch over the camera; "退出" answers ""', async () => {
    const { page, sample } = await signedInSample(videos.blank);
    await sample.locator('button[data-call="openQRScanPageRef"]').click();
    const scanner = page.locator('[data-page="qr-scan"][data-live="true"]');
    await scanner.waitFor({ timeout: 15000 });
    expect(await scanner.locator('button').allTextContents()).toEqual(['退出', '开闪光灯']);
    for (const button of await scanner.locator('button').all()) expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    // The fake camera has no torch: the switch is there but cannot be used.
    expect(await scanner.getByRole('button', { name: '开闪光灯' }).isDisabled()).toBe(true);
    await snap(page, 'device-scanner');
    await scanner.getByRole('button', { name: '退出' }).click();
    // Leaving the scanner counts as a success with empty content, unlike leaving the face camera,
    // which answers an error. A sub-app has to check the content to know that nothing was scanned.
    expect(await nextReply(sample, 'openQRScanPageRef', 0)).toEqual({ success: true, data: '', errorMessage: null });
    await page.locator('[data-page="qr-scan"]').waitFor({ state: 'detached' });
  });

  it('a scene without a code keeps the decoder\'s per-frame misses out of the console', async () => {
    const { page, sample } = await signedInSample(videos.blank);
    await sample.locator('button[data-call="openQRScanPageRef"]').click();
    await page.locator('[data-page="qr-scan"][data-live="true"]').waitFor({ timeout: 15000 });
    // Proving that nothing is written: about ten attempts on the blank picture (one each 100 ms).
    await page.waitForTimeout(1000);
    // What is left are real faults (plain errors, not the decoder's own exceptions), each once.
    const decoder = phone!.logs.filter((l) => l.startsWith('MultiFormatReader:'));
    // Lets through only lines whose exception name ends in "Error", such as "TypeError: …". A
    // per-frame miss like "NotFoundException: …" does not match, stays in the filtered list and
    // fails the test.
    expect(decoder.filter((l) => !/^MultiFormatReader: non-ReaderException from reader: \w*Error: /.test(l))).toEqual([]);
    // A set drops duplicates, so equal sizes mean that no line was written twice.
    expect(new Set(decoder).size).toBe(decoder.length);
  });

  it('back leaves the scanner as "退出" does', async () => {
    const { page, sample } = await signedInSample(videos.blank);
    await sample.locator('button[data-call="openQRScanPageRef"]').click();
    await page.locator('[data-page="qr-scan"][data-live="true"]').waitFor({ timeout: 15000 });
    await page.goBack();
    expect(await nextReply(sample, 'openQRScanPageRef', 0)).toEqual({ success: true, data: '', errorMessage: null });
  });

  it('a camera the browser refuses answers the scanner\'s error text', async () => {
    // An empty permission list blocks the camera, while leaving the option out keeps it at
    // "prompt". The video shows a QR code on purpose: if the camera opened after all, the answer
    // would be its text and not the error.
    const { page, sample } = await signedInSample(videos.qr, { autoAllowCamera: false, permissions: [] });
    await sample.locator('button[data-call="openQRScanPageRef"]').click();
    expect(await nextReply(sample, 'openQRScanPageRef', 0)).toEqual({ success: false, data: null, errorMessage: '无法打开相机,请检查相机权限' });
    await page.locator('[data-page="qr-scan"]').waitFor({ state: 'detached' });
  });
});

describe('camera pages when the client navigates under them', () => {
  // The open pages from the bottom of the stack to the top, in document order.
  const stackNames = (page: Page) => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

  it.each([
    ['the scanner', 'openQRScanPageRef', '[data-page="qr-scan"]', { success: true, data: '', errorMessage: null }],
    ['the face capture', 'imagePicker', '[data-page="face-capture"]', { success: false, data: null, errorMessage: '拍照已取消' }],
  ])('%s closes, answered as cancelled, when a page opens above the sub-app', async (_what, handler, selector, reply) => {
    const { page, sample } = await signedInSample(videos.blank);
    await sample.locator(`button[data-call="${handler}"]`).click();
    await page.locator(selector).waitFor({ state: 'visible', timeout: 15000 });
    // "void" keeps the call's promise from being returned; otherwise evaluate would wait for the
    // handler's answer before the test could go on.
    await sample.evaluate(() => void window.orvaneBridge!.callHandler('backToFlutter', '/my-collection'));
    await page.locator(selector).waitFor({ state: 'detached' });
    await expect.poll(() => stackNames(page)).toEqual(['/home', '/sub-app-home', '/my-collection']);
    await page.locator('[data-route="/my-collection"]').waitFor({ state: 'visible' });
    // The sub-app's frame lives on beneath the new page, so its call is still answered and the
    // reply can be read there. The answer is the same as when the user leaves the camera page.
    expect(await nextReply(sample, handler, 0)).toEqual(reply);
  });

  it('the scanner does not stay over "/login" when the sign-in ends', async () => {
    const { page, sample } = await signedInSample(videos.blank);
    await sample.locator('button[data-call="openQRScanPageRef"]').click();
    await page.locator('[data-page="qr-scan"][data-live="true"]').waitFor({ timeout: 15000 });
    await sample.evaluate(() => void window.orvaneBridge!.callHandler('doLoginOut'));
    await page.locator('[data-route="/login"] .login-card').waitFor({ state: 'visible', timeout: 15000 });
    // Waited for separately, because the sign-in card can count as visible while the scanner still
    // lies over it.
    await page.locator('[data-page="qr-scan"]').waitFor({ state: 'detached' });
    // The camera went with it.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  });
});

describe('location ("getLocation")', () => {
  const HERE = { latitude: 30.66, longitude: 104.0657 };
  // The conversion takes and returns longitude first, while the reply names latitude first. The
  // order of the keys counts, since the expectation is compared as JSON text.
  const converted = () => {
    const [x, y] = wgs84ToBd09(HERE.longitude, HERE.latitude);
    return JSON.stringify({ latitude: y, longitude: x });
  };
  const ERROR = { success: false, data: null, errorMessage: '位置服务未开启,请检查定位权限' };
  const locate = (sample: Frame) => sample.locator('button[data-call="getLocation"]').click();
  // Also checks that the reply arrived as an object. Only its "data" is JSON text, so the
  // coordinates need a second parse.
  const objectReply = async (sample: Frame, before = 0) => {
    const reply = await nextReply(sample, 'getLocation', before);
    expect(await sample.locator('#replies li[data-handler="getLocation"]').first().getAttribute('data-kind')).toBe('对象');
    return reply;
  };

  it('granted: the map service\'s coordinates of the position, as JSON text in the object', async () => {
    const { page, sample } = await signedInSample(videos.blank, { permissions: ['geolocation'] });
    await page.context().setGeolocation(HERE);
    await locate(sample);
    const reply = await objectReply(sample);
    expect(reply).toEqual({ success: true, data: converted(), errorMessage: null });
    expect(Object.keys(JSON.parse(reply.data as string))).toEqual(['latitude', 'longitude']);
    // The log line is compared as text too, so the reply's keys must keep their order there.
    expect(phone!.logs).toContain(`getLocation: ${JSON.stringify(reply)}`);
    expect(await page.locator('.choice-dialog').count()).toBe(0);
  });

  it('not yet asked: the explanation first; "拒绝" answers the error and the browser is not asked', async () => {
    const { page, sample } = await signedInSample(videos.blank);
    await locate(sample);
    const dialog = page.locator('.choice-dialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.choice-dialog__title').textContent()).toBe('同意获取位置');
    expect(await dialog.locator('.choice-dialog__message').textContent()).toBe(
      '应用需要获取您的定位信息,以确定上报故障的精确位置,以及打卡等功能,拒绝将无法使用该功能!',
    );
    expect(await dialog.locator('.choice-dialog__button').allTextContents()).toEqual(['拒绝', '同意']);
    await snap(page, 'device-location-dialog');
    await dialog.getByRole('button', { name: '拒绝' }).click();
    expect(await objectReply(sample)).toEqual(ERROR);
    // Still "prompt": an answer given to the browser would have changed the state to granted or
    // denied.
    expect(await page.evaluate(async () => (await navigator.permissions.query({ name: 'geolocation' })).state)).toBe('prompt');
  });

  it('not yet asked: "同意", then the browser\'s own prompt grants, and the position comes', async () => {
    const { page, sample } = await signedInSample(videos.blank);
    await page.context().setGeolocation(HERE);
    await locate(sample);
    const dialog = page.locator('.choice-dialog');
    await dialog.waitFor({ state: 'visible' });
    // The user's yes in the browser's prompt.
    await page.context().grantPermissions(['geolocation']);
    // The permission is granted after the explanation shows and before this tap. Earlier, the
    // client would find it granted and skip the explanation; later, the browser's request would
    // already be waiting for an answer.
    await dialog.getByRole('button', { name: '同意' }).click();
    expect(await objectReply(sample)).toEqual({ success: true, data: converted(), errorMessage: null });
  });

  it('blocked in the browser: the error at once, no explanation', async () => {
    const { page, sample } = await signedInSample(videos.blank, { permissions: [] });
    await locate(sample);
    expect(await objectReply(sample)).toEqual(ERROR);
    expect(await page.locator('.choice-dialog').count()).toBe(0);
  });

  it('granted but no position to be had: an error reply, never a call left open', async () => {
    const { page, sample } = await signedInSample(videos.blank, { permissions: ['geolocation'] });
    // Without a latitude the browser's location source reports the position unavailable.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setGeolocationOverride', {});
    await locate(sample);
    expect(await objectReply(sample)).toEqual({ success: false, data: null, errorMessage: '获取位置失败,请稍后重试' });
  });
});

describe('camera permission with its first-use explanation', () => {
  // The cast is needed where TypeScript's list of permission names lacks "camera"; Chromium knows
  // the name.
  const cameraState = (page: Page) => page.evaluate(async () => (await navigator.permissions.query({ name: 'camera' as PermissionName })).state);

  it('explains once per installation: "拒绝" answers without asking, later requests go straight to the browser, also after a restart', async () => {
    const { page, sample } = await signedInSample(videos.face, { autoAllowCamera: false });
    expect(await cameraState(page)).toBe('prompt');
    await sample.locator('button[data-call="requestPermission"]').click();
    const dialog = page.locator('.choice-dialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.choice-dialog__title').textContent()).toBe('同意使用相机和相册');
    expect(await dialog.locator('.choice-dialog__message').textContent()).toBe(
      '“Orvane”想访问你的相机和相册 用于图片拍照、拍摄、二维码扫码等功能,拒绝将无法使用相关业务!',
    );
    const buttons = dialog.locator('.choice-dialog__button');
    expect(await buttons.allTextContents()).toEqual(['拒绝', '同意']);
    expect(await buttons.evaluateAll((els) => els.map((e) => getComputedStyle(e).color))).toEqual(['rgb(236, 10, 36)', 'rgb(21, 104, 206)']);
    // 80 of the 750 design units of the frame's width.
    const [a, b] = await buttons.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()));
    // 80 × 390 / 750 is 41.6 pixels, and a precision of 0 allows less than half a pixel of
    // difference.
    expect(b!.left - a!.right).toBeCloseTo((80 * 390) / 750, 0);
    await snap(page, 'device-permission-dialog');
    await dialog.getByRole('button', { name: '拒绝' }).click();
    // "拒绝" on the explanation still gives a success reply, so this answer does not tell the
    // sub-app whether the camera may be used.
    expect(await nextReply(sample, 'requestPermission', 0)).toEqual({ success: true, data: '申请成功', errorMessage: null });
    // The flag turns to "false" once the explanation has been answered, with "拒绝" here and with
    // "同意" in the next test. It lies in localStorage, which is why it outlasts the reload below.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.firstPhotosPermission'))).toBe('false');
    expect(await cameraState(page)).toBe('prompt');

    // After a restart: no explanation; the browser is asked (its prompt answered yes here).
    await page.reload();
    const again = await openSample(page);
    // Granted before the button is tapped, since no one is there to answer the browser's prompt
    // once the request is made.
    await page.context().grantPermissions(['camera']);
    await again.locator('button[data-call="imagePicker"]').click();
    const reply = await nextReply(again, 'imagePicker', 0);
    expect(reply.success).toBe(true);
    expect(await page.locator('.choice-dialog').count()).toBe(0);
  });

  it('"同意" asks the browser; a yes opens the face camera', async () => {
    const { page, sample } = await signedInSample(videos.face, { autoAllowCamera: false });
    await sample.locator('button[data-call="imagePicker"]').click();
    const dialog = page.locator('.choice-dialog');
    await dialog.waitFor({ state: 'visible' });
    await page.context().grantPermissions(['camera']);
    await dialog.getByRole('button', { name: '同意' }).click();
    expect((await nextReply(sample, 'imagePicker', 0)).success).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.firstPhotosPermission'))).toBe('false');
  });

  it('a camera blocked in the browser answers "无权使用相机" at once, without the explanation', async () => {
    const { page, sample } = await signedInSample(videos.face, { autoAllowCamera: false, permissions: [] });
    await sample.locator('button[data-call="imagePicker"]').click();
    expect(await nextReply(sample, 'imagePicker', 0)).toEqual({ success: false, data: null, errorMessage: '无权使用相机' });
    expect(await page.locator('.choice-dialog').count()).toBe(0);
    // With the explanation never shown, its flag must stay unset; the one showing per installation
    // is not used up by a blocked camera.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.firstPhotosPermission'))).toBeNull();
  });
});

describe('"/face-camera"', () => {
  it('shows the face picture over every face; the shutter takes a picture and the page stays', async () => {
    // Opened directly and without a sign-in: the page is reached by its route, not through the
    // sample sub-app. The shared variable is still set, so afterEach closes the phone.
    phone = await openCameraPhone(videos.face);
    const { page } = phone;
    // Has to be registered before the page is opened: init scripts run ahead of the page's own, so
    // the value is there at the client's first read.
    await page.context().addInitScript(() => localStorage.setItem('CapacitorStorage.useAgent', 'true'));
    await page.goto(stackInfo().devClientUrl!);
    // The navigation object appears only once the client has started; calling it earlier would
    // throw.
    await page.waitForFunction(() => (window as unknown as { __orvaneNav?: unknown }).__orvaneNav !== undefined);
    await page.evaluate(() => void (window as unknown as { __orvaneNav: { to(n: string): unknown } }).__orvaneNav.to('/face-camera'));
    // The attribute tells this camera from the one of "imagePicker": here a detected face does not
    // trigger the picture, so the page stays long enough to count the faces.
    const camera = page.locator('[data-route="/face-camera"] .face-camera[data-auto-capture="false"]');
    await camera.waitFor({ timeout: 20000 });
    // The sample photo yields three faces. The first detections may find none or fewer, so the
    // number is polled.
    await expect.poll(async () => Number(await camera.getAttribute('data-faces')), { timeout: 40000 }).toBe(3);
    const overlays = camera.locator('img.face-camera__face');
    expect(await overlays.count()).toBe(Number(await camera.getAttribute('data-faces')));
    await overlays.first().evaluate((img: HTMLImageElement) => img.decode());
    // No title bar, no control to switch cameras: only the shutter (and a flash switch where the camera has a torch).
    expect(await page.locator('[data-route="/face-camera"] .van-nav-bar').count()).toBe(0);
    expect(await camera.locator('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['拍照']);
    await snap(page, 'device-face-camera');
    await camera.getByRole('button', { name: '拍照' }).click();
    // The capture compresses and stores the picture; on a loaded machine that takes seconds.
    await expect.poll(() => camera.getByRole('button', { name: '拍照' }).isEnabled(), { timeout: 15000 }).toBe(true);
    // The last route is the top of the stack: taking a picture here must not close the page,
    // unlike the capture for a sub-app.
    expect(await page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')).at(-1))).toBe('/face-camera');
  });
});

// Version check and update against the demo's update host (and, for a
// package of unknown length, a small host of our own on loopback).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { BuildConfig } from '@/app/config/buildConfig';
import { session } from '@/app/session';
import { clearDebugLog, debugLogLines } from '../../debugLogRecorder';
import { AboutUsController } from '@/app/modules/parts/AboutUsController';
import { downloadAndOpen, logDirectories } from '@/app/modules/account/appversion/appVersionDownload';
import { WebUpdateDevice } from '@/platform/updatePackage';
import { startTestDemo, type TestDemo } from '../demoFixture';

/** The browser device, with the system's answers to permission and opening recorded. */
class RecordingDevice extends WebUpdateDevice {
  granted = true;
  asked = 0;
  opened: { path: string; size: number; mime: string }[] = [];
  /**
   * Keeps each written package by path, so that openFile, which gets no data, can report the size
   * of what it was asked to open.
   */
  written = new Map<string, Blob>();

  override async hasStoragePermission() {
    return this.granted;
  }
  override async requestStoragePermission() {
    // Counts the request and refuses it. With granted set to false a test therefore sees the whole
    // refusal; with granted left true the answer here is not needed.
    this.asked += 1;
    return false;
  }
  override async writeFile(path: string, data: Blob) {
    // Recorded before the browser device does its own writing, which still takes place.
    this.written.set(path, data);
    await super.writeFile(path, data);
  }
  override async openFile(path: string, mime: string) {
    // A size of -1 means that the path was never written, which keeps it apart from an empty
    // package of size 0.
    this.opened.push({ path, size: this.written.get(path)?.size ?? -1, mime });
    return true;
  }
}

let s: TestDemo;
let config: Record<string, string>;

beforeAll(async () => {
  // Has to be in the environment before the demo is started. The download tests depend on a
  // transfer that takes noticeable time, as they look for progress strictly between 0 and 1.
  process.env.DEMO_APK_RATE = String(8 * 1024 * 1024);
  s = await startTestDemo({ client: true });
  // A copy of the settings the demo was started with. Some tests point SETTING_UPDATE_HOST
  // elsewhere, and beforeEach loads this copy to undo that.
  config = { ...BuildConfig.all() };
}, 60000);
afterAll(async () => s?.close());

beforeEach(() => {
  s.toasts.length = 0;
  BuildConfig.load(config);
  session.userAgreement.value = true;
  s.setLatestVersion('1.0.0');
});

/**
 * Once onInit has resolved the installed version is known, but the check against the host may
 * still be running. Tests that need its result wait for hasNewVersion themselves. The device is
 * returned so that they can look at what was opened.
 */
async function controller(device = new RecordingDevice()) {
  const c = new AboutUsController({ device });
  await c.onInit();
  return { c, device };
}

describe('reading the installed version', () => {
  it('reads nothing before the agreement was accepted', async () => {
    // Overrides the agreement set in beforeEach, before the controller is built. Version 2.0.0 is
    // published, yet with no installed version to compare against the dialog says "upToDate".
    session.userAgreement.value = undefined;
    s.setLatestVersion('2.0.0');
    const { c } = await controller();
    expect([c.version.value, c.buildNumber.value]).toEqual(['', '']);
    await c.versionUpdate();
    expect(c.dialog.value).toEqual({ kind: 'upToDate' });
  });

  // The installed version is 1.0.0. A missing last part counts as zero, so 1.0 is the same
  // version, and 1.0.10 is newer because its last part is 10 against 0.
  it.each([
    ['a newer', '1.0.1', true],
    ['a newer, numerically', '1.0.10', true],
    ['the same', '1.0.0', false],
    ['the same, shorter', '1.0', false],
    ['an older', '0.9.9', false],
  ])('against %s published version', async (_what, latest, newer) => {
    s.setLatestVersion(latest);
    const { c } = await controller();
    expect(c.version.value).toBe('1.0.0');
    expect(c.buildNumber.value).toBe('1');
    expect(await c.initLatestVersion()).toBe(newer);
    expect(c.hasNewVersion.value).toBe(newer);
  });

  it('asks the host on every check: a version taken back is no longer newer', async () => {
    s.setLatestVersion('1.2.0');
    const { c } = await controller();
    expect(await c.initLatestVersion()).toBe(true);
    // A result kept from the first check would still say true. Both the returned value and
    // hasNewVersion have to follow the host back to false.
    s.setLatestVersion('1.0.0');
    expect(await c.initLatestVersion()).toBe(false);
    expect(c.hasNewVersion.value).toBe(false);
  });

  it('"版本更新" never offers the installed version once it is published again', async () => {
    s.setLatestVersion('1.2.0');
    const { c } = await controller();
    // Waits for the check begun by onInit to see 1.2.0. Without it that check might read the
    // version published next, and the test would no longer start from an outdated "newer".
    await vi.waitFor(() => expect(c.hasNewVersion.value).toBe(true));
    s.setLatestVersion('1.0.0');
    await c.versionUpdate();
    expect(c.dialog.value).toEqual({ kind: 'upToDate' });
    expect(c.hasNewVersion.value).toBe(false);
  });
});

describe('the dialogs', () => {
  it('shows the release note of the latest version', async () => {
    s.setLatestVersion('1.2.0', '1. 新增消息提醒\n2. 修复已知问题');
    const { c } = await controller();
    await vi.waitFor(() => expect(c.hasNewVersion.value).toBe(true));
    await c.versionUpdate();
    expect(c.dialog.value).toEqual({ kind: 'update', latest: '1.2.0', note: '1. 新增消息提醒\n2. 修复已知问题' });
    c.closeDialog();
    expect(c.dialog.value).toBeUndefined();
  });

  it('says the version is current when it is', async () => {
    const { c } = await controller();
    await c.versionUpdate();
    expect(c.dialog.value).toEqual({ kind: 'upToDate' });
  });

  it('shows no dialog and reports it when the manifest cannot be fetched', async () => {
    const { c } = await controller();
    // Swapped after onInit, so that the failure looked at is the one of versionUpdate. Nothing is
    // expected to answer at this address; the check must then report one alarm and leave the
    // dialog closed.
    BuildConfig.load({ ...config, SETTING_UPDATE_HOST: 'http://127.0.0.1:9' });
    await c.versionUpdate();
    expect(c.dialog.value).toBeUndefined();
    expect(s.alarms()).toEqual(['连接网络失败,请检查网络是否连接']);
    // The sign-in gate is not held shut by an unreachable host.
    expect(await c.initLatestVersion()).toBe(false);
  });
});

describe('the download', () => {
  // Leaves the controller where a user would press "马上更新": version 1.3.0 found and the update
  // dialog open.
  async function updateOffered() {
    s.setLatestVersion('1.3.0');
    const r = await controller();
    await vi.waitFor(() => expect(r.c.hasNewVersion.value).toBe(true));
    await r.c.versionUpdate();
    return r;
  }

  it('downloads once however often "马上更新" is pressed, and opens the package', async () => {
    const { c, device } = await updateOffered();
    const seen: number[] = [];
    c.updateAppStart();
    c.updateAppStart();
    expect(c.downloading.value).toBe(true);
    // Every value the bar takes, as it is set.
    const stop = watch(c.progress, (p) => seen.push(p), { flush: 'sync' });
    c.updateAppStart();
    await c.whenDownloaded();
    stop();
    expect(device.opened).toEqual([
      { path: 'blob-file://external/orvane.apk', size: 4 * 1024 * 1024, mime: 'application/vnd.android.package-archive' },
    ]);
    expect(c.progress.value).toBe(1);
    expect(c.currentUpdated).toBe(100);
    // The bar moved on the way, never back.
    expect(seen.some((p) => p > 0 && p < 1)).toBe(true);
    // A sorted copy equal to the original means that no value was smaller than the one before;
    // repeats are allowed. The comparator is needed because the default sort compares numbers as
    // text.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
  });

  it('one download at a time: reopening the dialog shows the running one, for every controller', async () => {
    const { c, device } = await updateOffered();
    c.updateAppStart();
    // Some bytes must have arrived first: only then can the running download, with progress above
    // 0, be told from a fresh one that starts at 0 when the dialog opens again.
    await vi.waitFor(() => expect(c.progress.value).toBeGreaterThan(0));
    c.closeDialog();
    await c.versionUpdate();
    expect(c.dialog.value?.kind).toBe('update');
    expect(c.downloading.value).toBe(true);
    expect(c.progress.value).toBeGreaterThan(0);
    c.updateAppStart();
    // The sign-in screen's controller, a separate instance, joins the same download.
    const other = new AboutUsController({ device });
    await other.onInit();
    await vi.waitFor(() => expect(other.hasNewVersion.value).toBe(true));
    await other.versionUpdate();
    expect(other.downloading.value).toBe(true);
    other.updateAppStart();
    await c.whenDownloaded();
    await other.whenDownloaded();
    expect(device.opened).toHaveLength(1);
    expect([c.progress.value, other.progress.value]).toEqual([1, 1]);
  });

  it('goes on and opens the package when the dialog is closed meanwhile', async () => {
    const { c, device } = await updateOffered();
    c.updateAppStart();
    c.closeDialog();
    await c.whenDownloaded();
    expect(device.opened).toHaveLength(1);
  });

  it('asks for the storage permission once and stops when it is refused', async () => {
    const device = new RecordingDevice();
    device.granted = false;
    s.setLatestVersion('1.3.0');
    const { c } = await controller(device);
    await vi.waitFor(() => expect(c.hasNewVersion.value).toBe(true));
    await c.versionUpdate();
    c.updateAppStart();
    await c.whenDownloaded();
    expect(device.asked).toBe(1);
    expect(s.alarms()).toEqual(['请开通手机访问存储权限!']);
    expect(device.opened).toEqual([]);
    // A refusal leaves downloading at true with no progress made. The reset comes from the next
    // versionUpdate, not from the refusal itself, so the order of the two checks matters.
    expect([c.downloading.value, c.progress.value]).toEqual([true, 0]);
    // Opening the dialog again starts afresh.
    await c.versionUpdate();
    expect([c.downloading.value, c.progress.value]).toEqual([false, 0]);
  });

  describe('from a host that sends no length', () => {
    let host: Server;
    beforeAll(async () => {
      // The manifest path gets a version without any notes; other addresses get the package. 2.0.0
      // is newer than the installed 1.0.0, so an update is offered.
      host = createServer((req, res) => {
        if (req.url?.startsWith('/orvane/apphome/appVersion.json')) {
          res.setHeader('Content-Type', 'application/json');
          res.setHeader('Access-Control-Allow-Origin', '*');
          res.end(JSON.stringify({ latest: '2.0.0', versions: {} }));
          return;
        }
        res.setHeader('Access-Control-Allow-Origin', '*');
        // Chunked: no Content-Length, so no report knows the total.
        res.write(Buffer.alloc(1000, 1));
        // The second half follows 20 ms later, so the package comes in two pieces of 1000 bytes,
        // the 2000 expected by the test.
        setTimeout(() => res.end(Buffer.alloc(1000, 2)), 20);
      });
      await new Promise<void>((r) => host.listen(0, '127.0.0.1', r));
    });
    afterAll(() => new Promise<void>((r) => host.close(() => r())));

    it('leaves the bar where it was, still opens the package, and shows an empty note', async () => {
      // The port is known only once the host is listening, so the address is put together here and
      // not where the tests are declared.
      BuildConfig.load({ ...config, SETTING_UPDATE_HOST: `http://127.0.0.1:${(host.address() as AddressInfo).port}` });
      const { c, device } = await controller();
      await vi.waitFor(() => expect(c.hasNewVersion.value).toBe(true));
      await c.versionUpdate();
      expect(c.dialog.value).toEqual({ kind: 'update', latest: '2.0.0', note: '' });
      c.updateAppStart();
      await c.whenDownloaded();
      // A fraction needs a total, so the bar stays at 0 even though the package is complete; the
      // finished download shows in the opened file alone.
      expect(c.progress.value).toBe(0);
      expect(device.opened.map((o) => o.size)).toEqual([2000]);
    });
  });
});

describe('a package larger than a JSON reply may be', () => {
  const SIZE = 25 * 1024 * 1024;
  let host: Server;
  beforeAll(async () => {
    // Answers whatever is asked with the package, the manifest request included. The test
    // therefore does not wait for a newer version or open the dialog, but starts the download
    // directly.
    host = createServer((req, res) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': SIZE });
      res.end(Buffer.alloc(SIZE, 3));
    });
    await new Promise<void>((r) => host.listen(0, '127.0.0.1', r));
  });
  afterAll(() => new Promise<void>((r) => host.close(() => r())));

  it('downloads and opens it', async () => {
    BuildConfig.load({ ...config, SETTING_UPDATE_HOST: `http://127.0.0.1:${(host.address() as AddressInfo).port}` });
    const { c, device } = await controller();
    c.updateAppStart();
    await c.whenDownloaded();
    expect(device.opened.map((o) => o.size)).toEqual([SIZE]);
    expect(s.alarms()).toEqual([]);
  });
});

describe('the stand-alone download page', () => {
  it('logs the directories, the whole percentages, the target, then opens', async () => {
    const device = new RecordingDevice();
    clearDebugLog();
    await logDirectories(device);
    await downloadAndOpen(device);
    const lines = debugLogLines();
    expect(lines.slice(0, 3)).toEqual([
      'tempPath:blob-file://temporary',
      'appDocDir:blob-file://documents',
      'StorageDirectory:blob-file://external',
    ]);
    // How many percentages are logged depends on how the data arrives, so the test fixes only the
    // last one, 100%, and the target path that closes the log.
    const percents = lines.filter((l) => /^\d+%$/.test(l));
    expect(percents.at(-1)).toBe('100%');
    expect(lines.at(-1)).toBe('blob-file://external/orvane.apk');
    expect(device.opened).toHaveLength(1);
  });

  it('joins a download that the update dialog started: the package opens once', async () => {
    s.setLatestVersion('1.3.0');
    const device = new RecordingDevice();
    const c = new AboutUsController({ device });
    await c.onInit();
    await vi.waitFor(() => expect(c.hasNewVersion.value).toBe(true));
    await c.versionUpdate();
    c.updateAppStart();
    // Called while the controller's download is under way and with the same device. Two separate
    // downloads would each open the package, giving a length of 2.
    await downloadAndOpen(device);
    await c.whenDownloaded();
    expect(device.opened).toHaveLength(1);
  });

  it('writes "没有权限" when the permission is refused', async () => {
    const device = new RecordingDevice();
    device.granted = false;
    clearDebugLog();
    await downloadAndOpen(device);
    // Compared with the whole log, so it also shows that no percentage and no target path were
    // written. That is why the log, which would still hold the lines of earlier tests, is cleared
    // first.
    expect(debugLogLines()).toEqual(['没有权限']);
    expect(device.opened).toEqual([]);
  });
});

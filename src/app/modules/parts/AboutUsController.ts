// Version check and update: the installed version against the update host's
// manifest, the update dialog and the download and opening of the package.
// Serves the about page and the version gate of the sign-in screen (each route
// registers its own), so it lies among the parts the features share: neither
// screen reaches into the other's folder.
import { ref, watch } from 'vue';
import { Controller, registerOverlay } from '@/app/routing';
import { Busy } from '@/app/elements/busy';
import { session } from '@/app/session';
import { ToastUtils } from '@/app/services/toastUtils';
import { debugLog } from '@/app/debugLog';
import { AppInfo, type AppInfoFacility } from '@/platform/appInfo';
import { APK_MIME, updateDevice, type UpdateDevice } from '@/platform/updatePackage';
import { compareSemanticVersion } from '@/app/models/compareSemanticVersion';
import { downloadPackage, fetchManifest, PACKAGE_FILE_NAME } from '@/app/services/packageDownload';
import { updateDownload, type ProgressReport, type UpdateDownload } from '@/app/services/updateDownload';

export type VersionDialog =
  | { kind: 'upToDate' }
  | { kind: 'update'; latest: string; note: string };

export interface AboutUsDeps {
  appInfo: AppInfoFacility;
  device: UpdateDevice;
  /** The process's one package download. */
  downloads: UpdateDownload;
}

export class AboutUsController extends Controller {
  readonly version = ref('');
  readonly buildNumber = ref('');
  readonly downloading = ref(false);
  readonly hasNewVersion = ref(false);
  readonly progress = ref(0.0);
  /** The dialog on screen, if any. */
  readonly dialog = ref<VersionDialog | undefined>(undefined);
  /** "版本更新" reads the manifest once at a time. */
  readonly checking = new Busy();

  private readonly deps: AboutUsDeps;
  private closeOverlay: (() => void) | undefined;
  private download: Promise<void> | undefined;

  constructor(deps: Partial<AboutUsDeps> = {}) {
    super();
    this.deps = {
      appInfo: deps.appInfo ?? AppInfo,
      device: deps.device ?? updateDevice,
      downloads: deps.downloads ?? updateDownload,
    };
    // The bar follows the process's download while this dialog shows one.
    watch(
      this.deps.downloads.progress,
      (p) => {
        if (this.downloading.value && this.deps.downloads.running.value) this.progress.value = p;
      },
      { flush: 'sync' },
    );
  }

  get currentUpdated(): number {
    return this.progress.value * 100;
  }

  override onInit(): Promise<void> {
    return this.initData();
  }

  /** Reads the installed version, only once the user agreement was accepted. */
  async initData(): Promise<void> {
    if (session.userAgreement.value !== true) return;
    try {
      const info = await this.deps.appInfo.getPackageInfo();
      this.version.value = info.version;
      this.buildNumber.value = info.buildNumber;
    } catch (e) {
      debugLog(`Exception: package info: ${String(e)}`);
      return;
    }
    void this.initLatestVersion();
  }

  /**
   * Whether a newer version is published. Asks the host every time, so a version taken
   * back no longer holds the sign-in; when the host cannot be reached, what was known.
   */
  async initLatestVersion(): Promise<boolean> {
    const manifest = await fetchManifest();
    if (manifest) this.learn(manifest.latest);
    return this.hasNewVersion.value;
  }

  /** Newer only against a known installed version: one never read is never offered an update. */
  private learn(latest: string): void {
    this.hasNewVersion.value = this.version.value !== '' && this.compareSemanticVersion(this.version.value, latest) < 0;
  }

  compareSemanticVersion(installed: string, latest: string): number {
    return compareSemanticVersion(installed, latest);
  }

  /** Shows the update dialog, or the up-to-date dialog, after a fresh manifest read. */
  async versionUpdate(): Promise<void> {
    await this.checking.run(async () => {
      this.resetDialog();
      const manifest = await fetchManifest();
      if (!manifest) {
        ToastUtils.showAlarm('连接网络失败,请检查网络是否连接');
        return;
      }
      // Decided by this manifest, so the dialog never offers the installed version.
      this.learn(manifest.latest);
      this.openDialog(
        this.hasNewVersion.value ? { kind: 'update', latest: manifest.latest, note: manifest.note } : { kind: 'upToDate' },
      );
    });
  }

  /** A fresh dialog, unless a download runs on: then it opens on that download's progress. */
  resetDialog(): void {
    const downloads = this.deps.downloads;
    this.downloading.value = downloads.running.value;
    this.progress.value = downloads.running.value ? downloads.progress.value : 0.0;
  }

  closeDialog(): void {
    this.dialog.value = undefined;
    const close = this.closeOverlay;
    this.closeOverlay = undefined;
    close?.();
  }

  /** "马上更新": one download, however often it is pressed and from whichever screen. */
  updateAppStart(): void {
    if (this.downloading.value) return;
    this.downloading.value = true;
    const downloads = this.deps.downloads;
    this.progress.value = downloads.running.value ? downloads.progress.value : 0.0;
    this.download = downloads.start((report) => this._downLoad(report));
  }

  /** Settles when the download started by `updateAppStart` has ended (tests, the page). */
  whenDownloaded(): Promise<void> {
    return this.download ?? Promise.resolve();
  }

  async _downLoad(report: ProgressReport = (p) => (this.progress.value = p)): Promise<void> {
    if (!(await this._checkPermission())) {
      ToastUtils.showAlarm('请开通手机访问存储权限!');
      return;
    }
    const device = this.deps.device;
    const path = (await device.externalStorageDirectory()) + '/' + PACKAGE_FILE_NAME;
    let data: Blob;
    try {
      data = await downloadPackage((received, total) => report(received / total));
      await device.writeFile(path, data);
    } catch (e) {
      // The progress display stays where the download stopped.
      debugLog(`Exception: package download: ${e instanceof Error ? e.message : String(e)}`);
      ToastUtils.showAlarm('下载失败,请稍后重试');
      return;
    }
    await device.openFile(path, APK_MIME);
  }

  async _checkPermission(): Promise<boolean> {
    const device = this.deps.device;
    if (await device.hasStoragePermission()) return true;
    return device.requestStoragePermission();
  }

  override onClose(): void {
    this.closeDialog();
  }

  private openDialog(d: VersionDialog): void {
    this.closeDialog();
    this.dialog.value = d;
    // Back closes the dialog like its close icon; a running download goes on.
    const unregister = registerOverlay(() => {
      this.closeOverlay = undefined;
      this.dialog.value = undefined;
    });
    this.closeOverlay = unregister;
  }
}

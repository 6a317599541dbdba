// The two files of the update host: the version manifest and the package.
// A plain client of its own: no base address, no sign-in header. Since neither
// request carries anything of the user's, they follow redirects wherever they
// lead (a file host may hand the package to another server).
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, watchdog } from '@/app/services/deadline';
import { HttpClient } from '@/app/services/httpClient';
import { Settings } from '@/app/config/settings';
import { debugLog } from '@/app/debugLog';

export const MANIFEST_PATH = '/orvane/apphome/appVersion.json';
export const PACKAGE_PATH = '/orvane/apphome/app-release.apk';
export const PACKAGE_FILE_NAME = 'orvane.apk';
/**
 * The package is held whole before it is written, so its size is bounded: 200 MB, the
 * most an app store takes for one app's package and several times this client's.
 */
export const PACKAGE_MAX_BYTES = 200 * 1024 * 1024;
/** The whole download: 200 MB in 30 min is about 115 KB/s, a poor mobile link. */
export const PACKAGE_TIME_LIMIT_MS = 30 * 60_000;

const plain = new HttpClient();

export interface VersionManifest {
  latest: string;
  /** Release note of "latest", "" when the manifest has none. */
  note: string;
}

function hostUrl(path: string): string {
  return Settings.updateHost.replace(/\/+$/, '') + path;
}

/** The manifest, or undefined when it cannot be fetched or read. */
export async function fetchManifest(): Promise<VersionManifest | undefined> {
  try {
    const res = await plain.request<unknown>({
      method: 'GET',
      url: hostUrl(MANIFEST_PATH),
      timeout: 5000,
      redirects: 'any',
      // Always the current manifest, never a cached copy.
      params: { t: Date.now() },
    });
    let body = res.data;
    if (typeof body === 'string') body = JSON.parse(body);
    if (!body || typeof body !== 'object') return undefined;
    const o = body as Record<string, unknown>;
    if (typeof o.latest !== 'string') return undefined;
    const versions = o.versions && typeof o.versions === 'object' ? (o.versions as Record<string, unknown>) : {};
    const note = versions[o.latest];
    return { latest: o.latest, note: typeof note === 'string' ? note : '' };
  } catch (e) {
    debugLog(`Exception: version manifest: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

/**
 * Downloads the package. `onProgress` gets every report whose total is known
 * (the received and the total byte counts). As every request, it ends after 5 s
 * without a connection or without data, so a stalled download fails and the
 * next one can start.
 */
export async function downloadPackage(onProgress: (received: number, total: number) => void): Promise<Blob> {
  const dog = watchdog(CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, PACKAGE_TIME_LIMIT_MS);
  try {
    const res = await plain.request<ArrayBuffer>({
      method: 'GET',
      url: hostUrl(PACKAGE_PATH),
      responseType: 'arraybuffer',
      maxBytes: PACKAGE_MAX_BYTES,
      redirects: 'any',
      signal: dog.signal,
      onDownloadProgress: (loaded, total) => {
        dog.received();
        if (typeof total === 'number' && total > 0) onProgress(loaded, total);
      },
    });
    return new Blob([res.data], { type: 'application/vnd.android.package-archive' });
  } catch (e) {
    throw dog.reason ?? e;
  } finally {
    dog.stop();
  }
}

// Permissions in a browser, through the Permissions API. The browser asks on the
// first use of a device, so a request uses it once: a short camera stream, a
// position. The photo library needs no permission in a browser (a picked file is
// the user's own choice) and counts as granted.
import type { PermissionKind, PermissionsFacility, PermissionStatus } from './definitions';
import { fromBrowserState } from './states';

type Queryable = 'camera' | 'geolocation';

async function query(name: Queryable): Promise<PermissionStatus | undefined> {
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    return fromBrowserState(status.state);
  } catch {
    // A browser that cannot tell: it asks when the device is used.
    return undefined;
  }
}

function hasCamera(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

function hasGeolocation(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.geolocation?.getCurrentPosition === 'function';
}

/** Opens the camera once (the browser's own prompt) and closes it again. */
async function useCameraOnce(): Promise<boolean> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

/**
 * Asks for a position once (the browser's own prompt). Answers as soon as the prompt
 * has been answered, without waiting for a fix; true unless the browser refused.
 */
async function askPositionOnce(): Promise<boolean> {
  const watched = await navigator.permissions?.query({ name: 'geolocation' }).catch(() => undefined);
  return new Promise((resolve) => {
    const done = (allowed: boolean) => {
      if (watched) watched.onchange = null;
      resolve(allowed);
    };
    if (watched) watched.onchange = () => watched.state !== 'prompt' && done(watched.state === 'granted');
    navigator.geolocation.getCurrentPosition(
      () => done(true),
      (e) => done(e.code !== e.PERMISSION_DENIED),
      // Any fix, however old: only the answer to the prompt matters here.
      { maximumAge: Number.POSITIVE_INFINITY, timeout: 60000 },
    );
  });
}

export class WebPermissions implements PermissionsFacility {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'photos':
        return 'granted';
      case 'camera':
        if (!hasCamera()) return 'restricted';
        return (await query('camera')) ?? 'denied';
      case 'location':
        if (!hasGeolocation()) return 'restricted';
        return (await query('geolocation')) ?? 'denied';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'photos':
        return 'granted';
      case 'camera': {
        if (!hasCamera()) return 'restricted';
        const used = await useCameraOnce();
        return (await query('camera')) ?? (used ? 'granted' : 'denied');
      }
      case 'location': {
        if (!hasGeolocation()) return 'restricted';
        const allowed = await askPositionOnce();
        return (await query('geolocation')) ?? (allowed ? 'granted' : 'denied');
      }
    }
  }
}

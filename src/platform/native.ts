// On a phone every facility with a native implementation is registered and loaded before
// start-up, also those whose module a browser fetches only with a later page (the push
// channel's notifications, the update): their members that answer at once (a listener's
// removal) must find the plugin ready. A browser never runs these imports.
import { currentPlatform, loadFacilities, type FacilityFailure } from './facility';

export const NATIVE_FACILITIES: Record<string, () => Promise<unknown>> = {
  appInfo: () => import('./appInfo'),
  appLifecycle: () => import('./appLifecycle'),
  camera: () => import('./camera'),
  files: () => import('./files'),
  geolocation: () => import('./geolocation'),
  launcher: () => import('./launcher'),
  localNotifications: () => import('./localNotifications'),
  network: () => import('./network'),
  permissions: () => import('./permissions'),
  preferences: () => import('./preferences'),
  secureStore: () => import('./secureStore'),
  share: () => import('./share'),
  updatePackage: () => import('./updatePackage'),
};

/** Answers the facilities that fell back to their web form (or whose module failed). */
export async function loadNativeFacilities(): Promise<FacilityFailure[]> {
  if (currentPlatform() === 'web') return [];
  const modules = await Promise.allSettled(Object.values(NATIVE_FACILITIES).map((load) => load()));
  const failed: FacilityFailure[] = [];
  Object.keys(NATIVE_FACILITIES).forEach((name, i) => {
    const m = modules[i]!;
    if (m.status === 'rejected') failed.push({ name, error: m.reason });
  });
  return [...failed, ...(await loadFacilities())];
}

/*
 * Gives the version and build number through one handle on every platform.
 */
import { registerFacility } from '../facility';
import type { AppInfoFacility } from './definitions';
import { WebAppInfo } from './web';

export type { AppInfoFacility, PackageInfo } from './definitions';

export const AppInfo = registerFacility<AppInfoFacility>('AppInfo', {
  web: () => new WebAppInfo(),
  // If this import fails, WebAppInfo answers with package.json's version.
  android: async () => new (await import('./capacitor')).CapacitorAppInfo(),
  ios: async () => new (await import('./capacitor')).CapacitorAppInfo(),
});

/*
 * Offers the version and build number through one export, with a factory per platform:
 * package.json on the web, the installed package on phones.
 */
import { registerFacility } from '../facility';
import { CapacitorAppInfo } from './capacitor';
import type { AppInfoFacility } from './definitions';
import { WebAppInfo } from './web';

export type { AppInfoFacility, PackageInfo } from './definitions';

export const AppInfo = registerFacility<AppInfoFacility>('AppInfo', {
  web: () => new WebAppInfo(),
  android: () => new CapacitorAppInfo(),
  ios: () => new CapacitorAppInfo(),
});

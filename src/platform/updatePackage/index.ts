/*
 * Registers the device access an update needs, for web and Android.
 */
import { registerFacility } from '../facility';
import type { UpdateDevice } from './definitions';
import { WebUpdateDevice } from './web';

export { APK_MIME, type UpdateDevice } from './definitions';
export { WebUpdateDevice } from './web';

export const updateDevice = registerFacility<UpdateDevice>('UpdateDevice', {
  // Packages live in the instance's own map, so writeFile and openFile must reach the same one.
  web: () => new WebUpdateDevice(),
  android: async () => new (await import('./capacitor')).CapacitorUpdateDevice(),
});

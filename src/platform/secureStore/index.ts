/*
 * Offers credential storage as one facility, with a browser and an Android implementation.
 */
import { registerFacility } from '../facility';
import type { SecureStore } from './definitions';
import { WebSecureStore } from './web';

export type { SecureStore } from './definitions';
export { WebSecureStore } from './web';

export const secureStore = registerFacility<SecureStore>('SecureStore', {
  web: () => new WebSecureStore(),
  // The secure-storage plugin loads only when this factory runs.
  android: async () => new (await import('./capacitor')).KeystoreSecureStore(),
});

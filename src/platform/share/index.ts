/*
 * Registers sharing as one facility, with a browser and an Android implementation.
 */
import { registerFacility } from '../facility';
import type { ShareFacility } from './definitions';
import { WebShare } from './web';

export type { ShareContent, ShareFacility, ShareOutcome } from './definitions';

export const share = registerFacility<ShareFacility>('Share', {
  web: () => new WebShare(),
  // Imported here rather than above, so the Share plugin loads on demand.
  android: async () => new (await import('./capacitor')).CapacitorShare(),
});

/*
 * Registers one share facility with a factory per platform, both settling to the same ShareOutcome
 * values.
 */
import { registerFacility } from '../facility';
import type { ShareFacility } from './definitions';
import { WebShare } from './web';

export type { ShareContent, ShareFacility, ShareOutcome } from './definitions';

// The native sheet's code loads only on a phone.
class LazyCapacitorShare implements ShareFacility {
  async share(content: Parameters<ShareFacility['share']>[0]) {
    // The runtime caches the loaded module, so later shares only build another stateless
    // CapacitorShare.
    const { CapacitorShare } = await import('./capacitor');
    return new CapacitorShare().share(content);
  }
}

export const share = registerFacility<ShareFacility>('Share', {
  web: () => new WebShare(),
  android: () => new LazyCapacitorShare(),
});

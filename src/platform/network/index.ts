/*
 * Answers connectivity from the browser's online flag or, on phones, from Capacitor's plugin.
 */
import { registerFacility } from '../facility';
import { CapacitorNetwork } from './capacitor';
import type { NetworkFacility } from './definitions';
import { WebNetwork } from './web';

export type { NetworkFacility, NetworkStatus } from './definitions';

export const network = registerFacility<NetworkFacility>('Network', {
  web: () => new WebNetwork(),
  // Construction loads nothing; getStatus imports the plugin when called.
  android: () => new CapacitorNetwork(),
  ios: () => new CapacitorNetwork(),
});

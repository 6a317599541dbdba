/*
 * Registers the connectivity query: the browser's online flag on the web, the Capacitor plugin on
 * phones, its module imported only when a phone factory runs.
 */
import { registerFacility } from '../facility';
import type { NetworkFacility } from './definitions';
import { WebNetwork } from './web';

export type { NetworkFacility, NetworkStatus } from './definitions';

export const network = registerFacility<NetworkFacility>('Network', {
  web: () => new WebNetwork(),
  android: async () => new (await import('./capacitor')).CapacitorNetwork(),
  ios: async () => new (await import('./capacitor')).CapacitorNetwork(),
});

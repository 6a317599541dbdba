import { registerFacility } from '../facility';
import { CapacitorNetwork } from './capacitor';
import type { NetworkFacility } from './definitions';

export type { NetworkFacility, NetworkStatus } from './definitions';

export const network = registerFacility<NetworkFacility>('Network', {
  web: () => new CapacitorNetwork(),
});

// Capacitor's Network plugin on a phone; where the plugin cannot answer, the browser's
// online flag (or online, outside a browser).
import { Network } from '@capacitor/network';
import type { NetworkFacility, NetworkStatus } from './definitions';

export class CapacitorNetwork implements NetworkFacility {
  async getStatus(): Promise<NetworkStatus> {
    if (typeof window === 'undefined') return { connected: true };
    try {
      const s = await Network.getStatus();
      return { connected: s.connected };
    } catch {
      return { connected: typeof navigator === 'undefined' || navigator.onLine !== false };
    }
  }
}

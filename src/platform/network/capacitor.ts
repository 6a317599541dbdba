// Capacitor's Network plugin natively and in a browser; where neither exists (a plain
// Node process) the process is taken as online.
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

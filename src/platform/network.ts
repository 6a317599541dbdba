// Connectivity query. Capacitor's Network plugin natively and in a browser;
// where neither exists (a plain Node process) the process is taken as online.
import { Network } from '@capacitor/network';

export interface NetworkStatus {
  connected: boolean;
}

export interface NetworkFacility {
  getStatus(): Promise<NetworkStatus>;
}

class CapacitorNetwork implements NetworkFacility {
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

export const network: NetworkFacility = new CapacitorNetwork();

// Capacitor's Network plugin on a phone; where the plugin cannot answer, the browser's
// online flag (or online, outside a browser).
// Loaded on first use, so a browser never fetches it.
import type { NetworkFacility, NetworkStatus } from './definitions';

// Wrapped: a plugin answers every property, `then` too, so a promise cannot hold it bare.
const plugin = () => import('@capacitor/network').then((m) => ({ plugin: m.Network }));

export class CapacitorNetwork implements NetworkFacility {
  async getStatus(): Promise<NetworkStatus> {
    if (typeof window === 'undefined') return { connected: true };
    try {
      const s = await (await plugin()).plugin.getStatus();
      return { connected: s.connected };
    } catch {
      return { connected: typeof navigator === 'undefined' || navigator.onLine !== false };
    }
  }
}

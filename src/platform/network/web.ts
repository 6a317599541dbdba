// Connectivity in a browser: the browser's own online flag, as the plugin's web side
// reads it, without loading the plugin's web code (a chunk of its own) on the first
// request's path. Where there is no browser (a plain Node process) the process is online.
import type { NetworkFacility, NetworkStatus } from './definitions';

export class WebNetwork implements NetworkFacility {
  async getStatus(): Promise<NetworkStatus> {
    return { connected: typeof navigator === 'undefined' || navigator.onLine !== false };
  }
}

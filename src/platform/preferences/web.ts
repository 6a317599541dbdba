// Preferences in a browser: localStorage under the same "CapacitorStorage." prefix as
// the Preferences plugin's web side, so what either wrote the other reads. Our own,
// because the plugin loads its web code as a chunk of its own on the start path (the
// stored sign-in is read before the first screen).
import type { PreferencesStore } from './definitions';

export const PREFIX = 'CapacitorStorage.';

function store(): Storage {
  // Outside a browser there is no store; the callers' reads and writes fail as they would.
  if (typeof localStorage === 'undefined') throw new Error('localStorage is not available');
  return localStorage;
}

export class WebPreferences implements PreferencesStore {
  async get(key: string): Promise<string | null> {
    return store().getItem(PREFIX + key);
  }
  async set(key: string, value: string): Promise<void> {
    store().setItem(PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    store().removeItem(PREFIX + key);
  }
  async keys(): Promise<string[]> {
    const s = store();
    const out: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k !== null && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }
}

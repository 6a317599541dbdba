// The Capacitor Preferences plugin on a phone: SharedPreferences natively.
// Loaded on first use, so a browser never fetches it.
import type { PreferencesPlugin } from '@capacitor/preferences';
import { loadOnce } from '../loadOnce';
import type { PreferencesStore } from './definitions';

// Wrapped: a plugin answers every property, `then` too, so a promise cannot hold it bare.
const plugin = loadOnce<{ plugin: PreferencesPlugin }>(() => import('@capacitor/preferences').then((m) => ({ plugin: m.Preferences })));

export class CapacitorPreferences implements PreferencesStore {
  async get(key: string): Promise<string | null> {
    const { value } = await (await plugin()).plugin.get({ key });
    return typeof value === 'string' ? value : null;
  }
  async set(key: string, value: string): Promise<void> {
    await (await plugin()).plugin.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await (await plugin()).plugin.remove({ key });
  }
  async keys(): Promise<string[]> {
    return (await (await plugin()).plugin.keys()).keys;
  }
}

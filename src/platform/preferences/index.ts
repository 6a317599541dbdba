/*
 * Registers the string key-value store, backed on phones by Capacitor's Preferences plugin.
 */
import { registerFacility } from '../facility';
import { CapacitorPreferences } from './capacitor';
import type { PreferencesStore } from './definitions';
import { WebPreferences } from './web';

export type { PreferencesStore } from './definitions';

export const preferences = registerFacility<PreferencesStore>('Preferences', {
  web: () => new WebPreferences(),
  // The plugin's import is cached at module level, so instances share it.
  android: () => new CapacitorPreferences(),
  ios: () => new CapacitorPreferences(),
});

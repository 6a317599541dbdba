/*
 * Registers the string store: localStorage on the web, the Capacitor plugin on phones. With
 * either, get answers null for a key that has no value.
 */
import { registerFacility } from '../facility';
import type { PreferencesStore } from './definitions';
import { WebPreferences } from './web';

export type { PreferencesStore } from './definitions';

export const preferences = registerFacility<PreferencesStore>('Preferences', {
  web: () => new WebPreferences(),
  android: async () => new (await import('./capacitor')).CapacitorPreferences(),
  ios: async () => new (await import('./capacitor')).CapacitorPreferences(),
});

import { registerFacility } from '../facility';
import { CapacitorPreferences } from './capacitor';
import type { PreferencesStore } from './definitions';

export type { PreferencesStore } from './definitions';

// The plugin has a web implementation of its own, so one class serves every platform.
export const preferences = registerFacility<PreferencesStore>('Preferences', {
  web: () => new CapacitorPreferences(),
});

/*
 * Registers one shared link opener, with the plugin-based one imported only when the Android
 * factory runs.
 */
import { registerFacility } from '../facility';
import type { Launcher } from './definitions';
import { WebLauncher } from './web';

export { schemeOf, type Launcher } from './definitions';

export const launcher = registerFacility<Launcher>('Launcher', {
  web: () => new WebLauncher(),
  android: async () => new (await import('./capacitor')).CapacitorLauncher(),
});

/*
 * Puts the back button and app exit behind one handle.
 */
import { registerFacility } from '../facility';
import type { AppLifecycle } from './definitions';
import { WebAppLifecycle } from './web';

export type { AppLifecycle } from './definitions';

export const appLifecycle = registerFacility<AppLifecycle>('AppLifecycle', {
  web: () => new WebAppLifecycle(),
  // Until this loads, onBackButton answers a promise instead of the remover.
  android: async () => new (await import('./capacitor')).CapacitorAppLifecycle(),
  ios: async () => new (await import('./capacitor')).CapacitorAppLifecycle(),
});

/*
 * Ties the back button and exit to a factory per platform; web callers must handle an undefined
 * unsubscriber and a false exit.
 */
import { registerFacility } from '../facility';
import { CapacitorAppLifecycle } from './capacitor';
import type { AppLifecycle } from './definitions';
import { WebAppLifecycle } from './web';

export type { AppLifecycle } from './definitions';

export const appLifecycle = registerFacility<AppLifecycle>('AppLifecycle', {
  web: () => new WebAppLifecycle(),
  android: () => new CapacitorAppLifecycle(),
  ios: () => new CapacitorAppLifecycle(),
});

/*
 * Registers one shared position source; the phone entries import the plugin's module only when
 * their factory runs, the browser's is bundled directly.
 */
import { registerFacility } from '../facility';
import type { GeolocationFacility } from './definitions';
import { WebGeolocation } from './web';

export type { GeolocationFacility, Position } from './definitions';

export const geolocation = registerFacility<GeolocationFacility>('Geolocation', {
  web: () => new WebGeolocation(),
  android: async () => new (await import('./capacitor')).CapacitorGeolocation(),
  ios: async () => new (await import('./capacitor')).CapacitorGeolocation(),
});

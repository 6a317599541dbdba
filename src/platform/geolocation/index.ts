/*
 * Registers the position facility: the plugin on Android and iOS, the browser's own API elsewhere,
 * with the implementation created when first used.
 */
import { registerFacility } from '../facility';
import { CapacitorGeolocation } from './capacitor';
import type { GeolocationFacility } from './definitions';
import { WebGeolocation } from './web';

export type { GeolocationFacility, Position } from './definitions';

export const geolocation = registerFacility<GeolocationFacility>('Geolocation', {
  web: () => new WebGeolocation(),
  android: () => new CapacitorGeolocation(),
  ios: () => new CapacitorGeolocation(),
});

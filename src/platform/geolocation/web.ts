// A browser's geolocation. The browser has no switch of its own that a page can
// read: the service counts as on where the page may use geolocation at all (an API
// and a secure context); a switched-off device shows as a position that cannot be had.
import { POSITION_TIME_LIMIT_MS, type GeolocationFacility, type Position } from './definitions';

export class WebGeolocation implements GeolocationFacility {
  async isLocationServiceEnabled(): Promise<boolean> {
    return (
      typeof navigator !== 'undefined' &&
      typeof navigator.geolocation?.getCurrentPosition === 'function' &&
      (typeof window === 'undefined' || window.isSecureContext !== false)
    );
  }

  getCurrentPosition(): Promise<Position> {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new Error(`geolocation ${e.code}: ${e.message}`)),
        // Best accuracy, a fresh fix.
        { enableHighAccuracy: true, maximumAge: 0, timeout: POSITION_TIME_LIMIT_MS },
      );
    });
  }
}

// The Geolocation plugin. Its permission check fails while the phone's location
// service is off, which is how the switch is read.
import { Geolocation } from '@capacitor/geolocation';
import { POSITION_TIME_LIMIT_MS, type GeolocationFacility, type Position } from './definitions';

export class CapacitorGeolocation implements GeolocationFacility {
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      return false;
    }
  }

  async getCurrentPosition(): Promise<Position> {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: POSITION_TIME_LIMIT_MS });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}

// The phone's position: whether the location service is on, and one current fix at
// the best accuracy the device has, never a cached one.
export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * How long a fix may take. Long enough for a cold GPS under the sky; a runtime without
 * any location source (a desktop browser without a provider) would otherwise never
 * answer, and the page's call must settle.
 */
export const POSITION_TIME_LIMIT_MS = 60000;

export interface GeolocationFacility {
  isLocationServiceEnabled(): Promise<boolean>;
  /** Rejects when no position can be had (service off, refused, no fix). */
  getCurrentPosition(): Promise<Position>;
}

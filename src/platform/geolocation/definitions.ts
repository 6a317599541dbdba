// The phone's position: whether the location service is on, and one current fix at
// the best accuracy the device has, never a cached one.
export interface Position {
  latitude: number;
  longitude: number;
}

export interface GeolocationFacility {
  isLocationServiceEnabled(): Promise<boolean>;
  /** Rejects when no position can be had (service off, refused, no fix). */
  getCurrentPosition(): Promise<Position>;
}

// The map service's coordinate conversion: a phone's GPS position into the map
// service's own latitude and longitude. Sent by a plain client of its own: no
// backend base URL, no sign-in header, nothing of the request pipeline.
import { Settings } from '@/app/config/settings';
import type { Position } from '@/platform/geolocation';

export const CONVERSION_FAILED = 'Failed to convert coordinates';
export const GEOCONV_PATH = '/geoconv/v1/';
/** The conversion answers quickly or not at all. */
const CONVERSION_TIMEOUT_MS = 15000;

export interface MapCoordinates {
  latitude: number;
  longitude: number;
}

/** The query in the service's order: coords (longitude first), from GPS (1), to its own system (5), the key. */
export function coordinateQuery(position: Position, ak: string): string {
  // String() is the shortest decimal that reads back as the same number.
  const coords = `${String(position.longitude)},${String(position.latitude)}`;
  return `coords=${coords}&from=1&to=5&ak=${encodeURIComponent(ak)}`;
}

export function conversionAddress(position: Position, host = Settings.mapServiceHost, ak = Settings.mapServiceKey): string {
  return `${host.replace(/\/+$/, '')}${GEOCONV_PATH}?${coordinateQuery(position, ak)}`;
}

/** The first converted point of the reply; undefined when the reply has none. */
export function firstPoint(body: unknown): MapCoordinates | undefined {
  const result = (body as { result?: unknown } | null)?.result;
  const first = Array.isArray(result) ? (result[0] as { x?: unknown; y?: unknown } | undefined) : undefined;
  if (typeof first?.x !== 'number' || typeof first.y !== 'number') return undefined;
  return { latitude: first.y, longitude: first.x };
}

/**
 * {"latitude": y, "longitude": x} of the service's first result. Fails with
 * CONVERSION_FAILED for a status other than 200, and with its own message when the
 * reply holds no usable result or the service cannot be reached.
 */
export async function convertToBaiduCoordinates(position: Position): Promise<MapCoordinates> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), CONVERSION_TIMEOUT_MS);
  try {
    const response = await fetch(conversionAddress(position), { credentials: 'omit', signal: abort.signal });
    if (response.status !== 200) throw new Error(CONVERSION_FAILED);
    const point = firstPoint(await response.json().catch(() => undefined));
    if (!point) throw new Error('the map service answered no usable result');
    return point;
  } finally {
    clearTimeout(timer);
  }
}

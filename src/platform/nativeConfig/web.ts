// In the web runtime the shell writes the map beside the client as native/config.json.
// Anything that is not a map of texts reads as an empty map.
import type { NativeConfigFacility } from './definitions';

export class WebNativeConfig implements NativeConfigFacility {
  async load(baseUrl?: string): Promise<Record<string, string>> {
    try {
      const base = baseUrl ?? (typeof document !== 'undefined' ? document.baseURI : undefined);
      if (!base) return {};
      const res = await fetch(new URL('native/config.json', base), { cache: 'no-store' });
      if (!res.ok) return {};
      const body: unknown = await res.json();
      if (!body || typeof body !== 'object' || Array.isArray(body)) return {};
      const out: Record<string, string> = {};
      for (const [k, v] of Object.entries(body)) if (typeof v === 'string') out[k] = v;
      return out;
    } catch {
      return {};
    }
  }
}

import { registerFacility } from '../facility';
import type { NativeConfigFacility } from './definitions';
import { WebNativeConfig } from './web';

export type { NativeConfigFacility } from './definitions';

// A Capacitor build copies the same file into the app's web assets, so the web
// implementation reads it there too.
export const nativeConfig = registerFacility<NativeConfigFacility>('NativeConfig', {
  web: () => new WebNativeConfig(),
});

export function loadNativeConfig(baseUrl?: string): Promise<Record<string, string>> {
  return nativeConfig.load(baseUrl);
}

import { registerFacility } from '../facility';
import type { NativeConfigFacility } from './definitions';
import { WebNativeConfig } from './web';

export type { NativeConfigFacility } from './definitions';

// On a phone `npm run android:sync` writes the same file among the web assets that
// Capacitor's local server serves, so one reader serves both runtimes.
export const nativeConfig = registerFacility<NativeConfigFacility>('NativeConfig', {
  web: () => new WebNativeConfig(),
});

export function loadNativeConfig(baseUrl?: string): Promise<Record<string, string>> {
  return nativeConfig.load(baseUrl);
}

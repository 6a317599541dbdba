import { registerFacility } from '../facility';
import type { ClipboardFacility } from './definitions';

export type { ClipboardFacility } from './definitions';

// The plugin has a web implementation of its own, so one class serves every platform;
// it loads on first use, keeping Capacitor's runtime off the start path.
export const clipboard = registerFacility<ClipboardFacility>('Clipboard', {
  web: async () => new (await import('./capacitor')).CapacitorClipboard(),
});

import { registerFacility } from '../facility';
import { CapacitorClipboard } from './capacitor';
import type { ClipboardFacility } from './definitions';

export type { ClipboardFacility } from './definitions';

// The plugin has a web implementation of its own, so one class serves every platform.
export const clipboard = registerFacility<ClipboardFacility>('Clipboard', {
  web: () => new CapacitorClipboard(),
});

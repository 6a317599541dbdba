/*
 * Offers live preview and photos through one handle, beside the frame and file-name helpers.
 */
import { registerFacility } from '../facility';
import type { CameraFacility } from './definitions';
import { WebCamera } from './web';

export type { CameraFacility, CameraPreview, CameraSide } from './definitions';
export { captureFrame } from './frame';
export { pictureName } from './web';

export const camera = registerFacility<CameraFacility>('Camera', {
  web: () => new WebCamera(),
  // Inherits WebCamera's openPreview, so only the two photo methods use the plugin.
  android: async () => new (await import('./capacitor')).CapacitorCamera(),
  ios: async () => new (await import('./capacitor')).CapacitorCamera(),
});

/*
 * Gives pages one camera entry point; the phone class extends the web one and replaces just the
 * photo methods, so previews use getUserMedia everywhere.
 */
import { registerFacility } from '../facility';
import { CapacitorCamera } from './capacitor';
import type { CameraFacility } from './definitions';
import { WebCamera } from './web';

export type { CameraFacility, CameraPreview, CameraSide } from './definitions';
export { captureFrame } from './frame';
export { pictureName } from './web';

export const camera = registerFacility<CameraFacility>('Camera', {
  web: () => new WebCamera(),
  android: () => new CapacitorCamera(),
  ios: () => new CapacitorCamera(),
});

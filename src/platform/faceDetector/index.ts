import { registerFacility } from '../facility';
import type { FaceDetection } from './definitions';
import { TinyFaceDetection } from './web';

export type { FaceBox, FaceDetection, FaceDetector } from './definitions';

// The detector runs in the web view on every platform.
export const faceDetection = registerFacility<FaceDetection>('FaceDetection', {
  web: () => new TinyFaceDetection(),
});

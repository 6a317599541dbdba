// The cameras: a live preview for the app's own camera pages (face capture, the code
// scanner), and the system camera through the image picker for a plain photo.
import type { PickedFile } from '../files/definitions';

export type CameraSide = 'front' | 'rear';

export interface CameraPreview {
  readonly stream: MediaStream;
  /** The camera can light its torch: the pages show a flash switch. */
  readonly hasTorch: boolean;
  /** Lights or darkens the torch; false when the camera refused. */
  setTorch(on: boolean): Promise<boolean>;
  /** Ends the stream; the camera's light goes off. */
  stop(): void;
}

export interface CameraFacility {
  /** The camera on that side (or the one there is) at a medium resolution; rejects when none can be opened. */
  openPreview(side: CameraSide): Promise<CameraPreview>;
  /** A photo with the system camera, as taken (not compressed again); undefined when none was taken. */
  takePhoto(side: CameraSide): Promise<PickedFile | undefined>;
  /** One picture chosen from the photo library, as it is; undefined when none was chosen. */
  choosePhoto(): Promise<PickedFile | undefined>;
}

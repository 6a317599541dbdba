// "/face-camera": the face-detection camera with capture by the shutter only. The
// controller holds no state; a picture taken here is not kept.
import { Controller } from '@/app/routing';
import type { PickedFile } from '@/platform/files';

export class FaceCameraController extends Controller {
  /** The page keeps no picture: the shutter's picture is let go. */
  onPicture(_picture: PickedFile): void {}
}

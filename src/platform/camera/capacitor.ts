// On the phone the plain photo comes from the Camera plugin (the system camera); the
// live preview is the web view's own getUserMedia, as in a browser.
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import type { PickedFile } from '../files/definitions';
import type { CameraSide } from './definitions';
import { pictureName, WebCamera } from './web';

export class CapacitorCamera extends WebCamera {
  override async takePhoto(side: CameraSide): Promise<PickedFile | undefined> {
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        direction: side === 'front' ? CameraDirection.Front : CameraDirection.Rear,
        quality: 100,
        resultType: CameraResultType.Uri,
        // The compressor turns the picture upright from its orientation data.
        correctOrientation: false,
        saveToGallery: false,
      });
      if (!photo.webPath) return undefined;
      const blob = await (await fetch(photo.webPath)).blob();
      return { blob, name: pictureName('IMG', new Date(), photo.format === 'png' ? 'png' : 'jpg') };
    } catch {
      // Left without a picture, or the camera refused.
      return undefined;
    }
  }

  override async choosePhoto(): Promise<PickedFile | undefined> {
    try {
      const photo = await Camera.getPhoto({ source: CameraSource.Photos, quality: 100, resultType: CameraResultType.Uri, correctOrientation: false });
      if (!photo.webPath) return undefined;
      const blob = await (await fetch(photo.webPath)).blob();
      return { blob, name: pictureName('IMG', new Date(), photo.format === 'png' ? 'png' : 'jpg') };
    } catch {
      // Left without a choice.
      return undefined;
    }
  }
}

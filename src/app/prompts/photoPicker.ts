// One picture from the camera or the photo library, for the pages that take a picture
// of their own (feedback screenshots, the avatar): the permission prompt is waited for,
// and leaving without a picture says so in a short toast. By default the prompt's
// answer is not consulted (the picker refuses by itself); a page that needs the
// permission stops on a refusal, the prompt having said why.
import { camera } from '@/platform/camera';
import type { PickedFile } from '@/platform/files';
import { checkPermission } from '@/app/services/requestPermissions';
import { ToastUtils } from '@/app/services/toastUtils';

export const NO_PHOTO_TAKEN = '拍照已取消';
export const NO_PHOTO_CHOSEN = '未选择照片';

export interface PickOptions {
  /** A refused permission ends the pick without a picker and without a toast. */
  needsPermission?: boolean;
  /** Takes the photo (default: the system camera through the image picker). */
  take?: () => Promise<PickedFile | undefined>;
}

export async function cameraPicker(options: PickOptions = {}): Promise<PickedFile | undefined> {
  if (!(await checkPermission('camera')) && options.needsPermission) return undefined;
  const picture = await (options.take ?? (() => camera.takePhoto('rear')))();
  if (!picture) ToastUtils.shotToast(NO_PHOTO_TAKEN);
  return picture;
}

export async function galleryPicker(options: Pick<PickOptions, 'needsPermission'> = {}): Promise<PickedFile | undefined> {
  if (!(await checkPermission('photos')) && options.needsPermission) return undefined;
  const picture = await camera.choosePhoto();
  if (!picture) ToastUtils.shotToast(NO_PHOTO_CHOSEN);
  return picture;
}

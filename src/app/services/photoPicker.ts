// One picture from the camera or the photo library, for the pages that take a picture
// of their own (feedback screenshots, the avatar): the permission prompt is waited for
// but its answer is not consulted, and leaving without a picture says so in a short toast.
import { camera } from '@/platform/camera';
import type { PickedFile } from '@/platform/files';
import { checkPermission } from './requestPermissions';
import { ToastUtils } from './toastUtils';

export const NO_PHOTO_TAKEN = '拍照已取消';
export const NO_PHOTO_CHOSEN = '未选择照片';

export async function cameraPicker(): Promise<PickedFile | undefined> {
  await checkPermission('camera');
  const picture = await camera.takePhoto('rear');
  if (!picture) ToastUtils.shotToast(NO_PHOTO_TAKEN);
  return picture;
}

export async function galleryPicker(): Promise<PickedFile | undefined> {
  await checkPermission('photos');
  const picture = await camera.choosePhoto();
  if (!picture) ToastUtils.shotToast(NO_PHOTO_CHOSEN);
  return picture;
}

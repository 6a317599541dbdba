// The pages the avatar flows open above the avatar page: the camera, the square
// crop and the full-screen picture. In a web runtime that can film, the camera is
// a live page of our own with a shutter; elsewhere it is the system camera (the
// image picker, or a file input asking for the camera).
import { openFullScreenPage } from '@/app/elements/fullScreenPage';
import { camera } from '@/platform/camera';
import { isNativePlatform } from '@/platform/facility';
import type { PickedFile } from '@/platform/files';
import AvatarCameraPage from './AvatarCameraPage.vue';
import AvatarCropPage from './AvatarCropPage.vue';
import PhotoViewPage from './PhotoViewPage.vue';
import type { AvatarDevices } from './SettingAvatarController';

function canFilm(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

export const avatarDevices: AvatarDevices = {
  takePhoto: () =>
    !isNativePlatform() && canFilm() ? openFullScreenPage<PickedFile>(AvatarCameraPage) : camera.takePhoto('rear'),
  crop: (picture) => openFullScreenPage<Blob>(AvatarCropPage, { picture }),
  view: (src) => void openFullScreenPage(PhotoViewPage, { src }),
};

// `request_permissions`: the camera and photo permissions in one place. It reads the
// OS status, asks the system when it may, and before the first camera request of an
// installation it has the app's own prompt explain why the camera and the photos
// are needed.
import { debugLog } from '@/app/debugLog';
import { session } from '@/app/session';
import { permissions } from '@/platform/permissions';
import { prompts } from './promptHooks';
import { markPhotosExplained } from './sessionActions';
import { ToastUtils } from './toastUtils';

export type AppPermission = 'camera' | 'photos';

export const PERMANENT_REFUSAL_TEXT = '应用需要使用您拍照和相册功能,拒绝将无法使用相关业务!';

/** True when the app may use the permission now; asks where the OS still may. */
export async function checkPermission(permission: AppPermission): Promise<boolean> {
  switch (await permissions.status(permission)) {
    case 'granted':
      return true;
    case 'permanentlyDenied':
    case 'restricted':
      return false;
    default:
      // Denied for now, or granted in part (limited, provisional).
      return requestPermission(permission);
  }
}

/** The explanation (camera only, once per installation), then the system's request. */
export async function requestPermission(permission: AppPermission): Promise<boolean> {
  if (permission === 'camera' && session.firstPhotosPermission.value) {
    let answer: boolean | undefined;
    try {
      answer = await prompts().explainCameraAndPhotos();
    } catch (e) {
      // Not shown: the camera is not asked for, and the explanation is still owed.
      debugLog(`Exception: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
    // Shown once, whatever the answer; the store write is not waited for.
    void markPhotosExplained();
    if (answer !== true) return false;
  }
  if ((await permissions.request(permission)) === 'permanentlyDenied') {
    ToastUtils.showAlarm(PERMANENT_REFUSAL_TEXT);
    return false;
  }
  // A plain refusal lets the caller go on: the camera or picker refuses on its own.
  return true;
}

/** The camera, then the photos; the answers are not kept. */
export async function requestPermissions(): Promise<void> {
  await checkPermission('camera');
  await checkPermission('photos');
}

export const request_permissions = { checkPermission, requestPermission, requestPermissions };

// Where the services' prompts go: toasts to the app's toasts, the camera explanation
// to the permission dialog. The dialog's code loads with its first question (and
// after the first screen, see networkWatch); while it cannot load, nothing is asked
// and the service is told so. This wiring runs once at start.
import { presentToast } from '@/app/prompts/presentToast';
import { setPromptHooks } from '@/app/services/promptHooks';
import { loadOnce } from '@/platform/loadOnce';

export const permissionDialogs = loadOnce(() => import('@/app/prompts/permissionDialogs'));

export function wirePrompts(): void {
  setPromptHooks({
    toast: presentToast,
    explainCameraAndPhotos: () =>
      permissionDialogs().then(
        (d) => d.askCameraAndPhotos(),
        (e: unknown) => {
          throw new Error(`the dialog did not load: ${String(e)}`);
        },
      ),
  });
}

// The permission prompts explain themselves with the app's own dialog; the services
// cannot reach the shared elements, so the dialog is handed over here, once at start.
// It loads when it is first shown, not with the first screen.
import { setPermissionExplanation } from '@/app/services/permissionExplanation';

export function wirePermissionPrompts(): void {
  setPermissionExplanation(async () => (await import('@/app/elements/permissionDialogs')).askCameraAndPhotos());
}

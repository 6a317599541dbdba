// Opens the automatic face capture above the current page and waits for its picture:
// undefined when the user left with back. A new page each time, so no camera state
// of an earlier opening is reused.
import { openFullScreenPage } from '@/app/elements/fullScreenPage';
import type { PickedFile } from '@/platform/files';
import FaceCapturePage from './FaceCapturePage.vue';

export function openFaceCapture(): Promise<PickedFile | undefined> {
  return openFullScreenPage<PickedFile>(FaceCapturePage);
}

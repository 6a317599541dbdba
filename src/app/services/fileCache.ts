// The app's own file cache, emptied as a whole by "清理缓存": the folders the cameras,
// pickers and the cropper left pictures in, and any downloaded update package. A part
// that cannot be emptied is logged; the rest is emptied all the same.
import { debugLog } from '@/app/debugLog';
import { clearFileCache } from '@/platform/files';
import { updateDevice } from '@/platform/updatePackage';

export async function clearAppFileCache(): Promise<void> {
  const parts: [string, () => Promise<void>][] = [
    ['files', clearFileCache],
    ['downloads', () => updateDevice.clearDownloads()],
  ];
  await Promise.all(
    parts.map(([what, clear]) => clear().catch((e: unknown) => debugLog(`Exception: clearing the ${what} cache: ${String(e)}`))),
  );
}

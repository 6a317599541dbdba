// The stand-alone download page: the same permission, target and opening as
// the update dialog, reported only to the debug log. It is the process's one
// download too: while another runs, the page waits for that one.
import { debugLog } from '@/app/debugLog';
import { APK_MIME, updateDevice, type UpdateDevice } from '@/platform/updatePackage';
import { downloadPackage, PACKAGE_FILE_NAME } from '@/app/services/packageDownload';
import { updateDownload, type UpdateDownload } from '@/app/services/updateDownload';

export async function logDirectories(device: UpdateDevice = updateDevice): Promise<void> {
  debugLog('tempPath:' + (await device.temporaryDirectory()));
  debugLog('appDocDir:' + (await device.documentsDirectory()));
  debugLog('StorageDirectory:' + (await device.externalStorageDirectory()));
}

export function downloadAndOpen(device: UpdateDevice = updateDevice, downloads: UpdateDownload = updateDownload): Promise<void> {
  return downloads.start(() => download(device));
}

async function download(device: UpdateDevice): Promise<void> {
  const granted = (await device.hasStoragePermission()) || (await device.requestStoragePermission());
  if (!granted) {
    debugLog('没有权限');
    return;
  }
  const path = (await device.externalStorageDirectory()) + '/' + PACKAGE_FILE_NAME;
  try {
    const data = await downloadPackage((received, total) => {
      debugLog(Math.floor((received / total) * 100) + '%');
    });
    await device.writeFile(path, data);
  } catch (e) {
    debugLog(`Exception: package download: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  debugLog(path);
  await device.openFile(path, APK_MIME);
}

// On a phone: the Filesystem plugin for the storage permission, the app's folders and the
// package file, and the File Opener plugin, which hands the package to the system's
// installer through its own FileProvider (the app's external files folder is among its paths).
import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64Of, withoutScheme } from '../files/nativeData';
import type { UpdateDevice } from './definitions';

/** A multiple of 3 bytes: each piece is whole base64, so the pieces join into the file. */
export const WRITE_PIECE_BYTES = 3 * 1024 * 1024;

async function folder(directory: Directory): Promise<string> {
  return withoutScheme((await Filesystem.getUri({ path: '', directory })).uri);
}

export class CapacitorUpdateDevice implements UpdateDevice {
  /** Android 11 on grants it without asking: the app's own folders need none. */
  async hasStoragePermission(): Promise<boolean> {
    return (await Filesystem.checkPermissions()).publicStorage === 'granted';
  }

  async requestStoragePermission(): Promise<boolean> {
    return (await Filesystem.requestPermissions()).publicStorage === 'granted';
  }

  externalStorageDirectory(): Promise<string> {
    return folder(Directory.External);
  }

  temporaryDirectory(): Promise<string> {
    return folder(Directory.Cache);
  }

  documentsDirectory(): Promise<string> {
    return folder(Directory.Data);
  }

  /** In pieces: a package of tens of megabytes would be one message of the bridge otherwise. */
  async writeFile(path: string, data: Blob): Promise<void> {
    const uri = `file://${path}`;
    await Filesystem.writeFile({ path: uri, data: await base64Of(data.slice(0, WRITE_PIECE_BYTES)), recursive: true });
    for (let at = WRITE_PIECE_BYTES; at < data.size; at += WRITE_PIECE_BYTES) {
      await Filesystem.appendFile({ path: uri, data: await base64Of(data.slice(at, at + WRITE_PIECE_BYTES)) });
    }
  }

  /** Every package in the app's external files folder: nothing else writes one there. */
  async clearDownloads(): Promise<void> {
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.External });
    const packages = files.filter((f) => f.type === 'file' && f.name.toLowerCase().endsWith('.apk'));
    await Promise.all(packages.map((f) => Filesystem.deleteFile({ path: f.name, directory: Directory.External }).catch(() => undefined)));
  }

  async openFile(path: string, mimeType: string): Promise<boolean> {
    try {
      await FileOpener.open({ filePath: `file://${path}`, contentType: mimeType, openWithDefault: true });
      return true;
    } catch {
      // No such file, or no app for the type.
      return false;
    }
  }
}

// What installing an update needs from the device: the storage permission, the app's
// directories, a place to keep the downloaded package and the system's installer.

export interface UpdateDevice {
  hasStoragePermission(): Promise<boolean>;
  requestStoragePermission(): Promise<boolean>;
  externalStorageDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  documentsDirectory(): Promise<string>;
  writeFile(path: string, data: Blob): Promise<void>;
  /** Forgets every package written here (the app's file cache is being emptied). */
  clearDownloads(): Promise<void>;
  /** Offers the file to the system (installer or download); false when it cannot. */
  openFile(path: string, mimeType: string): Promise<boolean>;
}

export const APK_MIME = 'application/vnd.android.package-archive';

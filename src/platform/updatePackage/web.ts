// In a browser there is no storage permission and no installer: the package is kept
// as a Blob under its path, and "opening" it hands the file to the browser's own
// download (an <a download> of an object URL). It is never run. An Android build puts
// a filesystem and a file-opener plugin behind the same definition.
import type { UpdateDevice } from './definitions';

function baseName(path: string): string {
  return path.split('/').pop() || 'download';
}

// The browser's "directories" are names of the in-memory file table only.
export class WebUpdateDevice implements UpdateDevice {
  private readonly files = new Map<string, Blob>();

  async hasStoragePermission(): Promise<boolean> {
    return true;
  }

  async requestStoragePermission(): Promise<boolean> {
    return true;
  }

  async externalStorageDirectory(): Promise<string> {
    return 'blob-file://external';
  }

  async temporaryDirectory(): Promise<string> {
    return 'blob-file://temporary';
  }

  async documentsDirectory(): Promise<string> {
    return 'blob-file://documents';
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    this.files.set(path, data);
  }

  async clearDownloads(): Promise<void> {
    this.files.clear();
  }

  async openFile(path: string, mimeType: string): Promise<boolean> {
    const data = this.files.get(path);
    if (!data || typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
    const url = URL.createObjectURL(data.type === mimeType ? data : new Blob([data], { type: mimeType }));
    const a = document.createElement('a');
    a.href = url;
    a.download = baseName(path);
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The browser has taken the file over once the click ran; give it time to read.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  }
}


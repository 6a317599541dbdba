// The browser's file store: Blobs in memory under short paths.
import type { FileStore, PickedFile } from './definitions';

const PREFIX = 'blob-file://';

function safeName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  const clean = last.replace(/[\u0000-\u001f]/g, '').trim();
  return clean || 'file';
}

export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, PickedFile>();
  private seq = 0;

  register(blob: Blob, name: string): string {
    this.seq += 1;
    const id = `${Date.now().toString(36)}${this.seq.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    const file = { blob, name: safeName(name) };
    const path = `${PREFIX}${id}/${file.name}`;
    this.files.set(path, file);
    return path;
  }

  get(path: string): PickedFile | undefined {
    return this.files.get(path);
  }

  release(path: string): void {
    this.files.delete(path);
  }

  nameOf(path: string): string {
    return this.files.get(path)?.name ?? safeName(path);
  }
}

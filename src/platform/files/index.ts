/*
 * Registers one file store for the whole client and wraps its methods in plain functions. The
 * phone store sits behind a dynamic import, so its plugin is loaded only when a phone factory
 * runs. A caller with several files for one folder makes the folder first, then passes the
 * returned path to each write.
 */
import { registerFacility } from '../facility';
import type { FileStore, PickedFile } from './definitions';
import { hasPrivateFileSystem, MemoryFileStore, OpfsFileStore } from './web';

export type { FileStore, PickedFile } from './definitions';

export const fileStore = registerFacility<FileStore>('FileStore', {
  // Checked when the factory runs, not when this module loads.
  web: () => (hasPrivateFileSystem() ? new OpfsFileStore() : new MemoryFileStore()),
  android: async () => new (await import('./capacitor')).CapacitorFileStore(),
  ios: async () => new (await import('./capacitor')).CapacitorFileStore(),
});

export const registerFile = (blob: Blob, name: string): Promise<string> => fileStore.register(blob, name);
export const getFile = (path: string): Promise<PickedFile | undefined> => fileStore.get(path);
export const releaseFile = (path: string): Promise<void> => fileStore.release(path);
export const fileNameOf = (path: string): string => fileStore.nameOf(path);
export const createTempDirectory = (prefix: string): Promise<string> => fileStore.createTempDirectory(prefix);
export const clearFileCache = (): Promise<void> => fileStore.clear();
export const writeFile = (directory: string, name: string, blob: Blob): Promise<string> => fileStore.write(directory, name, blob);

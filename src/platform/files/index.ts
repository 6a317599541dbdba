import { registerFacility } from '../facility';
import type { FileStore, PickedFile } from './definitions';
import { MemoryFileStore } from './web';

export type { FileStore, PickedFile } from './definitions';

export const fileStore = registerFacility<FileStore>('FileStore', {
  web: () => new MemoryFileStore(),
});

export const registerFile = (blob: Blob, name: string): string => fileStore.register(blob, name);
export const getFile = (path: string): PickedFile | undefined => fileStore.get(path);
export const releaseFile = (path: string): void => fileStore.release(path);
export const fileNameOf = (path: string): string => fileStore.nameOf(path);

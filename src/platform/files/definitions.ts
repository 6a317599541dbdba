// Files that the user picked or captured. Natively a "file path" is a path in the app's
// storage; in the browser it is a handle to a Blob the host keeps, so pages and the
// bridge pass short paths, never file contents.
export interface PickedFile {
  blob: Blob;
  name: string;
}

export interface FileStore {
  /** Keeps the file and returns its path; the last segment is the file's name. */
  register(blob: Blob, name: string): string;
  get(path: string): PickedFile | undefined;
  release(path: string): void;
  /** The last segment of a path: the name a file part carries. */
  nameOf(path: string): string;
}

// Files that the user picked or captured, and the pictures made from them. A "file
// path" is what pages and the bridge pass around, never file contents: natively a
// path in the app's cache directory, in a browser a path in the origin's private
// file system. A store reads back only the paths it handed out.
export interface PickedFile {
  blob: Blob;
  name: string;
}

export interface FileStore {
  /** Keeps the file in a folder of its own and returns its path; the last segment is the file's name. */
  register(blob: Blob, name: string): Promise<string>;
  /** Makes a new, empty folder in the temporary area, named `prefix` and a random part; returns its path. */
  createTempDirectory(prefix: string): Promise<string>;
  /** Writes a file into a folder made by createTempDirectory; returns the file's path. */
  write(directory: string, name: string, blob: Blob): Promise<string>;
  /** The file at a path of this store; undefined for a missing file or any other path. */
  get(path: string): Promise<PickedFile | undefined>;
  release(path: string): Promise<void>;
  /** Removes every folder this store made, with its files: the app's file cache, emptied as a whole. */
  clear(): Promise<void>;
  /** The last segment of a path: the name a file part carries. */
  nameOf(path: string): string;
}

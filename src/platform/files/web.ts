// The browser's file stores. Files live in the origin's private file system, so a
// path handed to a page still reads after a reload. A runtime without it (a page
// served over plain http from another machine, a test DOM) keeps them in memory for
// the session.
import type { FileStore, PickedFile } from './definitions';
import { folderPrefix, isFolderName, parseFolderPath, parseStorePath, randomPart, safeName } from './paths';

/** The temporary area, as pages see it. */
export const WEB_ROOT = '/tmp';
/**
 * The real folder in the private file system. Paths show it as WEB_ROOT, which is swapped for this
 * handle on every access.
 */
const ROOT_FOLDER = 'tmp';

/**
 * Checks for createWritable as well as getDirectory, since write() depends on it and a runtime may
 * offer the one without the other.
 */
export function hasPrivateFileSystem(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
  );
}

/**
 * Keeps no record of its files: a path is split by the parsers and looked up again on each call,
 * which is why it still works after a reload.
 */
export class OpfsFileStore implements FileStore {
  private root: Promise<FileSystemDirectoryHandle> | undefined;

  private tmp(): Promise<FileSystemDirectoryHandle> {
    // The promise itself is kept, so calls made at the same time share one opening of the folder.
    this.root ??= navigator.storage.getDirectory().then((r) => r.getDirectoryHandle(ROOT_FOLDER, { create: true }));
    // A failed open is tried again on the next call.
    this.root.catch(() => (this.root = undefined));
    return this.root;
  }

  async register(blob: Blob, name: string): Promise<string> {
    return this.write(await this.createTempDirectory('picked'), name, blob);
  }

  async createTempDirectory(prefix: string): Promise<string> {
    const folder = `${folderPrefix(prefix)}${randomPart()}`;
    await (await this.tmp()).getDirectoryHandle(folder, { create: true });
    return `${WEB_ROOT}/${folder}`;
  }

  async write(directory: string, name: string, blob: Blob): Promise<string> {
    const folder = parseFolderPath(WEB_ROOT, directory);
    if (!folder) throw new Error(`not a folder of the file store: ${directory}`);
    // Opened without `create`, so writing into a folder that clear() has removed rejects instead
    // of bringing it back.
    const dir = await (await this.tmp()).getDirectoryHandle(folder);
    const file = safeName(name);
    const handle = await dir.getFileHandle(file, { create: true });
    const out = await handle.createWritable();
    try {
      await out.write(blob);
    } finally {
      // What was written reaches the file only when the stream closes, so the path is returned
      // after this.
      await out.close();
    }
    return `${directory}/${file}`;
  }

  async get(path: string): Promise<PickedFile | undefined> {
    const at = parseStorePath(WEB_ROOT, path);
    if (!at) return undefined;
    try {
      const dir = await (await this.tmp()).getDirectoryHandle(at.folder);
      const file = await (await dir.getFileHandle(at.name)).getFile();
      // getFile() answers a File, which is a Blob, so it is handed on without copying its contents
      // into memory here.
      return { blob: file, name: at.name };
    } catch {
      return undefined;
    }
  }

  /**
   * Removes the file alone. Its folder stays, empty or not, until clear().
   */
  async release(path: string): Promise<void> {
    const at = parseStorePath(WEB_ROOT, path);
    if (!at) return;
    try {
      const tmp = await this.tmp();
      const dir = await tmp.getDirectoryHandle(at.folder);
      await dir.removeEntry(at.name);
    } catch {
      // Already gone.
    }
  }

  async clear(): Promise<void> {
    const tmp = await this.tmp();
    // Names are gathered first and removed afterwards, so the directory does not change while it
    // is being iterated.
    const folders: string[] = [];
    // The directory's async iteration is not in the DOM library of this TypeScript.
    for await (const name of (tmp as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (isFolderName(name)) folders.push(name);
    }
    // Each removal handles its own failure, so a folder that cannot be removed leaves the rest
    // unaffected.
    await Promise.all(folders.map((name) => tmp.removeEntry(name, { recursive: true }).catch(() => undefined)));
  }

  nameOf(path: string): string {
    return parseStorePath(WEB_ROOT, path)?.name ?? safeName(path);
  }
}

/**
 * Hands out paths of the same form as OpfsFileStore, but they are keys of a map: after a reload
 * they read nothing.
 */
export class MemoryFileStore implements FileStore {
  /**
   * Full paths of the folders made, for example "/tmp/picked" followed by 16 hex digits. write()
   * accepts exactly these.
   */
  private readonly folders = new Set<string>();
  private readonly files = new Map<string, PickedFile>();

  async register(blob: Blob, name: string): Promise<string> {
    return this.write(await this.createTempDirectory('picked'), name, blob);
  }

  async createTempDirectory(prefix: string): Promise<string> {
    const path = `${WEB_ROOT}/${folderPrefix(prefix)}${randomPart()}`;
    this.folders.add(path);
    return path;
  }

  async write(directory: string, name: string, blob: Blob): Promise<string> {
    if (!this.folders.has(directory)) throw new Error(`not a folder of the file store: ${directory}`);
    const file = { blob, name: safeName(name) };
    const path = `${directory}/${file.name}`;
    // A second file of the same name in one folder replaces the first, since the path is the key.
    this.files.set(path, file);
    return path;
  }

  async get(path: string): Promise<PickedFile | undefined> {
    return parseStorePath(WEB_ROOT, path) ? this.files.get(path) : undefined;
  }

  async release(path: string): Promise<void> {
    // No parsing is needed: a path that is not a key deletes nothing.
    this.files.delete(path);
  }

  async clear(): Promise<void> {
    this.files.clear();
    // Forgetting the folders makes later writes into them throw, just as they reject in the
    // private file system.
    this.folders.clear();
  }

  nameOf(path: string): string {
    // A foreign path still gets a name: "C:\pics\b.png" is no path of the store, so safeName takes
    // its last segment, "b.png".
    return parseStorePath(WEB_ROOT, path)?.name ?? safeName(path);
  }
}

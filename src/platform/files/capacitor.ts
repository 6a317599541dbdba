// Capacitor's Filesystem plugin: files in the app's cache directory (the system's
// temporary area, which the system may clear). Paths are the files' own absolute
// paths; a path outside the folders this store made reads nothing, so a hosted page
// cannot have the app's private files uploaded.
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileStore, PickedFile } from './definitions';
import { base64Of, withoutScheme } from './nativeData';
import { folderPrefix, isFolderName, parseFolderPath, parseStorePath, randomPart, safeName } from './paths';

/**
 * The plugin answers with base64 text on a phone, with a Blob on the web. `atob` yields one
 * character per byte, so "/9j/" becomes ff d8 ff.
 */
function blobOf(data: string | Blob, type: string): Blob {
  if (typeof data !== 'string') return data;
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type });
}

/**
 * Judged by the name alone, as `write` stores no type: "A.JPG" reads back as image/jpeg, "a.gif"
 * as application/octet-stream.
 */
function typeOf(name: string): string {
  const ext = name.toLowerCase().split('.').pop();
  return ext === 'jpg' || ext === 'jpeg' ? 'image/jpeg' : ext === 'png' ? 'image/png' : 'application/octet-stream';
}

export class CapacitorFileStore implements FileStore {
  /**
   * Holds the promise, not its result, so calls made at the same time share one lookup.
   */
  private cacheRoot: Promise<string> | undefined;

  private root(): Promise<string> {
    this.cacheRoot ??= Filesystem.getUri({ path: '', directory: Directory.Cache }).then((r) => withoutScheme(r.uri));
    // A failed lookup is forgotten and the next call asks again; the caller waiting on this one
    // still gets the rejection.
    this.cacheRoot.catch(() => (this.cacheRoot = undefined));
    return this.cacheRoot;
  }

  async register(blob: Blob, name: string): Promise<string> {
    // A new folder for each file keeps two picked files of the same name apart.
    return this.write(await this.createTempDirectory('picked'), name, blob);
  }

  async createTempDirectory(prefix: string): Promise<string> {
    // Must satisfy `isFolderName`, or the folder could be neither written to, read nor cleared:
    // "picked" plus 16 hex digits does.
    const folder = `${folderPrefix(prefix)}${randomPart()}`;
    await Filesystem.mkdir({ path: folder, directory: Directory.Cache, recursive: true });
    return `${await this.root()}/${folder}`;
  }

  async write(directory: string, name: string, blob: Blob): Promise<string> {
    // Takes the path just as `createTempDirectory` returned it; a trailing slash or a deeper path
    // throws.
    const folder = parseFolderPath(await this.root(), directory);
    if (!folder) throw new Error(`not a folder of the file store: ${directory}`);
    const file = safeName(name);
    // Without an encoding the plugin takes the data as base64 and stores the decoded bytes.
    await Filesystem.writeFile({ path: `${folder}/${file}`, directory: Directory.Cache, data: await base64Of(blob) });
    return `${directory}/${file}`;
  }

  async get(path: string): Promise<PickedFile | undefined> {
    const at = parseStorePath(await this.root(), withoutScheme(path));
    if (!at) return undefined;
    try {
      const r = await Filesystem.readFile({ path: `${at.folder}/${at.name}`, directory: Directory.Cache });
      return { blob: blobOf(r.data, typeOf(at.name)), name: at.name };
    } catch {
      return undefined;
    }
  }

  async release(path: string): Promise<void> {
    const at = parseStorePath(await this.root(), withoutScheme(path));
    if (!at) return;
    // Only the file goes, its folder stays until `clear`. Releasing twice does no harm, since a
    // failed delete is ignored.
    await Filesystem.deleteFile({ path: `${at.folder}/${at.name}`, directory: Directory.Cache }).catch(() => undefined);
  }

  /** Only the folders this store made: the rest of the cache directory is the system's. */
  async clear(): Promise<void> {
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
    // Found by name pattern, not from memory, so folders left by earlier runs go too.
    const folders = files.filter((f) => f.type === 'directory' && isFolderName(f.name));
    await Promise.all(
      folders.map((f) => Filesystem.rmdir({ path: f.name, directory: Directory.Cache, recursive: true }).catch(() => undefined)),
    );
  }

  nameOf(path: string): string {
    return safeName(path);
  }
}

// The app's own assets on disk. An asset key ("./js/app.js") names a file
// relative to the asset root; the root is a list of folders searched in
// order, so files written at run time (native/config.json) sit beside the
// built client without touching it. Nothing is kept in memory: every load
// reads the file again.
import { readFile } from 'node:fs';
import { resolve, sep } from 'node:path';

export interface AssetStore {
  /** The asset's bytes; rejects when the key is not a readable file inside the root. */
  load(key: string): Promise<Buffer>;
}

export class InvalidAssetKeyError extends Error {
  constructor(key: string) {
    super(`invalid asset key ${JSON.stringify(key)}`);
    this.name = 'InvalidAssetKeyError';
  }
}

/**
 * The key's path below the root as plain segments, or undefined when it could
 * reach outside the root: parent or current-folder segments, empty segments
 * (absolute paths, "//"), backslashes and NUL bytes are refused.
 */
export function assetKeySegments(key: string): string[] | undefined {
  const rel = key.startsWith('./') ? key.slice(2) : key;
  if (rel === '' || rel.includes('\\') || rel.includes('\0')) return undefined;
  const segs = rel.split('/');
  for (const s of segs) if (s === '' || s === '.' || s === '..') return undefined;
  return segs;
}

// The callback form: several times faster per small file than fs/promises on Node 20.
// A folder fails with EISDIR, which is the right answer: only files are assets.
function readAsset(file: string): Promise<Buffer> {
  return new Promise((resolve, reject) => readFile(file, (e, data) => (e ? reject(e) : resolve(data))));
}

/** A folder of the asset root; `only` limits it to keys below that top-level folder. */
export type AssetFolder = string | { dir: string; only: string };

export class DirectoryAssetStore implements AssetStore {
  private readonly folders: readonly { dir: string; only?: string }[];

  constructor(folders: readonly AssetFolder[]) {
    if (folders.length === 0) throw new Error('an asset store needs at least one folder');
    this.folders = folders.map((f) => (typeof f === 'string' ? { dir: resolve(f) } : { dir: resolve(f.dir), only: f.only }));
  }

  async load(key: string): Promise<Buffer> {
    const segs = assetKeySegments(key);
    if (!segs) throw new InvalidAssetKeyError(key);
    let lastError: unknown = new Error(`ENOENT: no asset ${JSON.stringify(key)}`);
    for (const { dir, only } of this.folders) {
      // Saves a failing open per request for keys the folder cannot hold.
      if (only !== undefined && (segs.length < 2 || segs[0] !== only)) continue;
      const file = resolve(dir, ...segs);
      if (!file.startsWith(dir + sep)) throw new InvalidAssetKeyError(key);
      try {
        return await readAsset(file);
      } catch (e) {
        // Only a file that is not there lets a later folder answer.
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
        lastError = e;
      }
    }
    throw lastError;
  }
}

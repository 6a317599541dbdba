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

export class DirectoryAssetStore implements AssetStore {
  readonly roots: readonly string[];

  constructor(roots: readonly string[]) {
    if (roots.length === 0) throw new Error('an asset store needs at least one folder');
    this.roots = roots.map((r) => resolve(r));
  }

  async load(key: string): Promise<Buffer> {
    const segs = assetKeySegments(key);
    if (!segs) throw new InvalidAssetKeyError(key);
    let lastError: unknown;
    for (const root of this.roots) {
      const file = resolve(root, ...segs);
      if (!file.startsWith(root + sep)) throw new InvalidAssetKeyError(key);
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

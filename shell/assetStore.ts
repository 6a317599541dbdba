// The app's own assets on disk. An asset key ("./js/app.js") names a file
// relative to the asset root; the root is a list of folders searched in
// order, so files written at run time (native/config.json) sit beside the
// built client without touching it. A file is read only when its real path,
// every link followed, lies inside the folder it was found in. Bytes are kept
// in memory while the file's identity on disk (inode, size, change and
// modification times) stays the same: every load looks at the file, and a
// changed one is read again.
import { readFile, realpathSync, statSync, type Stats } from 'node:fs';
import { resolve, sep } from 'node:path';

export interface AssetStore {
  /** The asset's bytes; rejects when the key is not a readable file inside the root. */
  load(key: string): Promise<Buffer>;
  /**
   * The asset when memory holds the file's current version, without waiting;
   * undefined when only `load` can tell (not kept, changed, missing or refused).
   */
  loadCached?(key: string): CachedAsset | undefined;
}

/** A version of a file that memory holds. */
export interface CachedAsset {
  readonly bytes: Buffer;
  readonly identity: Identity;
}

export class InvalidAssetKeyError extends Error {
  constructor(key: string) {
    super(`invalid asset key ${JSON.stringify(key)}`);
    this.name = 'InvalidAssetKeyError';
  }
}

/** A link (of the file or of a folder on its way) leads out of the file's folder. */
export class OutsideRootError extends Error {
  constructor(file: string) {
    super(`${JSON.stringify(file)} leads outside the asset root`);
    this.name = 'OutsideRootError';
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

/** What tells one version of a file from the next (the times to a fraction of a microsecond). */
export interface Identity {
  dev: number;
  ino: number;
  size: number;
  mtimeMs: number;
  ctimeMs: number;
}

function identityOf(st: Stats): Identity {
  return { dev: st.dev, ino: st.ino, size: st.size, mtimeMs: st.mtimeMs, ctimeMs: st.ctimeMs };
}

function sameIdentity(a: Identity, st: Stats): boolean {
  return a.ino === st.ino && a.size === st.size && a.mtimeMs === st.mtimeMs && a.ctimeMs === st.ctimeMs && a.dev === st.dev;
}

/**
 * File times tick coarsely (a few ms on Linux): two writes within one tick can leave
 * the same identity. A file changed this recently is read again until it has settled,
 * the way git treats racily clean index entries.
 */
export const SETTLE_MS = 1000;

export interface CacheLimits {
  /** Bytes kept in all; the oldest entries go first. */
  totalBytes: number;
  /** Larger files are read on every load. */
  fileBytes: number;
}

export const DEFAULT_CACHE: CacheLimits = { totalBytes: 64 * 1024 * 1024, fileBytes: 8 * 1024 * 1024 };

/** Keys whose files are remembered; past this the memory starts afresh, so odd keys cannot grow it. */
const KEYS_KEPT = 1000;
/** Longer keys are resolved each time: no asset's is this long. */
const KEY_KEPT_CHARS = 1024;

/** A folder of the asset root; `only` limits it to keys below that top-level folder. */
export type AssetFolder = string | { dir: string; only: string };

interface Folder {
  dir: string;
  only?: string;
  /** The folder's own real path, found on first use: it may not exist yet when the store is made. */
  real?: string;
}

/** A file that could hold a key, and the folder it must stay inside. */
interface Candidate {
  file: string;
  folder: Folder;
}

/** The file's path with every link followed; throws when that path leaves the folder. */
function realPathInside({ file, folder }: Candidate): string {
  folder.real ??= realpathSync.native(folder.dir);
  const real = realpathSync.native(file);
  if (!real.startsWith(folder.real + sep)) throw new OutsideRootError(file);
  return real;
}

export class DirectoryAssetStore implements AssetStore {
  private readonly folders: readonly Folder[];
  private readonly cache = new Map<string, CachedAsset>();
  private cachedBytes = 0;
  /** A key's candidate files, folder by folder; null for a key that could leave the root. */
  private readonly files = new Map<string, readonly Candidate[] | null>();

  constructor(
    folders: readonly AssetFolder[],
    private readonly limits: CacheLimits = DEFAULT_CACHE,
  ) {
    if (folders.length === 0) throw new Error('an asset store needs at least one folder');
    this.folders = folders.map((f): Folder => (typeof f === 'string' ? { dir: resolve(f) } : { dir: resolve(f.dir), only: f.only }));
  }

  private forget(file: string): void {
    const old = this.cache.get(file);
    if (!old) return;
    this.cache.delete(file);
    this.cachedBytes -= old.bytes.length;
  }

  private keep(file: string, identity: Identity, bytes: Buffer): void {
    // Loads of one file at the same time each read it and store it; the last one stays.
    this.forget(file);
    if (bytes.length > this.limits.fileBytes || bytes.length > this.limits.totalBytes) return;
    for (const [oldest] of this.cache) {
      if (this.cachedBytes + bytes.length <= this.limits.totalBytes) break;
      this.forget(oldest);
    }
    this.cache.set(file, { identity, bytes });
    this.cachedBytes += bytes.length;
  }

  /**
   * The file's bytes, from memory while the file is unchanged: the one place files are
   * read. A synchronous stat costs a few microseconds, far less than the round trip
   * through the thread pool it saves.
   */
  private async read(candidate: Candidate): Promise<Buffer> {
    const { file } = candidate;
    let real: string;
    try {
      real = realPathInside(candidate);
    } catch (e) {
      this.forget(file);
      throw e;
    }
    const st = statSync(real, { throwIfNoEntry: false });
    if (st === undefined) {
      this.forget(file);
      // The same error the read would give, so callers see one kind of failure.
      return readAsset(real);
    }
    const hit = this.cache.get(file);
    if (hit && sameIdentity(hit.identity, st)) return hit.bytes;
    this.forget(file);
    const now = Date.now();
    const settled = now - st.mtimeMs > SETTLE_MS && now - st.ctimeMs > SETTLE_MS;
    // Stat before read: a change during the read leaves an identity that no longer matches.
    const bytes = await readAsset(real);
    if (settled && st.isFile()) this.keep(file, identityOf(st), bytes);
    return bytes;
  }

  /** The files that could hold the key, in folder order; undefined when the key is refused. */
  private candidates(key: string): readonly Candidate[] | undefined {
    let files = this.files.get(key);
    if (files === undefined) {
      files = this.resolveKey(key);
      if (key.length <= KEY_KEPT_CHARS) {
        if (this.files.size >= KEYS_KEPT) this.files.clear();
        this.files.set(key, files);
      }
    }
    return files ?? undefined;
  }

  private resolveKey(key: string): readonly Candidate[] | null {
    const segs = assetKeySegments(key);
    if (!segs) return null;
    const files: Candidate[] = [];
    for (const folder of this.folders) {
      // Saves a failing open per request for keys the folder cannot hold.
      if (folder.only !== undefined && (segs.length < 2 || segs[0] !== folder.only)) continue;
      const file = resolve(folder.dir, ...segs);
      if (!file.startsWith(folder.dir + sep)) return null;
      files.push({ file, folder });
    }
    return files;
  }

  /**
   * Only what `read` kept, while the path still leads to that very file: a link put in
   * its place leads to another identity, so memory stays silent and `read` judges it.
   */
  loadCached(key: string): CachedAsset | undefined {
    const files = this.candidates(key);
    if (files === undefined) return undefined;
    try {
      for (const { file } of files) {
        const st = statSync(file, { throwIfNoEntry: false });
        // Not there: a later folder may hold it, as in load.
        if (st === undefined) continue;
        const hit = this.cache.get(file);
        return hit && sameIdentity(hit.identity, st) ? hit : undefined;
      }
    } catch {
      // load gives the error its answer.
    }
    return undefined;
  }

  async load(key: string): Promise<Buffer> {
    const files = this.candidates(key);
    if (files === undefined) throw new InvalidAssetKeyError(key);
    // Made only when needed: an Error's stack costs more than serving a cached file.
    let lastError: unknown;
    for (const candidate of files) {
      try {
        return await this.read(candidate);
      } catch (e) {
        // Only a file that is not there lets a later folder answer.
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
        lastError = e;
      }
    }
    throw lastError ?? new Error(`ENOENT: no asset ${JSON.stringify(key)}`);
  }
}

// The app's persistent key-value store. Every value is kept as its JSON text.
// "authInfo" holds the sign-in token and lives in the protected store; all
// other keys (the app's own and those sub-apps write through the bridge) live
// in the plain preferences.
//
// Reads and writes go through an in-memory view: a write changes the view at
// once and reaches the phone's storage in the background, in call order per
// key, so a read right after a write sees the new value.
import { preferences } from '@/platform/preferences';
import { secureStore } from '@/platform/secureStore';
import { debugLog } from '@/app/debugLog';

const PROTECTED_KEYS = new Set(['authInfo']);

/** key → JSON text, or null once removed. A key not in the map has not been read yet. */
const view = new Map<string, string | null>();
const pending = new Map<string, Promise<void>>();

function isProtected(key: string): boolean {
  return PROTECTED_KEYS.has(key);
}

function decode(text: string | null | undefined): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return v === null ? undefined : v;
  } catch {
    return undefined;
  }
}

/**
 * Runs `job` after every earlier job of the same key, in call order. Reads that may
 * write (the token's move into the protected store) queue here too, so a write that
 * was asked for later always lands later.
 */
function serial<T>(key: string, job: () => Promise<T>): Promise<T> {
  const prev = pending.get(key) ?? Promise.resolve();
  const run = prev.then(job);
  const done = run.then(
    () => undefined,
    () => undefined,
  );
  pending.set(key, done);
  void done.then(() => {
    if (pending.get(key) === done) pending.delete(key);
  });
  return run;
}

/**
 * A write in the key's queue; true once it reached storage, false when it failed. A
 * failed write leaves the view unless a later write changed it, so the next read goes
 * to storage and shows what is really kept.
 */
function write(key: string, text: string | null, job: () => Promise<void>): Promise<boolean> {
  return serial(key, job).then(
    () => true,
    (e: unknown) => {
      debugLog(`Exception: storage write of ${key} failed: ${e instanceof Error ? e.message : String(e)}`);
      if (view.get(key) === text) view.delete(key);
      return false;
    },
  );
}

async function readBacking(key: string): Promise<string | null> {
  if (!isProtected(key)) return preferences.get(key);
  const sealed = await secureStore.get(key);
  if (sealed !== null) return sealed;
  // A token kept in the clear by an older version: move it into the protected store.
  const plain = await preferences.get(key);
  if (plain === null) return null;
  await secureStore.set(key, plain);
  await preferences.remove(key);
  return plain;
}

/** Reads waiting for storage, by key: a second reader of the same key shares the first one's read. */
const reading = new Map<string, Promise<void>>();

/** Fills the view with the key's stored text. */
function readInto(key: string): Promise<void> {
  const waiting = reading.get(key);
  if (waiting) return waiting;
  const read = serial(key, () => readBacking(key)).then((text) => {
    // A write that started while reading wins.
    if (!view.has(key)) view.set(key, text);
  });
  const forget = () => reading.get(key) === read && reading.delete(key);
  reading.set(key, read);
  void read.then(forget, forget);
  return read;
}

export const Storage = {
  /**
   * Writes value's JSON under key. Resolves once the write has reached storage: true, or
   * false when it failed or the value has no JSON form (never rejects). Callers that
   * need not know may ignore the answer.
   */
  setData(key: string, value: unknown): Promise<boolean> {
    let text: string;
    try {
      text = JSON.stringify(value ?? null);
    } catch {
      return Promise.resolve(false);
    }
    view.set(key, text);
    return write(key, text, () => (isProtected(key) ? secureStore.set(key, text) : preferences.set(key, text)));
  },

  /** The decoded value, or undefined when missing or unreadable. Never rejects. */
  async getData<T = unknown>(key: string): Promise<T | undefined> {
    if (!view.has(key)) {
      try {
        await readInto(key);
      } catch (e) {
        debugLog(`Exception: storage read of ${key} failed: ${e instanceof Error ? e.message : String(e)}`);
        return undefined;
      }
    }
    return decode(view.get(key)) as T | undefined;
  },

  /** Removes the key; resolves like setData once the removal has reached storage. */
  removeData(key: string): Promise<boolean> {
    view.set(key, null);
    return write(key, null, async () => {
      if (isProtected(key)) {
        await secureStore.remove(key);
        // Also a copy that was never migrated.
        await preferences.remove(key);
      } else {
        await preferences.remove(key);
      }
    });
  },

  /** Resolves once every background write started so far has finished. */
  async flush(): Promise<void> {
    await Promise.all([...pending.values()]);
  },

  /** Forgets the in-memory view, so the next reads go to storage (a restart in tests). */
  resetView(): void {
    view.clear();
  },
};

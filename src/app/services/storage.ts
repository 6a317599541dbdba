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

function enqueue(key: string, job: () => Promise<void>): Promise<void> {
  const prev = pending.get(key) ?? Promise.resolve();
  const next = prev.then(job).catch((e: unknown) => {
    debugLog(`Exception: storage write of ${key} failed: ${e instanceof Error ? e.message : String(e)}`);
  });
  pending.set(key, next);
  void next.then(() => {
    if (pending.get(key) === next) pending.delete(key);
  });
  return next;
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

export const Storage = {
  /** Writes value's JSON under key; resolves when the write has reached storage (never rejects). */
  setData(key: string, value: unknown): Promise<void> {
    let text: string;
    try {
      text = JSON.stringify(value ?? null);
    } catch {
      return Promise.resolve();
    }
    view.set(key, text);
    return enqueue(key, () => (isProtected(key) ? secureStore.set(key, text) : preferences.set(key, text)));
  },

  /** The decoded value, or undefined when missing or unreadable. Never rejects. */
  async getData<T = unknown>(key: string): Promise<T | undefined> {
    if (!view.has(key)) {
      try {
        const text = await readBacking(key);
        // A write that started while reading wins.
        if (!view.has(key)) view.set(key, text);
      } catch (e) {
        debugLog(`Exception: storage read of ${key} failed: ${e instanceof Error ? e.message : String(e)}`);
        return undefined;
      }
    }
    return decode(view.get(key)) as T | undefined;
  },

  /** Removes the key; resolves when the removal has reached storage (never rejects). */
  removeData(key: string): Promise<void> {
    view.set(key, null);
    return enqueue(key, async () => {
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

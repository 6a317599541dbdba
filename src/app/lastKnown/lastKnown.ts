// The last good answers the first screens showed, per user, so a remembered user sees
// their home at once and a screen without signal shows what it showed last. A database
// of the client's own (IndexedDB): the preferences are shared with the sub-apps, and
// these are the user's lists. Only backend content goes in, never a token or password.
// Every read is decoded again as untrusted; anything unreadable reads as nothing.
import { debugLog } from '@/app/debugLog';
import { session } from '@/app/session';

export const LAST_KNOWN_DB = 'orvane-last-known';
const STORE = 'answers';

/** What is kept: the app catalogue (with its groups), news page 1, the unread notices and their count, the centre's entries, the owner units. */
export type KnownKind = 'apps' | 'news' | 'unreadNotices' | 'unreadCount' | 'centreEntries' | 'ownerUnits';

export interface Known<T> {
  /** When the answer came (ms since the epoch). */
  readonly savedAt: number;
  readonly data: T;
}

interface Row {
  key: string;
  user: string;
  kind: KnownKind;
  savedAt: number;
  json: unknown;
}

let opening: Promise<IDBDatabase | undefined> | undefined;
/** Grows with every clear: a save begun before a sign-out must not land after it. */
let generation = 0;

const keyOf = (user: string, kind: KnownKind) => `${user}\n${kind}`;
const currentUser = () => session.permission.value?.id;

function failed(what: string, e: unknown): undefined {
  debugLog(`Exception: last known ${what}: ${e instanceof Error ? e.message : String(e)}`);
  return undefined;
}

function open(): Promise<IDBDatabase | undefined> {
  if (typeof indexedDB === 'undefined') return Promise.resolve(undefined);
  opening ??= new Promise<IDBDatabase | undefined>((resolve) => {
    const req = indexedDB.open(LAST_KNOWN_DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'key' });
    req.onsuccess = () => {
      const db = req.result;
      // Another tab upgrading or deleting the database: let it, and open again next time.
      db.onversionchange = () => {
        db.close();
        opening = undefined;
      };
      resolve(db);
    };
    req.onerror = () => {
      opening = undefined;
      resolve(failed('open', req.error));
    };
    req.onblocked = () => resolve(failed('open', 'blocked'));
  });
  return opening;
}

function run<T>(mode: IDBTransactionMode, job: (store: IDBObjectStore) => IDBRequest<T>): Promise<T | undefined> {
  return open().then(
    (db) =>
      db &&
      new Promise<T | undefined>((resolve) => {
        let result: T | undefined;
        let tx: IDBTransaction;
        try {
          tx = db.transaction(STORE, mode);
          const req = job(tx.objectStore(STORE));
          req.onsuccess = () => (result = req.result);
        } catch (e) {
          resolve(failed(mode, e));
          return;
        }
        tx.oncomplete = () => resolve(result);
        tx.onerror = () => resolve(failed(mode, tx.error));
        tx.onabort = () => resolve(failed(mode, tx.error));
      }),
  );
}

export const lastKnown = {
  /** Opens the database ahead of the first read (at start, beside the other reads of the store). */
  warm(): void {
    void open();
  },

  /** The signed-in user's last answer of this kind, decoded; undefined when there is none or it is unreadable. */
  async read<T>(kind: KnownKind, decode: (json: unknown) => T): Promise<Known<T> | undefined> {
    const user = currentUser();
    if (user === undefined) return undefined;
    const row = (await run<Row | undefined>('readonly', (s) => s.get(keyOf(user, kind)))) as Row | undefined;
    // Checked again: the user may have changed while reading.
    if (!row || row.user !== user || currentUser() !== user || typeof row.savedAt !== 'number') return undefined;
    try {
      return { savedAt: row.savedAt, data: decode(row.json) };
    } catch (e) {
      return failed(`${kind} unreadable`, e);
    }
  },

  /** Keeps a good answer (its JSON form) for the signed-in user; nothing while signed out. */
  async save(kind: KnownKind, json: unknown, savedAt = Date.now()): Promise<void> {
    const user = currentUser();
    if (user === undefined) return;
    const at = generation;
    const db = await open();
    if (!db || at !== generation || currentUser() !== user) return;
    const row: Row = { key: keyOf(user, kind), user, kind, savedAt, json };
    await run('readwrite', (s) => s.put(row));
  },

  /** Forgets every user's answers: on sign-out and "清理缓存". */
  async forgetAll(): Promise<void> {
    generation += 1;
    await run('readwrite', (s) => s.clear());
  },
};

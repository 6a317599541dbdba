// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Storage } from '@/app/services/storage';
import { preferences } from '@/platform/preferences';
import { WebPreferences } from '@/platform/preferences/web';
import { secureStore, WebSecureStore } from '@/platform/secureStore';

/**
 * Imitates a restart of the app within one test. The order matters: flush lets pending writes
 * land, then resetView drops the in-memory view, so that the next getData has to read storage.
 */
async function restart(): Promise<void> {
  await Storage.flush();
  Storage.resetView();
}

beforeEach(async () => {
  await restart();
  // Removed through the platform layer, behind the back of Storage, which is why its view is
  // dropped once more at the end.
  for (const k of await preferences.keys()) await preferences.remove(k);
  await secureStore.remove('authInfo');
  Storage.resetView();
});

describe('Storage', () => {
  it.each([
    ['a boolean', 'useAgent', true],
    ['false', 'firstPhotosPermission', false],
    ['a record', 'permissionInfo', { id: '1', username: 'boss', userType: 104, avatar: null }],
    ['a string', 'bridgeKey', 'text with "quotes" and 中文'],
    ['a number', 'count', 42],
    ['a list', 'ids', [1, 2, 3]],
  ])('keeps %s across a restart', async (_what, key, value) => {
    await Storage.setData(key, value);
    await restart();
    expect(await Storage.getData(key)).toEqual(value);
    // Storage holds the JSON text, so a string is kept with its quotes and escapes, and false as
    // the text false rather than as an absent key.
    expect(await preferences.get(key)).toBe(JSON.stringify(value));
  });

  it('sees a write at once, before it reaches storage', async () => {
    // Not awaited: the read below has to see the value while the write may still be under way.
    const write = Storage.setData('k', { v: 1 });
    expect(await Storage.getData('k')).toEqual({ v: 1 });
    void Storage.removeData('k');
    expect(await Storage.getData('k')).toBeUndefined();
    await write;
    await Storage.flush();
    await restart();
    // The removal was called after the write, so it also has to land after it; otherwise the old
    // value would come back with the restart.
    expect(await Storage.getData('k')).toBeUndefined();
  });

  // The spies are wrapped in functions because the table is built before the tests run; a spy made
  // there would already count calls of other tests.
  it.each([
    ['a plain key', 'permissionInfo', () => vi.spyOn(WebPreferences.prototype, 'get')],
    ['the protected "authInfo"', 'authInfo', () => vi.spyOn(WebSecureStore.prototype, 'get')],
  ])('reads %s from storage once for readers that ask at the same time', async (_what, key, spy) => {
    await Storage.setData(key, { tokenValue: 't' });
    // Without this the value just set would be answered from memory and storage would not be read
    // at all.
    await restart();
    const get = spy();
    try {
      // Three reads start before the first has an answer, so they have to share one pending read:
      // a count of 1, not 3.
      const answers = await Promise.all([Storage.getData(key), Storage.getData(key), Storage.getData(key)]);
      expect(answers).toEqual([{ tokenValue: 't' }, { tokenValue: 't' }, { tokenValue: 't' }]);
      expect(get).toHaveBeenCalledTimes(1);
    } finally {
      get.mockRestore();
    }
  });

  it('keeps writes to one key in call order', async () => {
    // None of the twenty writes is awaited. The last call, with 19, has to be the last to land,
    // however long each one takes.
    for (let i = 0; i < 20; i++) void Storage.setData('seq', i);
    await restart();
    expect(await Storage.getData('seq')).toBe(19);
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['an empty text', ''],
    ['JSON null', 'null'],
  ])('reads %s as absent', async (_what, raw) => {
    // Written past Storage, which would have turned the text into valid JSON.
    await preferences.set('odd', raw);
    expect(await Storage.getData('odd')).toBeUndefined();
  });

  it('keeps "authInfo" only in the protected store, encrypted', async () => {
    const token = { tokenName: 'x-token', tokenValue: 'secret-token-value', tokenTimeout: '7200', loginId: 'u1' };
    await Storage.setData('authInfo', token);
    expect(await preferences.get('authInfo')).toBeNull();
    const sealed = await (secureStore as WebSecureStore).sealed('authInfo');
    expect(sealed).toBeDefined();
    // Latin-1 gives a character for every byte, so a token stored in plain ASCII would show up in
    // this text.
    const bytes = new TextDecoder('latin1').decode(new Uint8Array(sealed!.data));
    expect(bytes).not.toContain('secret-token-value');
    // A new process: the key comes back from IndexedDB, not from memory.
    expect(await new WebSecureStore().get('authInfo')).toBe(JSON.stringify(token));
    await restart();
    expect(await Storage.getData('authInfo')).toEqual(token);
    await Storage.removeData('authInfo');
    await restart();
    expect(await Storage.getData('authInfo')).toBeUndefined();
  });

  it('moves a plain "authInfo" into the protected store on first read', async () => {
    const token = { tokenName: 'x-token', tokenValue: 'old', tokenTimeout: '1' };
    await preferences.set('authInfo', JSON.stringify(token));
    expect(await Storage.getData('authInfo')).toEqual(token);
    // The move also deletes the plain copy, so that the token is left in the protected store
    // alone.
    expect(await preferences.get('authInfo')).toBeNull();
    expect(await secureStore.get('authInfo')).toBe(JSON.stringify(token));
    await restart();
    expect(await Storage.getData('authInfo')).toEqual(token);
  });

  it('lets a sign-in during the move of a plain "authInfo" win, also after a restart', async () => {
    const old = { tokenName: 'x-token', tokenValue: 'old', tokenTimeout: '1' };
    const fresh = { tokenName: 'x-token', tokenValue: 'fresh', tokenTimeout: '2' };
    await preferences.set('authInfo', JSON.stringify(old));
    // Neither call is awaited before the other starts, so the new token is set while the old one
    // is still being read and moved. A move that finished late must not put 'old' over 'fresh'.
    const firstRead = Storage.getData('authInfo');
    const signIn = Storage.setData('authInfo', fresh);
    await Promise.all([firstRead, signIn]);
    expect(await Storage.getData('authInfo')).toEqual(fresh);
    await restart();
    expect(await Storage.getData('authInfo')).toEqual(fresh);
    expect(await preferences.get('authInfo')).toBeNull();
  });

  it('answers whether a write reached storage', async () => {
    expect(await Storage.setData('k', 'v')).toBe(true);
    expect(await Storage.removeData('k')).toBe(true);
    // JSON cannot express an object that contains itself. The failure comes back as false, not as
    // a rejected promise.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(await Storage.setData('k', cyclic)).toBe(false);
  });

  it('cannot read the key out of the protected store', async () => {
    // A first write makes sure that the database and its master key exist before they are opened
    // directly.
    await secureStore.set('probe', 'v');
    const req = indexedDB.open('orvane-secure', 1);
    const db = await new Promise<IDBDatabase>((res) => (req.onsuccess = () => res(req.result)));
    const key = await new Promise<CryptoKey>((res) => {
      const r = db.transaction('keys').objectStore('keys').get('master');
      r.onsuccess = () => res(r.result as CryptoKey);
    });
    // An open connection would hold up a later upgrade or deletion of the database.
    db.close();
    // IndexedDB hands out the key object itself, but one that is not extractable can only be used,
    // so exporting its raw bytes rejects.
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await secureStore.remove('probe');
  });
});

// @vitest-environment happy-dom
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { WebPreferences } from '@/platform/preferences/web';

// What the Preferences plugin's web side wrote (earlier versions of the client) stays readable, and back.
describe('WebPreferences beside the Preferences plugin in a browser', () => {
  const ours = new WebPreferences();
  // Both sides write to the same localStorage, so keys left by one test would show up in the next
  // one's keys().
  beforeEach(() => localStorage.clear());

  it('reads what the plugin wrote', async () => {
    await Preferences.set({ key: 'authInfo', value: '{"a":1}' });
    await Preferences.set({ key: 'useAgent', value: 'true' });
    expect(await ours.get('authInfo')).toBe('{"a":1}');
    // Storage promises no order of its keys, hence the sort.
    expect((await ours.keys()).sort()).toEqual(['authInfo', 'useAgent']);
  });

  it('writes and removes where the plugin reads', async () => {
    await ours.set('firstPhotosPermission', 'false');
    expect((await Preferences.get({ key: 'firstPhotosPermission' })).value).toBe('false');
    await ours.remove('firstPhotosPermission');
    expect((await Preferences.get({ key: 'firstPhotosPermission' })).value).toBeNull();
  });

  it('leaves keys of others alone', async () => {
    // This entry goes in directly, without the prefix the plugin puts before its keys. It must be
    // missing from keys() and read as null, or the client would take other code's entries for its
    // own.
    localStorage.setItem('other', 'x');
    await ours.set('k', 'v');
    expect(await ours.keys()).toEqual(['k']);
    expect(await ours.get('other')).toBeNull();
  });
});

/*
 * Exercises the store of last answers against an in-memory IndexedDB, which the first import
 * installs globally as a side effect. A case signs a user in through the sign-in records, saves
 * answers under a kind, and reads them back with the reader for that kind. Besides the public
 * read, rows() opens the same database directly, so a case can tell a row that is hidden from one
 * that is gone. The store and the session are shared by the cases, so both are emptied before each
 * one.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LAST_KNOWN_DB, lastKnown, readKnown } from '@/app/lastKnown';
import { AppGroupEnum } from '@/app/models/appGroupEnum';
import { AuthInfo } from '@/app/models/authInfo';
import { News } from '@/app/models/news';
import { Notice } from '@/app/models/notice';
import { OrvaneApp } from '@/app/models/orvaneApp';
import { UnitMaintenanceInfoVo } from '@/app/models/unitMaintenanceInfoVo';
import { UserPermission } from '@/app/models/userPermission';
import { forgetSignIn, saveAuthInfo, savePermission } from '@/app/services/signInRecords';
import { resetSession, session } from '@/app/session';

/**
 * A distinctive text, so that a plain substring search over the serialised rows can show whether
 * it was stored.
 */
const TOKEN = 'tok-3f9a-secret';

/**
 * Both records carry the same id, the token as loginId and the permission record as id.
 */
async function signIn(id: string): Promise<void> {
  await saveAuthInfo(AuthInfo.fromJson({ tokenName: 'orvane-token', tokenValue: TOKEN, tokenTimeout: '3600', loginId: id }), false);
  await savePermission(new UserPermission({ id, username: `user${id}` }), false);
}

/** Every row of the database, as stored. */
function rows(): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    // Opened without a version, so the database is taken at whatever version it already has.
    const req = indexedDB.open(LAST_KNOWN_DB);
    req.onsuccess = () => {
      const all = req.result.transaction('answers').objectStore('answers').getAll();
      all.onsuccess = () => {
        // An open connection would block a later deletion or version upgrade of the database.
        req.result.close();
        resolve(all.result);
      };
      all.onerror = () => reject(all.error);
    };
    req.onerror = () => reject(req.error);
  });
}

const APPS = [new OrvaneApp(1, '巡检', 'http://sub/1', 'http://img/1.png', 1, AppGroupEnum.WEIBAO),
  new OrvaneApp(2, '告警', 'http://sub/2', 'assets/a.png', 2, AppGroupEnum.XIAOFANG),
];

beforeEach(async () => {
  await lastKnown.forgetAll();
  resetSession();
});
afterEach(() => resetSession());

describe('last known data', () => {
  // Each row gives the kind, the JSON handed to save, the reader for it, and the records the
  // reader must rebuild.
  it.each([
    ['apps', APPS.map((a) => a.toJson()), readKnown.apps, APPS],
    ['centreEntries', APPS.map((a) => a.toJson()), readKnown.centreEntries, APPS],
    ['news', { total: 25, list: [new News('7', 'http://img/7.jpg', '标题', '', '新华社', 'http://n/7', '2026-12-01')].map((n) => n.toJson()) }, readKnown.news, { total: 25, list: [new News('7', 'http://img/7.jpg', '标题', '', '新华社', 'http://n/7', '2026-12-01')] }],
    ['unreadNotices', [Notice.fromJson({ id: 'n1', createTime: 't', title: '告警', content: '烟感', messagePath: '/#/a' }).toJson()], readKnown.unreadNotices, [Notice.fromJson({ id: 'n1', createTime: 't', title: '告警', content: '烟感', messagePath: '/#/a' })]],
    ['unreadCount', 3, readKnown.unreadCount, 3],
    ['ownerUnits', [new UnitMaintenanceInfoVo('u1', '一号楼', '项目', 1, 'logo/1.png').toJson()], readKnown.ownerUnits, [new UnitMaintenanceInfoVo('u1', '一号楼', '项目', 1, 'logo/1.png')]],
  ] as const)('gives back the kept %s as the records that were shown', async (kind, json, read, shown) => {
    await signIn('42');
    // An explicit time makes savedAt exact to compare.
    await lastKnown.save(kind, json, 1_000);
    const known = await lastKnown.read(kind, read as (j: unknown) => unknown);
    expect(known?.savedAt).toBe(1_000);
    // Comparing the serialised text checks field values and their order; the class of a record
    // plays no part in it.
    expect(JSON.stringify(known?.data)).toBe(JSON.stringify(shown));
  });

  it('keeps nothing while signed out, and a read finds nothing then', async () => {
    await lastKnown.save('unreadCount', 5);
    expect(await rows()).toEqual([]);
    await signIn('42');
    await lastKnown.save('unreadCount', 5);
    // Only the session is reset here; forgetSignIn is not run.
    resetSession();
    expect(await lastKnown.read('unreadCount', readKnown.unreadCount)).toBeUndefined();
  });

  it('is keyed by user: after a sign-out and another sign-in nothing of the first user shows', async () => {
    await signIn('42');
    await lastKnown.save('apps', APPS.map((a) => a.toJson()));
    await lastKnown.save('unreadCount', 3);
    await forgetSignIn();
    await signIn('77');
    expect(await lastKnown.read('apps', readKnown.apps)).toBeUndefined();
    expect(await lastKnown.read('unreadCount', readKnown.unreadCount)).toBeUndefined();
    // The rows themselves must be gone, not merely unreachable under the second user's id.
    expect(await rows()).toEqual([]);
  });

  it("does not show one user's answers to another, even when the first never signed out", async () => {
    await signIn('42');
    await lastKnown.save('unreadCount', 3);
    // A sign-in over a session whose sign-out never ran (a crash, a 401 then a new user).
    await signIn('77');
    expect(await lastKnown.read('unreadCount', readKnown.unreadCount)).toBeUndefined();
    // The first user's row must have survived the other sign-in: back as 42, the count of 3 is
    // found again.
    await signIn('42');
    expect((await lastKnown.read('unreadCount', readKnown.unreadCount))?.data).toBe(3);
  });

  it('drops a save begun before a sign-out', async () => {
    await signIn('42');
    // Deliberately not awaited: the save begins while 42 is signed in and the sign-out starts
    // before it has finished. A write landing after the wipe would leave a row behind.
    const late = lastKnown.save('unreadCount', 3);
    const out = forgetSignIn();
    await Promise.all([late, out]);
    expect(await rows()).toEqual([]);
  });

  it.each([
    ['a list that is not one', 'apps', { not: 'a list' }],
    ['an app without a name', 'apps', [{ id: 1, appUrl: 'x', icon: 'y' }]],
    ['a negative count', 'unreadCount', -2],
    ['news without its list', 'news', { total: 3 }],
  ] as const)('reads %s as nothing', async (_w, kind, json) => {
    await signIn('42');
    await lastKnown.save(kind, json);
    // The answer is refused whole: a list whose one app lacks a name reads as undefined, not as an
    // empty list.
    expect(await lastKnown.read(kind, readKnown[kind] as (j: unknown) => unknown)).toBeUndefined();
  });

  it('never holds the token', async () => {
    await signIn('42');
    await Promise.all([lastKnown.save('apps', APPS.map((a) => a.toJson())), lastKnown.save('unreadCount', 1)]);
    const stored = JSON.stringify(await rows());
    // Proves that there are rows to search; with an empty database the next check would hold
    // trivially.
    expect(stored).toContain('巡检');
    expect(stored).not.toContain(TOKEN);
    expect(session.authInfo.value?.tokenValue).toBe(TOKEN);
  });
});

describe('"清理缓存"', () => {
  it('forgets the last known lists with the file cache', async () => {
    const { SettingsController } = await import('@/app/modules/account/settings/SettingsController');
    await signIn('42');
    await lastKnown.save('news', { total: 0, list: [] });
    let filesCleared = false;
    // The injected clearFileCache only sets a flag, so the case sees that clearCache ran it as
    // well as emptying the rows.
    await new SettingsController({ open: () => undefined, clearFileCache: async () => void (filesCleared = true) }).clearCache();
    expect(filesCleared).toBe(true);
    expect(await rows()).toEqual([]);
  });
});

// @vitest-environment happy-dom
import { resetSession, session } from '@/app/session';
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick, watch } from 'vue';
import { BuildConfig } from '@/app/config/buildConfig';
import { Storage } from '@/app/services/storage';
import { ToastUtils, type ShownToast } from '@/app/services/toastUtils';
import { nav } from '@/app/routing';
import { preferences } from '@/platform/preferences';
import { clipboard } from '@/platform/clipboard';
import { AdminEnum, adminEnumCode, adminEnumFromCode } from '@/app/models/adminEnum';
import { AuthInfo } from '@/app/models/authInfo';
import { Global } from '@/app/services/global';
import { UserInfo } from '@/app/models/userInfo';
import { UserPermission } from '@/app/models/userPermission';

/**
 * The routes need a component, but no case looks at what it renders.
 */
const page = { render: () => null };
/**
 * The loginId equals the id in PERMISSION. A token and a record are stored and restored only as a
 * pair for the same user, so changing one id alone breaks the restore cases.
 */
const TOKEN = { tokenName: 'satoken', tokenValue: 'tv-1', tokenTimeout: '2592000', loginId: 'u-7' };
const PERMISSION = { id: 'u-7', username: 'boss', phone: '13800000002', unitId: 'mu-1', avatar: 'upload/a.png', userType: 104 };

/** Forgets the in-memory sign-in without touching the store (as a new process would start). */
function signOutQuietly(): void {
  resetSession();
}

/**
 * Later keys win, and an explicit undefined counts: perm({ unitId: undefined }) replaces 'mu-1'
 * and gives a record without a unit.
 */
function perm(over: Partial<typeof PERMISSION> & Record<string, unknown> = {}): UserPermission {
  return UserPermission.fromJson({ ...PERMISSION, ...over });
}

async function freshStart(): Promise<void> {
  // Pending writes are awaited before the view is reset, so that a following load finds what the
  // case stored, as a restarted process would.
  await Storage.flush();
  Storage.resetView();
  signOutQuietly();
  // These three are put back by hand to their starting values, so that a flag found changed after
  // a load must have come from the store.
  session.userAgreement.value = undefined;
  session.firstPhotosPermission.value = true;
  session.rememberMe.value = false;
}

beforeEach(async () => {
  // The user centre URL ends without a slash; the avatar cases below depend on that exact text.
  BuildConfig.load({ UCENTER_URL: 'http://127.0.0.1:9', WEB_SERVER_URL: 'http://web', JICHENGSHANG_SERVER_URL: 'http://jcs' });
  nav.setRoutes([
    { name: '/home', page },
    { name: '/login', page },
  ]);
  void nav.offAll('/home');
  await freshStart();
  // Removes what earlier cases left in the preferences, flags included. The token entry is removed
  // by name through Storage as well, and the view is reset again so that nothing read before the
  // removal lingers.
  for (const k of await preferences.keys()) await preferences.remove(k);
  await Storage.removeData('authInfo');
  Storage.resetView();
});

afterEach(async () => {
  // Lets the writes of this case finish before the next one clears the store.
  await Storage.flush();
});

describe('AdminEnum', () => {
  it('reads every code back to its member', () => {
    // A numeric enum object also maps numbers back to names, so its values hold both; the filter
    // keeps the numbers.
    for (const m of Object.values(AdminEnum).filter((v) => typeof v === 'number') as AdminEnum[]) {
      expect(adminEnumFromCode(adminEnumCode(m))).toBe(m);
    }
    // The loop above would still pass if both directions were wrong in the same way, so two codes
    // are pinned by value.
    expect(adminEnumCode(AdminEnum.MAINTENANCE_BOSS)).toBe(104);
    expect(adminEnumCode(AdminEnum.VEHICLE_STAFF)).toBe(11);
  });

  // Covers gaps between codes, numbers below and above the range, a fraction, and '6' as text,
  // which must not be converted to the number.
  it.each([8, 9, 10, 13, 89, 92, 99, -1, 105, 1.5, '6', null, undefined])('%s names no member', (code) => {
    expect(adminEnumFromCode(code)).toBeUndefined();
  });
});

describe('UserPermission and AuthInfo', () => {
  it('writes all ten keys, the type as its code or null', () => {
    // Fields that were not given are written as null rather than left out.
    expect(perm().toJson()).toEqual({
      id: 'u-7', username: 'boss', phone: '13800000002', email: null, name: null, tenantId: null,
      unitId: 'mu-1', lesseeId: null, avatar: 'upload/a.png', userType: 104,
    });
    // Code 8 names no member: the record is still accepted, its type is dropped, and null is
    // written.
    expect(perm({ userType: 8 }).toJson().userType).toBeNull();
  });

  it.each([
    ['without id', { username: 'x' }],
    ['without username', { id: '1' }],
    ['id as a number', { id: 1, username: 'x' }],
    ['a list', [1]],
  ])('refuses a permission record %s', (_w, json) => {
    expect(() => UserPermission.fromJson(json)).toThrow();
  });

  it('restores an empty loginId when the stored token lacks it', () => {
    // Takes loginId out of a copy and leaves TOKEN itself whole for the other cases.
    const { loginId: _drop, ...rest } = TOKEN;
    expect(AuthInfo.fromJson(rest).loginId).toBe('');
    expect(AuthInfo.fromJson(rest).toJson()).toEqual({ ...rest, loginId: '' });
  });
});

describe('Global predicates', () => {
  // A row states only the predicates it is about; those it omits are not checked. An undefined
  // record means that none is saved, which is the signed-out state.
  const cases: Array<[string, Record<string, unknown> | undefined, Partial<Record<string, boolean>>]> = [
    ['no record', undefined, { boss: false, admin: false, orders: true, olyRegister: true, person: false }],
    ['a boss', { userType: 104 }, { boss: true, admin: true, orders: true, olyRegister: false, person: false }],
    ['a maintenance admin', { userType: 103 }, { boss: false, admin: true, orders: false }],
    ['a social admin', { userType: 90 }, { orders: true, admin: false }],
    ['a record without type', { userType: undefined }, { orders: true, boss: false }],
    ['type 8 (none)', { userType: 8 }, { orders: true }],
    ['a person with a unit', { userType: 6 }, { person: true, olyRegister: false, orders: false }],
    ['a person without a unit', { userType: 6, unitId: undefined }, { person: false, olyRegister: true }],
  ];
  it.each(cases)('%s', async (_w, over, expected) => {
    if (over) await Global.savePermission(perm(over as Partial<typeof PERMISSION>), false);
    const actual: Record<string, boolean> = {
      boss: Global.isMaintenanceBoss(),
      admin: Global.isMaintenanceAdmin(),
      orders: Global.isShowMyOrders(),
      olyRegister: Global.isOlyRegister(),
      person: Global.ispPersonUser,
    };
    // The name is compared along with the value so that a failure tells which predicate was wrong.
    for (const [k, v] of Object.entries(expected)) expect([k, actual[k]]).toEqual([k, v]);
  });

  // The text must be exactly eleven digits with an accepted prefix: 145 and 147 pass where 146
  // does not, and 178 passes where 179 does not. Spaces and a trailing newline are not trimmed.
  it.each([
    ['13812345678', true], ['19912345678', true], ['14512345678', true], ['15012345678', true],
    ['16612345678', true], ['17812345678', true], ['14712345678', true],
    ['15412345678', false], ['14612345678', false], ['19712345678', false], ['17912345678', false],
    ['1381234567', false], ['138123456789', false], ['', false], [' 13812345678', false],
    ['13812345678\n', false], ['1381234567a', false],
  ])('isPhoneNumber(%j) is %s', (text, ok) => {
    expect(Global.isPhoneNumber(text)).toBe(ok);
  });

  it('tracks the avatar: empty path gives no avatar but the bare base as URL', async () => {
    // Without a record there is no avatar URL at all, unlike a record whose path is empty, which
    // yields the base alone.
    expect(Global.getAvatar()).toBeUndefined();
    await Global.savePermission(perm({ avatar: 'upload/a.png' }), false);
    expect(session.hasAvatar.value).toBe(true);
    // Base and path are joined as they stand, with no slash put between them.
    expect(Global.getAvatar()).toBe('http://127.0.0.1:9upload/a.png');
    await Global.savePermission(perm({ avatar: '' }), false);
    expect(session.hasAvatar.value).toBe(false);
    expect(Global.getAvatar()).toBe('http://127.0.0.1:9');
  });

  it('keeps the record in memory when the same one comes again, and takes a changed one', async () => {
    await Global.savePermission(perm({ avatar: 'upload/a.png' }), false);
    const kept = Global.getPermission();
    let changes = 0;
    // The watcher fires when the getter returns a different object, so it counts replacements of
    // the record in memory.
    const stop = watch(() => Global.getPermission(), () => changes++);
    await Global.savePermission(perm({ avatar: 'upload/a.png' }), false);
    // Watcher callbacks are queued, so the count is only settled after a tick.
    await nextTick();
    // toEqual would also accept an equal copy; the count of 0 is what shows that the object was
    // not replaced.
    expect([changes, Global.getPermission()]).toEqual([0, kept]);
    await Global.savePermission(perm({ avatar: 'upload/b.png' }), false);
    await nextTick();
    expect([changes, Global.getAvatar()]).toEqual([1, 'http://127.0.0.1:9upload/b.png']);
    stop();
  });

  it('reads the two web front ends from the configuration', () => {
    expect([Global.getWebServerUrl(), Global.getJcsServerUrl()]).toEqual(['http://web', 'http://jcs']);
    expect([Global.webServerUrl, Global.jcsServerUrl]).toEqual(['http://web', 'http://jcs']);
  });

  // Global exposes the refs of the session and keeps no copies, so a write through either name is
  // seen through the other at once, without a sync step.
  it("names the session's own state: a change on either side is the other's", () => {
    session.memberExpired.value = true;
    expect(Global.memberExpired.value).toBe(true);
    Global.userAgreement.value = false;
    expect(session.userAgreement.value).toBe(false);
    expect([Global.rememberMe, Global.firstPhotosPermission, Global.hasAvatar]).toEqual([
      session.rememberMe,
      session.firstPhotosPermission,
      session.hasAvatar,
    ]);
  });
});

describe('Global.loadAuthFromStorage', () => {
  it('restores a remembered sign-in with its loginId', async () => {
    // The token comes first and the record second; the second call is what puts the pair in the
    // store.
    await Global.saveAuthInfo(AuthInfo.fromJson(TOKEN), true);
    await Global.savePermission(perm({ userType: 91, unitId: undefined }), true);
    await freshStart();
    await Global.loadAuthFromStorage();
    expect(Global.isLogIn).toBe(true);
    expect(Global.getAuthInfo()?.loginId).toBe('u-7');
    expect(Global.getPermission()?.username).toBe('boss');
    expect(session.hasAvatar.value).toBe(true);
    // The remember choice itself is not restored: it is false after the load although the sign-in
    // was remembered.
    expect(session.rememberMe.value).toBe(false);
  });

  it('stays signed out when only "authInfo" was stored', async () => {
    // A token alone, without a permission record beside it, is not enough for a sign-in.
    await Storage.setData('authInfo', TOKEN);
    await freshStart();
    await Global.loadAuthFromStorage();
    expect(Global.isLogIn).toBe(false);
    expect(Global.getPermission()).toBeUndefined();
  });

  it('keeps nothing of a sign-in that was not remembered', async () => {
    // With false as the second argument the records live in memory only, so the restart loses
    // them.
    await Global.saveAuthInfo(AuthInfo.fromJson(TOKEN), false);
    await Global.savePermission(perm(), false);
    await freshStart();
    await Global.loadAuthFromStorage();
    expect(Global.isLogIn).toBe(false);
  });

  it.each([
    ['useAgent', '"yes"', 'firstPhotosPermission', 'null'],
    ['useAgent', '{broken', 'firstPhotosPermission', '1'],
  ])('reads wrong-shaped flags as their defaults (%s=%s)', async (k1, v1, k2, v2) => {
    // Written through preferences directly, because the values include text that is not valid
    // JSON, such as {broken. Valid JSON of the wrong type, such as "yes" or 1, has to fall back in
    // the same way.
    await preferences.set(k1, v1);
    await preferences.set(k2, v2);
    await Global.loadAuthFromStorage();
    expect(session.userAgreement.value).toBeUndefined();
    expect(session.firstPhotosPermission.value).toBe(true);
  });

  it.each([
    ['a token lacking tokenValue', { tokenName: 'a', tokenTimeout: '1' }, PERMISSION],
    ['a token that is a string', 'token', PERMISSION],
    ['a permission without username', TOKEN, { id: '1' }],
  ])('starts signed out with %s', async (_w, auth, permission) => {
    await Storage.setData('authInfo', auth);
    await Storage.setData('permissionInfo', permission);
    await freshStart();
    // A malformed record must not make the load reject; it has to end as an ordinary signed-out
    // start.
    await expect(Global.loadAuthFromStorage()).resolves.toBeUndefined();
    expect(Global.isLogIn).toBe(false);
  });

  it('restores a stored type 8 as a record without a type', async () => {
    await Storage.setData('authInfo', TOKEN);
    await Storage.setData('permissionInfo', { ...PERMISSION, userType: 8 });
    await freshStart();
    await Global.loadAuthFromStorage();
    expect(Global.getPermission()?.userType).toBeUndefined();
  });

  it('restores the flags, and leaves a set agreement alone', async () => {
    // Both flags are stored as false, and freshStart then sets them to undefined and true, so the
    // values read below can only come from the store.
    await Global.updateUserAgreement(false);
    await Global.updateFirstPhotosPermission();
    await freshStart();
    await Global.loadAuthFromStorage();
    expect(session.userAgreement.value).toBe(false);
    expect(session.firstPhotosPermission.value).toBe(false);
    // The store still says false while the session now says true; the second load must not
    // overwrite an answer already given in memory.
    session.userAgreement.value = true;
    await Global.loadAuthFromStorage();
    expect(session.userAgreement.value).toBe(true);
  });
});

describe('a sign-in arrives in two replies', () => {
  // Differs from TOKEN in both value and user, so a mix of the two sign-ins shows in either field.
  const OTHER = { tokenName: 'satoken', tokenValue: 'tv-2', tokenTimeout: '2592000', loginId: 'u-8' };

  /** The signed-in state after a restart: whose token, whose record. */
  async function afterRestart(): Promise<[string | undefined, string | undefined]> {
    await freshStart();
    await Global.loadAuthFromStorage();
    return [Global.getAuthInfo()?.loginId, Global.getPermission()?.id];
  }

  it('stores nothing of a remembered token until its permission record is in', async () => {
    await Global.saveAuthInfo(AuthInfo.fromJson(TOKEN), true);
    // The token is in memory by now; with the view reset, the next read shows whether it also
    // reached the store.
    Storage.resetView();
    expect(await Storage.getData('authInfo')).toBeUndefined();
    await Global.savePermission(perm(), true);
    expect(await afterRestart()).toEqual(['u-7', 'u-7']);
  });

  it("keeps the earlier user whole when the next user's permission reply is lost", async () => {
    await Global.saveAuthInfo(AuthInfo.fromJson(TOKEN), true);
    await Global.savePermission(perm(), true);
    // Another user signs in over the earlier one (a refused token led to "/login").
    await Global.saveAuthInfo(AuthInfo.fromJson(OTHER), true);
    // The new token drops the earlier user's record from memory at once, so nobody is shown with
    // another user's permissions. The store still holds the old pair until a matching record
    // arrives.
    expect(Global.getPermission()).toBeUndefined();
    expect(await afterRestart()).toEqual(['u-7', 'u-7']);
    // The token must be the earlier user's as well: tv-1, not the tv-2 that never got its record.
    expect(Global.getAuthInfo()?.tokenValue).toBe('tv-1');
  });

  // In each row loginId and the record's id disagree or one is absent, so the pair is refused
  // whole: neither the token nor the record reaches memory.
  it.each([
    ["another user's token beside the record", OTHER, PERMISSION],
    ['a token without its user id', { ...TOKEN, loginId: undefined }, PERMISSION],
    ["a record of another user", TOKEN, { ...PERMISSION, id: 'u-8' }],
  ])('starts signed out with %s in the store', async (_w, token, permission) => {
    await Storage.setData('authInfo', token);
    await Storage.setData('permissionInfo', permission);
    expect(await afterRestart()).toEqual([undefined, undefined]);
  });

  it("does not store a record that is not the token's user's", async () => {
    await Global.saveAuthInfo(AuthInfo.fromJson(TOKEN), true);
    // The record is for u-8 while the waiting token is for u-7, so neither is stored, even though
    // both calls asked to remember.
    await Global.savePermission(perm({ id: 'u-8' }), true);
    Storage.resetView();
    expect([await Storage.getData('authInfo'), await Storage.getData('permissionInfo')]).toEqual([undefined, undefined]);
  });
});

describe('Global.doLoginOut', () => {
  it('clears memory and store and leaves "/login" alone on the stack', async () => {
    void nav.to('/other');
    await Global.saveAuthInfo(AuthInfo.fromJson(TOKEN), true);
    await Global.savePermission(perm(), true);
    session.memberExpired.value = true;
    await Global.doLoginOut();
    expect(Global.isLogIn).toBe(false);
    expect(Global.getPermission()).toBeUndefined();
    expect(session.hasAvatar.value).toBe(false);
    // Unlike the sign-in and the avatar flag, the expired-member flag survives a sign-out. It is
    // set back by hand at the end because the cases share one session.
    expect(session.memberExpired.value).toBe(true);
    expect(nav.stack.map((e) => e.name)).toEqual(['/login']);
    Storage.resetView();
    expect(await Storage.getData('authInfo')).toBeUndefined();
    expect(await Storage.getData('permissionInfo')).toBeUndefined();
    session.memberExpired.value = false;
  });
});

describe('customer service', () => {
  it('copies the number and confirms with a short toast', async () => {
    const seen: ShownToast[] = [];
    // Subscribed before the copy, since the toast is raised while copyText runs.
    const off = ToastUtils.onToast((t) => seen.push(t));
    await Global.copyText();
    off();
    expect(await clipboard.read()).toBe('400-880-2026');
    expect(seen).toEqual([expect.objectContaining({ kind: 'short', message: '复制成功', gravity: 'center' })]);
  });

  it('dials through a "tel:" link', async () => {
    const clicked: string[] = [];
    // Listens in the capture phase, so the click is seen on its way down to the link. closest also
    // covers a click on something inside the link, and preventDefault keeps the test environment
    // from following the address.
    const onClick = (e: Event) => {
      const a = (e.target as HTMLElement).closest('a');
      if (a) {
        clicked.push(a.getAttribute('href') ?? '');
        e.preventDefault();
      }
    };
    document.addEventListener('click', onClick, true);
    await Global.callPhone();
    // Removal needs the same function and the same capture flag, or the listener would stay for
    // later cases.
    document.removeEventListener('click', onClick, true);
    expect(clicked).toEqual(['tel:400-880-2026']);
  });
});

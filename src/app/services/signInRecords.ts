// The stored form of the session: the sign-in records and the flags restored at
// start, read and written through `Storage`. Kept below the session actions, which
// use the account endpoints, so that those endpoints can save a sign-in here.
//
// A sign-in arrives in two replies, the token and then its user's permission record.
// The two are stored together once both are in, and are taken back at start only
// when they belong to the same user: a token stored alone beside an earlier user's
// record would start the next run as that user, with the new user's token.
//
// The pictures and downloads of the app's file cache belong to the user who made them:
// they go when the sign-in ends and when another user signs in, so that a sub-app of
// the next user cannot upload them by their paths.
import { debugLog } from '@/app/debugLog';
import { AuthInfo } from '@/app/models/authInfo';
import { UserPermission } from '@/app/models/userPermission';
import { lastKnown } from '@/app/lastKnown';
import { session } from '@/app/session';
import { loadOnce } from '@/platform/loadOnce';
import { Storage } from './storage';

export const AUTH_KEY = 'authInfo';
export const PERMISSION_KEY = 'permissionInfo';
export const AGREEMENT_KEY = 'useAgent';
export const PHOTOS_KEY = 'firstPhotosPermission';

function read<T>(json: unknown, from: (j: unknown) => T, what: string): T | undefined {
  if (json === undefined) return undefined;
  try {
    return from(json);
  } catch (e) {
    debugLog(`Exception: stored ${what} is unreadable: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

/** The token was issued to the user of this record (a token without its user's id matches nobody). */
export function sameUser(authInfo: AuthInfo, permission: UserPermission): boolean {
  return authInfo.loginId !== '' && authInfo.loginId === permission.id;
}

/** A remembered token whose permission record has not arrived yet. */
let tokenToStore: AuthInfo | undefined;

// The file store's code is not the first screen's: it loads with the first sign-out.
const fileCache = loadOnce(() => import('./fileCache'));

/** Empties the app's file cache; a part that cannot be emptied is logged. */
async function clearUserFiles(): Promise<void> {
  try {
    await (await fileCache()).clearAppFileCache();
  } catch (e) {
    debugLog(`Exception: the file cache was not emptied: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Starts reading every key the restore reads; the restore then finds them in memory. */
export function prefetchSession(): void {
  for (const key of [AGREEMENT_KEY, PHOTOS_KEY, AUTH_KEY, PERMISSION_KEY]) void Storage.getData(key);
}

/** Restores the flags and, when both records were stored, the sign-in; true when signed in. */
export async function restoreSession(): Promise<boolean> {
  if (session.userAgreement.value === undefined) {
    const agreed = await Storage.getData(AGREEMENT_KEY);
    if (typeof agreed === 'boolean') session.userAgreement.value = agreed;
  }
  const photos = await Storage.getData(PHOTOS_KEY);
  session.firstPhotosPermission.value = typeof photos === 'boolean' ? photos : true;

  const authInfo = read(await Storage.getData(AUTH_KEY), AuthInfo.fromJson, AUTH_KEY);
  if (!authInfo) return false;
  const permission = read(await Storage.getData(PERMISSION_KEY), UserPermission.fromJson, PERMISSION_KEY);
  if (!permission) return false;
  if (!sameUser(authInfo, permission)) {
    debugLog(`Exception: stored ${AUTH_KEY} and ${PERMISSION_KEY} belong to different users`);
    return false;
  }
  session.authInfo.value = authInfo;
  session.permission.value = permission;
  return true;
}

/**
 * Makes the token current. A remembered one is stored with its permission record
 * (savePermission); the record of another user goes, so that the two in memory never
 * mix either.
 */
export async function saveAuthInfo(authInfo: AuthInfo, remember: boolean): Promise<void> {
  const before = session.authInfo.value;
  session.rememberMe.value = remember;
  session.authInfo.value = authInfo;
  const permission = session.permission.value;
  if (permission && !sameUser(authInfo, permission)) session.permission.value = undefined;
  tokenToStore = remember ? authInfo : undefined;
  // Only the same user signing in again (after a refused token) keeps the files.
  if (before?.loginId !== authInfo.loginId || authInfo.loginId === '') await clearUserFiles();
}

/**
 * Makes the record current; when remembering, stores it, and with it the token still
 * waiting for it. A record of another user than the token's is not stored.
 */
export async function savePermission(permission: UserPermission, remember: boolean): Promise<void> {
  session.rememberMe.value = remember;
  // The record is reloaded often (leaving a sub-app, showing the My tab). The same record
  // again keeps the one in memory: a new object would make all that reads it compute and
  // draw again.
  const current = session.permission.value;
  if (!current || JSON.stringify(current.toJson()) !== JSON.stringify(permission.toJson())) session.permission.value = permission;
  if (!remember) return;
  const authInfo = session.authInfo.value;
  if (!authInfo || !sameUser(authInfo, permission)) {
    debugLog(`Exception: ${PERMISSION_KEY} not stored: it is not the signed-in user's`);
    return;
  }
  const writes = [Storage.setData(PERMISSION_KEY, permission.toJson())];
  if (tokenToStore === authInfo) {
    tokenToStore = undefined;
    writes.push(Storage.setData(AUTH_KEY, authInfo.toJson()));
  }
  await Promise.all(writes);
}

/** Clears both records in memory at once, and in the store, with the user's last known lists, and empties the file cache. */
export async function forgetSignIn(): Promise<void> {
  tokenToStore = undefined;
  session.authInfo.value = undefined;
  session.permission.value = undefined;
  await Promise.all([Storage.removeData(AUTH_KEY), Storage.removeData(PERMISSION_KEY), clearUserFiles(), lastKnown.forgetAll()]);
}

export async function saveUserAgreement(value: boolean): Promise<void> {
  session.userAgreement.value = value;
  await Storage.setData(AGREEMENT_KEY, value);
}

export async function saveFirstPhotosPermissionShown(): Promise<void> {
  session.firstPhotosPermission.value = false;
  await Storage.setData(PHOTOS_KEY, false);
}

// The stored form of the session: the sign-in records and the flags restored at
// start, read and written through `Storage`. Kept apart from `Global` so that the
// account endpoints can save a sign-in without depending on the facade.
import { debugLog } from '@/app/debugLog';
import { AuthInfo } from '@/app/models/authInfo';
import { UserPermission } from '@/app/models/userPermission';
import { lastKnown } from '@/app/lastKnown';
import { session } from '@/app/session';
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
  session.authInfo.value = authInfo;
  session.permission.value = permission;
  return true;
}

export async function saveAuthInfo(authInfo: AuthInfo, remember: boolean): Promise<void> {
  session.rememberMe.value = remember;
  session.authInfo.value = authInfo;
  if (remember) await Storage.setData(AUTH_KEY, authInfo.toJson());
}

export async function savePermission(permission: UserPermission, remember: boolean): Promise<void> {
  session.rememberMe.value = remember;
  // The record is reloaded often (leaving a sub-app, showing the My tab). The same record
  // again keeps the one in memory: a new object would make all that reads it compute and
  // draw again.
  const current = session.permission.value;
  if (!current || JSON.stringify(current.toJson()) !== JSON.stringify(permission.toJson())) session.permission.value = permission;
  if (remember) await Storage.setData(PERMISSION_KEY, permission.toJson());
}

/** Clears both records in memory at once, and in the store, with the user's last known lists. */
export async function forgetSignIn(): Promise<void> {
  session.authInfo.value = undefined;
  session.permission.value = undefined;
  await Promise.all([Storage.removeData(AUTH_KEY), Storage.removeData(PERMISSION_KEY), lastKnown.forgetAll()]);
}

export async function saveUserAgreement(value: boolean): Promise<void> {
  session.userAgreement.value = value;
  await Storage.setData(AGREEMENT_KEY, value);
}

export async function saveFirstPhotosPermissionShown(): Promise<void> {
  session.firstPhotosPermission.value = false;
  await Storage.setData(PHOTOS_KEY, false);
}

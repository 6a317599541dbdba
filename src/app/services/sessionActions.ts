// What changes the session beyond a plain assignment: restoring it at start, saving a
// sign-in, signing out, and the two flags that are stored. Views and controllers read
// the session itself and call these; `Global` keeps its documented names as
// delegates to them. They need the store, the navigator and the account endpoints,
// so they live with the services, above the session.
import { nav } from '@/app/routing';
import { HttpUtil } from './httpUtil';
import * as records from './signInRecords';
import { UserServices } from './userServices';

export { saveAuthInfo, savePermission } from './signInRecords';

/** Restores the start-up flags and, when both records were stored, the sign-in. */
export async function restoreSignIn(): Promise<void> {
  if (!(await records.restoreSession())) return;
  // In the background: without signal the banner tells it, not a toast at start.
  void new UserServices(new HttpUtil({ quiet: true })).maintenanceBossExtension();
}

/** Signs out: clears both records in memory and in the store and the user's files, then shows "/login" alone. */
export async function signOut(): Promise<void> {
  const removed = records.forgetSignIn();
  void nav.offAll('/login');
  await removed;
}

/** The agreement check box's state, stored ("useAgent"). */
export function saveUserAgreement(value: boolean): Promise<void> {
  return records.saveUserAgreement(value);
}

/** The explanation before the first camera request has been shown; stored. */
export function markPhotosExplained(): Promise<void> {
  return records.saveFirstPhotosPermissionShown();
}

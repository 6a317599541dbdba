// What changes the session beyond a plain assignment: restoring it at start, saving a
// sign-in, signing out, and the two flags that are stored. Views and controllers read
// the session itself and call these; `Global` keeps its documented names as
// delegates to them. They need the store, the navigator and the account endpoints,
// so they live with the services, above the session.
import { debugLog } from '@/app/debugLog';
import { nav } from '@/app/routing';
import { loadOnce } from '@/platform/loadOnce';
import { HttpUtil } from './httpUtil';
import * as records from './signInRecords';

// The account endpoints are not the first screen's: the restore asks its one question
// of them in the background, once `later` has come.
const userServicesCode = loadOnce(() => import('./userServices'));

export { saveAuthInfo, savePermission } from './signInRecords';

/**
 * Restores the start-up flags and, when both records were stored, the sign-in. The
 * membership flag of a maintenance boss is asked for in the background after `later`
 * (start-up passes the first screen's showing; at once without it).
 */
export async function restoreSignIn(later: Promise<unknown> = Promise.resolve()): Promise<void> {
  if (!(await records.restoreSession())) return;
  // Without signal the banner tells it, not a toast at start.
  membershipAnswer = later
    .then(userServicesCode)
    .then(({ UserServices }) => new UserServices(new HttpUtil({ quiet: true })).maintenanceBossExtension())
    .catch((e: unknown) => debugLog(`Exception: ${String(e)}`));
}

let membershipAnswer: Promise<void> = Promise.resolve();

/**
 * Settles once the restore's membership question has its answer (or failed), so an
 * app that needs a valid membership is never opened on the flag's default.
 */
export function membershipKnown(): Promise<void> {
  return membershipAnswer;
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

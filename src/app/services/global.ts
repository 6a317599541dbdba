// `Global`: the documented face of the signed-in state. It reads and changes the
// reactive session, stores what must survive a restart, and runs the few app-wide
// actions (sign-out, the service number). It joins the session with the store, the
// navigator and the account endpoints, so it sits with the services, not below them.
import type { Ref } from 'vue';
import { BuildConfig } from '@/app/config/buildConfig';
import { Settings } from '@/app/config/settings';
import { debugLog } from '@/app/debugLog';
import type { AuthInfo } from '@/app/models/authInfo';
import { isPhoneNumber } from '@/app/models/phoneNumber';
import type { UserPermission } from '@/app/models/userPermission';
import { nav } from '@/app/routing';
import { session } from '@/app/session';
import { clipboard } from '@/platform/clipboard';
import { launcher } from '@/platform/launcher';
import { HttpUtil } from './httpUtil';
import * as records from './signInRecords';
import { ToastUtils } from './toastUtils';
import { UserServices } from './userServices';

export class Global {
  /** Whether the current sign-in is written to the store. */
  static get rememberMe(): boolean {
    return session.rememberMe.value;
  }
  static set rememberMe(v: boolean) {
    session.rememberMe.value = v;
  }

  /** The signed-in maintenance boss's membership has expired ("vipStatus" 2). */
  static get memberExpired(): boolean {
    return session.memberExpired.value;
  }
  static set memberExpired(v: boolean) {
    session.memberExpired.value = v;
  }

  /** Unset until the agreement page was passed; then the agreement check box's state. */
  static get userAgreement(): boolean | undefined {
    return session.userAgreement.value;
  }
  static set userAgreement(v: boolean | undefined) {
    session.userAgreement.value = v;
  }

  /** The explanation before the first camera request is still due. */
  static get firstPhotosPermission(): boolean {
    return session.firstPhotosPermission.value;
  }
  static set firstPhotosPermission(v: boolean) {
    session.firstPhotosPermission.value = v;
  }

  /** The signed-in user has a non-empty avatar; follows the permission record. */
  static get hasAvatar(): Readonly<Ref<boolean>> {
    return session.hasAvatar;
  }

  static get webServerUrl(): string {
    return BuildConfig.get('WEB_SERVER_URL') ?? '';
  }

  static get jcsServerUrl(): string {
    return BuildConfig.get('JICHENGSHANG_SERVER_URL') ?? '';
  }

  static getWebServerUrl(): string {
    return Global.webServerUrl;
  }

  static getJcsServerUrl(): string {
    return Global.jcsServerUrl;
  }

  /** Restores the start-up flags and, when both records were stored, the sign-in. */
  static async loadAuthFromStorage(): Promise<void> {
    if (!(await records.restoreSession())) return;
    // In the background: without signal the banner tells it, not a toast at start.
    void new UserServices(new HttpUtil({ quiet: true })).maintenanceBossExtension();
  }

  static saveAuthInfo(authInfo: AuthInfo, remember: boolean): Promise<void> {
    return records.saveAuthInfo(authInfo, remember);
  }

  static savePermission(permission: UserPermission, remember: boolean): Promise<void> {
    return records.savePermission(permission, remember);
  }

  static getAuthInfo(): AuthInfo | undefined {
    return session.authInfo.value;
  }

  static getPermission(): UserPermission | undefined {
    return session.permission.value;
  }

  static get isLogIn(): boolean {
    return session.isLogIn.value;
  }

  /** Signs out: clears both records in memory and in the store and the user's files, then shows "/login" alone. */
  static async doLoginOut(): Promise<void> {
    const removed = records.forgetSignIn();
    void nav.offAll('/login');
    await removed;
  }

  /** The avatar state follows the permission record by itself; kept for callers. */
  static initHasAvatar(): void {}

  /** The avatar's URL; an empty path gives the bare user-centre base. */
  static getAvatar(): string | undefined {
    return session.avatarUrl.value;
  }

  static isMaintenanceBoss(): boolean {
    return session.isMaintenanceBoss.value;
  }

  static isMaintenanceAdmin(): boolean {
    return session.isMaintenanceAdmin.value;
  }

  static isShowMyOrders(): boolean {
    return session.isShowMyOrders.value;
  }

  /** Registered only: no record, or a record without a unit. */
  static isOlyRegister(): boolean {
    return session.isOlyRegister.value;
  }

  /** A personal (smart-home) user with a unit. */
  static get ispPersonUser(): boolean {
    return session.ispPersonUser.value;
  }

  static getUnitId(): string | undefined {
    return session.unitId.value;
  }

  static isPhoneNumber(text: string | null | undefined): boolean {
    return isPhoneNumber(text);
  }

  /** Opens the dialer with the customer-service number, when the system can. */
  static async callPhone(): Promise<void> {
    const url = `tel:${Settings.customerServicePhone}`;
    if (await launcher.canOpenUrl(url)) await launcher.openUrl(url);
  }

  static async copyText(): Promise<void> {
    try {
      await clipboard.write(Settings.customerServicePhone);
    } catch (e) {
      // Not copied: no confirmation.
      debugLog(`Exception: clipboard: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    ToastUtils.shotToast('复制成功');
  }

  static updateUserAgreement(value: boolean): Promise<void> {
    return records.saveUserAgreement(value);
  }

  static updateFirstPhotosPermission(): Promise<void> {
    return records.saveFirstPhotosPermissionShown();
  }
}

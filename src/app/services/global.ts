// `Global`: the documented names of the signed-in state, kept for the code and the
// documentation that use them. Every member is a delegate: the state is the session's
// (its fields here are the session's own refs), the actions are the session actions',
// the service number's calls are servicePhone's. New code reads `session` and calls
// those functions directly.
import { jcsServerUrl, webServerUrl } from '@/app/config/buildConfig';
import type { AuthInfo } from '@/app/models/authInfo';
import { isPhoneNumber } from '@/app/models/phoneNumber';
import type { UserPermission } from '@/app/models/userPermission';
import { session } from '@/app/session';
import { callServicePhone, copyServicePhone } from './servicePhone';
import * as actions from './sessionActions';

export class Global {
  static readonly rememberMe = session.rememberMe;
  static readonly memberExpired = session.memberExpired;
  static readonly userAgreement = session.userAgreement;
  static readonly firstPhotosPermission = session.firstPhotosPermission;
  static readonly hasAvatar = session.hasAvatar;

  static get webServerUrl(): string {
    return webServerUrl();
  }

  static get jcsServerUrl(): string {
    return jcsServerUrl();
  }

  static getWebServerUrl(): string {
    return webServerUrl();
  }

  static getJcsServerUrl(): string {
    return jcsServerUrl();
  }

  static loadAuthFromStorage(): Promise<void> {
    return actions.restoreSignIn();
  }

  static saveAuthInfo(authInfo: AuthInfo, remember: boolean): Promise<void> {
    return actions.saveAuthInfo(authInfo, remember);
  }

  static savePermission(permission: UserPermission, remember: boolean): Promise<void> {
    return actions.savePermission(permission, remember);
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

  static doLoginOut(): Promise<void> {
    return actions.signOut();
  }

  /** The avatar state follows the permission record by itself; kept for callers. */
  static initHasAvatar(): void {}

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

  static isOlyRegister(): boolean {
    return session.isOlyRegister.value;
  }

  static get ispPersonUser(): boolean {
    return session.ispPersonUser.value;
  }

  static getUnitId(): string | undefined {
    return session.unitId.value;
  }

  static isPhoneNumber(text: string | null | undefined): boolean {
    return isPhoneNumber(text);
  }

  static callPhone(): Promise<void> {
    return callServicePhone();
  }

  static copyText(): Promise<void> {
    return copyServicePhone();
  }

  static updateUserAgreement(value: boolean): Promise<void> {
    return actions.saveUserAgreement(value);
  }

  static updateFirstPhotosPermission(): Promise<void> {
    return actions.markPhotosExplained();
  }
}

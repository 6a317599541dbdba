// Process-wide signed-in state, its stored form and the role predicates.
import { ref } from 'vue';
import { BuildConfig } from '@/app/config/buildConfig';
import { Settings } from '@/app/config/settings';
import { debugLog } from '@/app/debugLog';
import { Storage } from '@/app/services/storage';
import { HttpUtil } from '@/app/services/httpUtil';
import { ToastUtils } from '@/app/services/toastUtils';
import { UserServices } from '@/app/services/userServices';
import { launcher } from '@/platform/launcher';
import { clipboard } from '@/platform/clipboard';
import { nav } from '@/app/routing';
import { AdminEnum } from './adminEnum';
import { AuthInfo } from './authInfo';
import { UserInfo } from './userInfo';
import { UserPermission } from './userPermission';

export { AdminEnum, adminEnumCode, adminEnumFromCode } from './adminEnum';
export { AppGroupEnum, appGroupFromValue } from './appGroupEnum';
export { AuthInfo } from './authInfo';
export { UserInfo } from './userInfo';
export { UserPermission } from './userPermission';

/**
 * The app navigator's handle for toasts: it finds whatever has the keyboard
 * focus so a toast can release it first (closing the on-screen keyboard).
 */
export const navigatorKey = {
  get currentFocus(): Element | null {
    return typeof document === 'undefined' ? null : document.activeElement;
  },
  unfocus(): void {
    const el = navigatorKey.currentFocus;
    if (el && el !== document.body && typeof (el as HTMLElement).blur === 'function') (el as HTMLElement).blur();
  },
};

// Mainland mobile numbers: a prefix then exactly eight digits, nothing else.
const PHONE_RULE = /^(?:13[0-9]|15[^4]|166|17[0-8]|18[0-9]|19[89]|14[57])[0-9]{8}$/;

function readAuthInfo(json: unknown): AuthInfo | undefined {
  try {
    return json === undefined ? undefined : AuthInfo.fromJson(json);
  } catch {
    return undefined;
  }
}

function readPermission(json: unknown): UserPermission | undefined {
  try {
    return json === undefined ? undefined : UserPermission.fromJson(json);
  } catch {
    return undefined;
  }
}

export class Global {
  private static userInfo = new UserInfo();

  /** Whether the current sign-in is written to the store. */
  static rememberMe = false;
  /** The signed-in maintenance boss's membership has expired ("vipStatus" 2). */
  static memberExpired = false;
  /** Unset until the agreement page was passed; then the agreement check box's state. */
  static userAgreement: boolean | undefined = undefined;
  /** The explanation before the first camera request is still due. */
  static firstPhotosPermission = true;
  /** The signed-in user has a non-empty avatar. */
  static readonly hasAvatar = ref(false);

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
    if (Global.userAgreement === undefined) {
      const agreed = await Storage.getData('useAgent');
      if (typeof agreed === 'boolean') Global.userAgreement = agreed;
    }
    const photos = await Storage.getData('firstPhotosPermission');
    Global.firstPhotosPermission = typeof photos === 'boolean' ? photos : true;

    const authInfo = readAuthInfo(await Storage.getData('authInfo'));
    if (!authInfo) return;
    const permission = readPermission(await Storage.getData('permissionInfo'));
    if (!permission) return;

    Global.userInfo.authInfo = authInfo;
    Global.userInfo.permission = permission;
    Global.initHasAvatar();
    void new UserServices(new HttpUtil()).maintenanceBossExtension();
  }

  static async saveAuthInfo(authInfo: AuthInfo, remember: boolean): Promise<void> {
    Global.rememberMe = remember;
    Global.userInfo.authInfo = authInfo;
    if (remember) await Storage.setData('authInfo', authInfo.toJson());
  }

  static async savePermission(permission: UserPermission, remember: boolean): Promise<void> {
    Global.rememberMe = remember;
    Global.userInfo.permission = permission;
    Global.initHasAvatar();
    if (remember) await Storage.setData('permissionInfo', permission.toJson());
  }

  static getAuthInfo(): AuthInfo | undefined {
    return Global.userInfo.authInfo;
  }

  static getPermission(): UserPermission | undefined {
    return Global.userInfo.permission;
  }

  static get isLogIn(): boolean {
    return Global.userInfo.authInfo !== undefined;
  }

  /** Signs out: clears both records in memory and in the store, then shows "/login" alone. */
  static async doLoginOut(): Promise<void> {
    Global.userInfo.authInfo = undefined;
    Global.userInfo.permission = undefined;
    Global.initHasAvatar();
    const removed = Promise.all([Storage.removeData('authInfo'), Storage.removeData('permissionInfo')]);
    void nav.offAll('/login');
    await removed;
  }

  static initHasAvatar(): void {
    const avatar = Global.userInfo.permission?.avatar;
    Global.hasAvatar.value = typeof avatar === 'string' && avatar !== '';
  }

  /** The avatar's URL; an empty path gives the bare user-centre base. */
  static getAvatar(): string | undefined {
    const avatar = Global.userInfo.permission?.avatar;
    if (avatar === undefined) return undefined;
    return HttpUtil.domain + avatar;
  }

  private static get userType(): AdminEnum | undefined {
    return Global.userInfo.permission?.userType;
  }

  static isMaintenanceBoss(): boolean {
    return Global.userInfo.permission !== undefined && Global.userType === AdminEnum.MAINTENANCE_BOSS;
  }

  static isMaintenanceAdmin(): boolean {
    const t = Global.userType;
    return Global.userInfo.permission !== undefined && (t === AdminEnum.MAINTENANCE_ADMIN || t === AdminEnum.MAINTENANCE_BOSS);
  }

  static isShowMyOrders(): boolean {
    const t = Global.userType;
    return t === undefined || t === AdminEnum.SOCIAL_ADMIN || t === AdminEnum.MAINTENANCE_BOSS;
  }

  /** Registered only: no record, or a record without a unit. */
  static isOlyRegister(): boolean {
    return Global.userInfo.permission?.unitId === undefined;
  }

  /** A personal (smart-home) user with a unit. */
  static get ispPersonUser(): boolean {
    const p = Global.userInfo.permission;
    return p !== undefined && p.userType === AdminEnum.PERSON_USER && p.unitId !== undefined;
  }

  static getUnitId(): string | undefined {
    return Global.userInfo.permission?.unitId;
  }

  static isPhoneNumber(text: string | null | undefined): boolean {
    return typeof text === 'string' && PHONE_RULE.test(text);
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

  static async updateUserAgreement(value: boolean): Promise<void> {
    Global.userAgreement = value;
    await Storage.setData('useAgent', value);
  }

  static async updateFirstPhotosPermission(): Promise<void> {
    Global.firstPhotosPermission = false;
    await Storage.setData('firstPhotosPermission', false);
  }
}

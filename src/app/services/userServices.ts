// Account endpoints of the user-centre service.
import { debugLog } from '@/app/debugLog';
import { AuthInfo } from '@/app/models/authInfo';
import { UserPermission } from '@/app/models/userPermission';
import { OwnerInfo } from '@/app/models/ownerInfo';
import { SharedUser } from '@/app/models/sharedUser';
import { session } from '@/app/session';
import { HttpUtil, Service } from './httpUtil';
import { savePermission, saveAuthInfo } from './signInRecords';
import { decodeList, decodeOne, isObject } from '@/app/models/jsonRead';

export { OwnerInfo } from '@/app/models/ownerInfo';
export { SharedUser } from '@/app/models/sharedUser';

/** Identifies this client to the sign-in endpoints. */
export const LOGIN_SOURCE = 22;
/** The permission group of this client. */
export const PERMISSION_GROUP = 7;

/**
 * Only the boolean true counts as success: undefined from a failed request, and truthy replies
 * such as 1 or "true", all give false.
 */
const flag = (v: unknown): boolean => v === true;

/**
 * Sign-in runs as one chain: both login methods go through signIn, postLogin and reLoadPermission,
 * and the last one's boolean is what the caller gets. Most other methods are single requests whose
 * reply becomes a boolean through flag or a model through a decoder.
 */
export class UserServices {
  constructor(readonly httpUtil: HttpUtil) {}

  loginByUserName(username: string, password: string, remember: boolean): Promise<boolean> {
    return this.signIn('/sso/login', { username, password }, remember);
  }

  /** The phone sign-in always remembers. */
  loginByPhone(phone: string, code: string): Promise<boolean> {
    return this.signIn('/sso/login/phone', { phone, code }, true);
  }

  /** A refused sign-in shows the backend's message and stays on the screen (no "/login" push). */
  private async signIn(path: string, credentials: Record<string, string>, remember: boolean): Promise<boolean> {
    // The source stands after the spread, so a credential of the same name could not replace it.
    const data = await this.httpUtil.post(path, Service.ucenter, {
      data: { ...credentials, source: LOGIN_SOURCE },
      unauthorizedLogout: false,
    });
    // Without a reply nothing is parsed or saved, and the caller gets false.
    if (data === undefined) return false;
    return this.postLogin(data, remember);
  }

  /** Makes the token current (and stored when remembering), then loads the permission record. */
  async postLogin(data: unknown, remember: boolean): Promise<boolean> {
    // Declared outside the try so that only the parsing is guarded: a rejection from the saving or
    // the permission request below still reaches the caller.
    let authInfo: AuthInfo;
    try {
      authInfo = AuthInfo.fromJson(data);
    } catch (e) {
      debugLog(`Exception: sign-in reply without a token: ${(e as Error).message}`);
      return false;
    }
    // Awaited so that the save has finished before the permission request goes out.
    await saveAuthInfo(authInfo, remember);
    return this.reLoadPermission(remember, authInfo.loginId);
  }

  /**
   * Needs only a user id, so the record can also be refreshed without a new sign-in. True means it
   * was decoded and saved.
   */
  async reLoadPermission(remember: boolean, userId: string): Promise<boolean> {
    const data = await this.httpUtil.post('/user/permission', Service.ucenter, {
      data: { permissionGroup: PERMISSION_GROUP, userId },
    });
    if (data === undefined) return false;
    // A reply that does not decode ends here, before savePermission could replace the record held
    // so far.
    const permission = decodeOne(data, UserPermission.fromJson);
    if (!permission) {
      debugLog('Exception: permission reply is not a permission record');
      return false;
    }
    await savePermission(permission, remember);
    // Must follow the save, because it reads unitId and isMaintenanceBoss, which are computed from
    // the permission record. It is not awaited, so the sign-in result does not wait for the
    // membership request.
    void this.maintenanceBossExtension();
    return true;
  }

  /** Sets the membership flag from the boss's maintenance unit ("vipStatus" 2: expired). */
  async maintenanceBossExtension(): Promise<void> {
    const unitId = session.unitId.value;
    // For other user types, or without a unit, the flag keeps its previous value.
    if (!unitId || !session.isMaintenanceBoss.value) return;
    const data = await this.httpUtil.get(`/maintenanceUnit/info/${encodeURIComponent(unitId)}`);
    if (isObject(data) && typeof data.vipStatus === 'number' && Number.isInteger(data.vipStatus)) {
      // 2 sets the flag and 1 clears it; a failed request, "2" as text or 2.5 never gets here and
      // leaves it as it was.
      session.memberExpired.value = data.vipStatus === 2;
    }
  }

  async requestPersonalPermissions(): Promise<boolean> {
    return flag(await this.httpUtil.post('/user/permission/personal'));
  }

  /** The phone goes as an encoded query parameter, so its text cannot change the request. */
  async sendCode(phone: string): Promise<void> {
    await this.httpUtil.post('/sso/verify/code', Service.ucenter, { queryParameters: { phone } });
  }

  async resetPasswordSendCode(phone: string): Promise<void> {
    await this.httpUtil.post('/sso/verify/code/compatible', Service.ucenter, { queryParameters: { phone } });
  }

  async verifyCode(code: string, phone: string): Promise<boolean> {
    return flag(await this.httpUtil.post('/user/valid/phone/code', Service.ucenter, { queryParameters: { phone, code } }));
  }

  async bindPhoneSelf(phone: string, code: string): Promise<boolean> {
    return flag(await this.httpUtil.post('/user/bindPhone/self', Service.ucenter, { data: { phone, code } }));
  }

  async resetPasswordByPhone(phone: string, code: string, password: string): Promise<boolean> {
    return flag(await this.httpUtil.post('/user/reset/self', Service.ucenter, { data: { phone, code, password } }));
  }

  async changePassword(oldPassword: string, newPassword: string): Promise<boolean> {
    // As in signIn, an unauthorised reply does not lead to the sign-in screen; the caller just
    // gets false.
    return flag(
      await this.httpUtil.put('/user/change/password', { data: { oldPassword, newPassword }, unauthorizedLogout: false }),
    );
  }

  async deleteUser(userId: string): Promise<boolean> {
    // Encoding keeps the id one path segment: "a/b" goes out as "a%2Fb".
    return flag(await this.httpUtil.delete(`/user/${encodeURIComponent(userId)}`));
  }

  async ownerInfo(): Promise<OwnerInfo | undefined> {
    return decodeOne(await this.httpUtil.get('/personUnit/owner/info'), OwnerInfo.fromJson);
  }

  async updateOwnerInfo(ownerInfo: OwnerInfo): Promise<boolean> {
    return flag(await this.httpUtil.put('/personUnit/owner/info', { data: ownerInfo.toJson() }));
  }

  async listSharedUser(): Promise<SharedUser[]> {
    // Turns a failed request into an empty list; callers that must tell the two apart use
    // fetchSharedUsers.
    return (await this.fetchSharedUsers()) ?? [];
  }

  /** The shares, or undefined when the request failed (the pipeline has said why), so a page can tell none from unknown. */
  async fetchSharedUsers(): Promise<SharedUser[] | undefined> {
    const data = await this.httpUtil.get('/personUnit/data/person/share');
    // Checked before decoding, so a failure stays undefined while a reply without shares gives an
    // empty list.
    return data === undefined ? undefined : decodeList(data, SharedUser.fromJson);
  }

  async shareEquipment(phone: string, name: string): Promise<boolean> {
    // This endpoint takes the number as phoneNumber, where the other requests here send phone.
    return flag(await this.httpUtil.post('/personUnit/data/person/share', Service.ucenter, { data: { name, phoneNumber: phone } }));
  }

  async removeShareEquipment(id: string): Promise<boolean> {
    return flag(await this.httpUtil.delete(`/personUnit/data/person/share/${encodeURIComponent(id)}`));
  }

  /** The composed feedback text, sent as a JSON string. */
  async feedback(text: string): Promise<boolean> {
    return flag(await this.httpUtil.post('/user/feedback', Service.ucenter, { data: text }));
  }
}

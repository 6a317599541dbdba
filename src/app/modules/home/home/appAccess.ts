// Whether the signed-in user may open a sub-app, asked of the backend before every
// opening; a refusal becomes a message, an activation offer, the member centre or the
// smart-home choice. The rules are keyed by the app's id.
import { COLORS } from '@/app/theme/theme';
import { session } from '@/app/session';
import { HttpUtil, Service } from '@/app/services/httpUtil';
import { UserServices } from '@/app/services/userServices';
import { membershipKnown } from '@/app/services/sessionActions';
import type { ChoiceDialogSpec } from '@/app/prompts/choiceDialog';
import { getActivationUrl, memberCenterUrl } from './activationPages';

export { getActivationUrl, memberCenterUrl };

export type { ChoiceButton, ChoiceDialogSpec } from '@/app/prompts/choiceDialog';

/** Shows a modal dialog; the value of the pressed button, or undefined when dismissed. */
export type ChoiceDialog = (spec: ChoiceDialogSpec<string>) => Promise<string | undefined>;

export interface AppAccessDeps {
  dialog: ChoiceDialog;
  /** Opens a route on top (not waited for). */
  open(route: string, args: Record<string, unknown>): void;
  /** Opens the personal (smart-home) service for the user. */
  requestPersonalPermissions(): Promise<boolean>;
}

export const SMART_HOME_APP = 9;
export const MEMBERSHIP_APP = 16;
export const MAINTENANCE_OPENED_APP = 1;
export const INTEGRATOR_OPENED_APPS: readonly number[] = [18, 19, 20];

const CLOSE = ' 关闭';
const GO_ACTIVATE = ' 前往开通';

/** The decoded body of a raw response when it is a JSON object, else undefined. */
function bodyObject(response: unknown): Record<string, unknown> | undefined {
  if (!response || typeof response !== 'object') return undefined;
  let body = (response as { data?: unknown }).data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined;
  return body as Record<string, unknown>;
}

export class AppAccessRules {
  constructor(
    private readonly http: HttpUtil,
    private readonly deps: AppAccessDeps,
  ) {}

  private async notice(title: string, message: string): Promise<void> {
    await this.deps.dialog({ title, message, buttons: [{ text: CLOSE, value: 'close' }] });
  }

  /** True when the app may be opened now; any dialog has closed before it returns. */
  async validPermission(id: number): Promise<boolean> {
    if (session.ispPersonUser.value && id === SMART_HOME_APP) return true;

    const response = await this.http.get(`/user/app/valid/per/${id}`, {
      service: Service.ucenter,
      withRes: true,
    });
    if (response === undefined || response === null) return false;
    const body = bodyObject(response);
    // Outside the backend's contract: refuse quietly rather than guess.
    if (!body) return false;

    if (body.success === true) {
      if (body.data !== true) {
        await this.notice('提示', '暂无权限访问该应用!');
        return false;
      }
      // A restored sign-in asks for the membership after the first screen: wait for it.
      if (id === MEMBERSHIP_APP) await membershipKnown();
      if (id === MEMBERSHIP_APP && session.memberExpired.value) {
        const answer = await this.deps.dialog({
          title: '会员到期',
          message: '会员已到期，请续费使用!',
          buttons: [{ text: '续费', value: 'renew' }],
        });
        if (answer === 'renew') this.deps.open('/sub-app-home', { location: memberCenterUrl() });
        return false;
      }
      return true;
    }

    if (id === MAINTENANCE_OPENED_APP) {
      await this.notice('暂无权限', '请联系维保机构单位开通权限!');
      return false;
    }
    if (id === SMART_HOME_APP) return this.personAppPermission();
    if (INTEGRATOR_OPENED_APPS.includes(id)) {
      await this.notice('暂无权限', '请联系集成商开通!');
      return false;
    }
    const activation = getActivationUrl(id);
    if (activation === undefined) return true;
    const msg = typeof body.msg === 'string' ? body.msg : '';
    const answer = await this.deps.dialog({
      title: '提示',
      message: msg,
      buttons: [{ text: GO_ACTIVATE, value: 'activate' }],
    });
    if (answer === 'activate') this.deps.open('/sub-app-home', { location: activation });
    return false;
  }

  /** The smart-home rule: only personal users, and a registered-only user may become one. */
  async personAppPermission(): Promise<boolean> {
    if (session.ispPersonUser.value) return true;
    if (session.isOlyRegister.value) {
      const answer = await this.deps.dialog({
        title: '开通智慧家庭',
        message: '开通智慧家庭后将无法开通其他服务',
        messageColor: COLORS.textHint,
        buttons: [
          { text: '确认', color: COLORS.danger, value: 'yes' },
          { text: '取消', color: COLORS.brand, value: 'no' },
        ],
      });
      if (answer !== 'yes') return false;
      return this.deps.requestPersonalPermissions();
    }
    await this.notice('暂无权限', '已开通其他业务,无法使用智慧家庭,请切换账号注册!');
    return false;
  }
}

/** Default wiring for the app: a fresh pipeline for the personal-service request. */
export function personalPermissionsRequest(): Promise<boolean> {
  return new UserServices(new HttpUtil()).requestPersonalPermissions();
}

// "/cancel-account": deletes the account once the user has accepted the notice and
// confirmed. Without the box ticked a press only shows the notice sheet; a deleted
// account is signed out at once, with a word, so the sign-in page does not look
// like a failure.
import { ref } from 'vue';
import { debugLog } from '@/app/debugLog';
import { Busy } from '@/app/elements/busy';
import { BLUE, GREY, RED, showChoiceDialog } from '@/app/prompts/choiceDialog';
import { Controller } from '@/app/routing';
import { session } from '@/app/session';
import { signOut } from '@/app/services/sessionActions';
import { HttpUtil } from '@/app/services/httpUtil';
import { ToastUtils } from '@/app/services/toastUtils';
import { UserServices } from '@/app/services/userServices';
import { PLACEHOLDER_PHONE, showPhone } from '@/app/modules/account/parts/showPhone';
import { CANCEL_WARNING } from './cancelTexts';

export const CANCELLED = '注销成功';

/** Stands for the user name until it is known. */
export const PLACEHOLDER_NAME = 'Orvane用户';

/** "确认注销": true for "确认", false for "取消", undefined when dismissed. */
export function confirmCancellation(): Promise<boolean | undefined> {
  return showChoiceDialog<boolean>({
    title: '确认注销',
    message: CANCEL_WARNING,
    messageColor: GREY,
    maxLines: 4,
    buttons: [
      { text: '确认', value: true, color: RED },
      { text: '取消', value: false, color: BLUE },
    ],
  });
}

export interface CancelAccountDeps {
  confirm?: () => Promise<boolean | undefined>;
}

export class CancelAccountController extends Controller {
  readonly phone = ref(PLACEHOLDER_PHONE);
  readonly userName = ref(PLACEHOLDER_NAME);
  readonly userAgreementChecked = ref(false);
  /** The notice sheet is open. */
  readonly noticeSheet = ref(false);
  readonly userServices = new UserServices(new HttpUtil());
  readonly cancelling = new Busy();

  constructor(private readonly deps: CancelAccountDeps = {}) {
    super();
  }

  override onInit(): void {
    const p = session.permission.value;
    if (!p) return;
    if (p.phone) this.phone.value = p.phone;
    this.userName.value = p.username;
  }

  showPhone(): string {
    return showPhone(this.phone.value);
  }

  updateUserAgreementChecked(value: boolean): void {
    this.userAgreementChecked.value = value;
  }

  reReadUserAgreement(): void {
    this.noticeSheet.value = true;
  }

  /** "同意并继续" of the sheet. */
  acceptNotice(): void {
    this.updateUserAgreementChecked(true);
    this.noticeSheet.value = false;
  }

  /** True when the account was deleted (the user is then signed out). */
  async cancelAccount(): Promise<boolean> {
    if (!this.userAgreementChecked.value) {
      this.reReadUserAgreement();
      return false;
    }
    const done = await this.cancelling.run(async () => {
      const answer = await (this.deps.confirm ?? confirmCancellation)();
      debugLog(`确认注销: ${String(answer)}`);
      const auth = session.authInfo.value;
      if (answer !== true || !auth) return false;
      if (!(await this.userServices.deleteUser(auth.loginId))) return false;
      ToastUtils.shotToast(CANCELLED);
      await signOut();
      return true;
    });
    return done === true;
  }
}

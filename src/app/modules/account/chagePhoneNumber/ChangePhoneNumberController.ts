// "/chage-phone-number": the first step of a new number. The user proves the
// current number with a code sent to it; the binding of the new number opens on
// top. Without a number on record there is nothing to prove: no send-code control.
import { ref } from 'vue';
import { Busy } from '@/app/elements/busy';
import { session } from '@/app/session';
import { HttpUtil } from '@/app/services/httpUtil';
import { ToastUtils } from '@/app/services/toastUtils';
import { UserServices } from '@/app/services/userServices';
import { SEND_READY, SendCodeControl } from '@/app/modules/parts/sendCode';
import { SendCodeController } from '@/app/modules/parts/phoneCodeController';
import { CHANGE_PHONE_CODE_LABEL, PLACEHOLDER_PHONE, showPhone } from '../parts/showPhone';

export const WRONG_CODE = '验证码错误!';
export const CODE_LENGTH = 6;

export interface ChangePhoneNumberDeps {
  open(route: string): void;
}

export class ChangePhoneNumberController extends SendCodeController {
  readonly codeController = ref('');
  readonly phone = ref(PLACEHOLDER_PHONE);
  readonly userServices = new UserServices(new HttpUtil());
  readonly sendCodeControl = new SendCodeControl(
    () => this.phone.value,
    () => this.userServices,
    { label: CHANGE_PHONE_CODE_LABEL },
  );
  readonly verifying = new Busy();
  /** No control at all in state 0. */
  protected override readonly hideDisabledControl = true;

  constructor(private readonly deps: ChangePhoneNumberDeps) {
    super();
  }

  override onInit(): void {
    const phone = session.permission.value?.phone;
    if (!phone) return;
    this.phone.value = phone;
    this.sendState.value = SEND_READY;
  }

  showPhone(): string {
    return showPhone(this.phone.value);
  }

  /** "下一步": a code of six characters goes to the platform; any other is wrong at once. */
  async submit(): Promise<boolean> {
    const done = await this.verifying.run(async () => {
      const code = this.codeController.value;
      if (code.length !== CODE_LENGTH || !(await this.userServices.verifyCode(code, this.phone.value))) {
        ToastUtils.showAlarm(WRONG_CODE);
        return false;
      }
      this.deps.open('/binding-phone-number');
      return true;
    });
    return done === true;
  }

  override onClose(): void {
    super.onClose();
    this.codeController.value = '';
    this.phone.value = PLACEHOLDER_PHONE;
  }
}

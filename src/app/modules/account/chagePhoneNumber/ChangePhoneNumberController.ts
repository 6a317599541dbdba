// "/chage-phone-number": the first step of a new number. The user proves the
// current number with a code sent to it; the binding of the new number opens on
// top. Without a number on record there is nothing to prove: no send-code control.
import { ref } from 'vue';
import { Busy } from '@/app/elements/busy';
import { Controller } from '@/app/routing';
import { session } from '@/app/session';
import { HttpUtil } from '@/app/services/httpUtil';
import { ToastUtils } from '@/app/services/toastUtils';
import { UserServices } from '@/app/services/userServices';
import { SEND_READY, SendCodeControl, type SendCodeSuffix } from '@/app/modules/parts/sendCode';
import { CHANGE_PHONE_CODE_LABEL, PLACEHOLDER_PHONE, showPhone } from '../parts/showPhone';

export const WRONG_CODE = '验证码错误!';
export const CODE_LENGTH = 6;

export interface ChangePhoneNumberDeps {
  open(route: string): void;
}

export class ChangePhoneNumberController extends Controller {
  readonly codeController = ref('');
  readonly phone = ref(PLACEHOLDER_PHONE);
  readonly userServices = new UserServices(new HttpUtil());
  readonly sendCodeControl = new SendCodeControl(
    () => this.phone.value,
    () => this.userServices,
    { label: CHANGE_PHONE_CODE_LABEL },
  );
  readonly sendState = this.sendCodeControl.sendState;
  readonly sendIndex = this.sendCodeControl.sendIndex;
  readonly verifying = new Busy();

  constructor(private readonly deps: ChangePhoneNumberDeps) {
    super();
  }

  get sendTimer() {
    return this.sendCodeControl.sendTimer;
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

  /** No control at all in state 0. */
  getSuffix(): SendCodeSuffix | undefined {
    return this.sendCodeControl.suffix(true);
  }

  tapSendCode(): void {
    this.sendCodeControl.tap();
  }

  startChangSendIndex(): void {
    this.sendCodeControl.startChangSendIndex();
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
    this.sendCodeControl.cancel();
    this.codeController.value = '';
    this.phone.value = PLACEHOLDER_PHONE;
  }
}

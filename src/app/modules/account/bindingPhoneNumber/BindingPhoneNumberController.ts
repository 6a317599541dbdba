// "/binding-phone-number": the new number and the code sent to it. The send-code
// control always looks ready; before a valid number it says so instead of sending.
// A binding signs the user out: the new number is the account's from then on.
import { debugLog } from '@/app/debugLog';
import { Busy } from '@/app/elements/busy';
import { Controller } from '@/app/routing';
import { signOut } from '@/app/services/sessionActions';
import { ToastUtils } from '@/app/services/toastUtils';
import { passwordRules } from '@/app/modules/account/parts/passwordRules';
import { CHANGE_PHONE_CODE_LABEL } from '@/app/modules/account/parts/showPhone';
import { PhoneCodeForm } from '@/app/modules/parts/phoneCodeForm';
import type { SendCodeSuffix } from '@/app/modules/parts/sendCode';

export const PHONE_BOUND = '绑定手机号成功';
export const ENTER_VALID_PHONE = '请输入正确的手机号码';

export class BindingPhoneNumberController extends Controller {
  readonly form = new PhoneCodeForm({
    rules: { phone: passwordRules.phone, code: passwordRules.code },
    sendCode: {
      label: CHANGE_PHONE_CODE_LABEL,
      disabledTap: () => ToastUtils.showAlarm(ENTER_VALID_PHONE, { gravity: 'center' }),
    },
  });
  readonly phoneController = this.form.phoneController;
  readonly codeController = this.form.codeController;
  readonly formKey = this.form.phoneFormKey;
  readonly sendState = this.form.sendCodeControl.sendState;
  readonly sendIndex = this.form.sendCodeControl.sendIndex;
  readonly binding = new Busy();

  get userServices() {
    return this.form.userServices;
  }

  get sendTimer() {
    return this.form.sendCodeControl.sendTimer;
  }

  phoneChanged(text: string | null | undefined): void {
    this.form.editePhoneNumberComplete(text);
  }

  getSuffix(): SendCodeSuffix | undefined {
    return this.form.getSuffix();
  }

  tapSendCode(): void {
    this.form.tapSendCode();
  }

  startChangSendIndex(): void {
    this.form.startChangSendIndex();
  }

  /** True when the number was bound (the user is then signed out). */
  async submit(): Promise<boolean> {
    const done = await this.binding.run(async () => {
      if (!this.formKey.validate()) return false;
      debugLog('校验成功');
      if (!(await this.userServices.bindPhoneSelf(this.phoneController.value, this.codeController.value))) return false;
      ToastUtils.shotToast(PHONE_BOUND);
      await signOut();
      return true;
    });
    return done === true;
  }

  override onClose(): void {
    this.form.dispose();
  }
}

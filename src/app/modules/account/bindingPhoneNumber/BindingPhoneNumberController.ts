// "/binding-phone-number": the new number and the code sent to it. The send-code
// control always looks ready; before a valid number it says so instead of sending.
// A binding signs the user out: the new number is the account's from then on.
import { debugLog } from '@/app/debugLog';
import { Busy } from '@/app/elements/busy';
import { signOut } from '@/app/services/sessionActions';
import { ToastUtils } from '@/app/services/toastUtils';
import { passwordRules } from '@/app/modules/account/parts/passwordRules';
import { CHANGE_PHONE_CODE_LABEL } from '@/app/modules/account/parts/showPhone';
import { PhoneCodeForm } from '@/app/modules/parts/phoneCodeForm';
import { PhoneCodeController } from '@/app/modules/parts/phoneCodeController';

export const PHONE_BOUND = '绑定手机号成功';
export const ENTER_VALID_PHONE = '请输入正确的手机号码';

export class BindingPhoneNumberController extends PhoneCodeController {
  readonly phoneForm = new PhoneCodeForm({
    rules: { phone: passwordRules.phone, code: passwordRules.code },
    sendCode: {
      label: CHANGE_PHONE_CODE_LABEL,
      disabledTap: () => ToastUtils.showAlarm(ENTER_VALID_PHONE, { gravity: 'center' }),
    },
  });
  readonly binding = new Busy();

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
}

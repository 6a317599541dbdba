// The password reset by SMS ("/phone-number-chage-password", "/find-password"): the
// phone number (the user's own when signed in), the code with the send-code control,
// and the new password twice. A reset signs the user out.
import { ref } from 'vue';
import { debugLog } from '@/app/debugLog';
import { Busy } from '@/app/elements/busy';
import { FormField } from '@/app/elements/formField';
import { navigatorKey } from '@/app/routing';
import { session } from '@/app/session';
import { signOut } from '@/app/services/sessionActions';
import { ToastUtils } from '@/app/services/toastUtils';
import { passwordRules } from '@/app/modules/account/parts/passwordRules';
import { PhoneCodeForm } from '@/app/modules/parts/phoneCodeForm';
import { PhoneCodeController } from '@/app/modules/parts/phoneCodeController';
import { SEND_READY } from '@/app/modules/parts/sendCode';

export const PASSWORD_RESET = '操作成功,请重新登录';

export class PhoneNumberChangePasswordController extends PhoneCodeController {
  readonly phoneForm = new PhoneCodeForm({
    rules: { phone: passwordRules.phone, code: passwordRules.code },
    sendCode: { request: (services, phone) => services.resetPasswordSendCode(phone) },
  });
  readonly passwordController = ref('');
  readonly retryPasswordController = ref('');
  readonly showPassword = ref(false);
  readonly showRetryPassword = ref(false);
  readonly saving = new Busy();

  readonly passwordField = new FormField('password', this.passwordController, passwordRules.newPassword);
  readonly retryPasswordField = new FormField('retryPassword', this.retryPasswordController, (v) => this.validRetryPassword(v));

  /** A signed-in user's own number is filled in, and the control is ready at once. */
  override onInit(): void {
    const phone = session.permission.value?.phone;
    if (!phone) return;
    this.phoneController.value = phone;
    this.sendState.value = SEND_READY;
  }

  updateShowPassword(): void {
    this.showPassword.value = !this.showPassword.value;
  }

  updateRetryPasswordShow(): void {
    this.showRetryPassword.value = !this.showRetryPassword.value;
  }

  validRetryPassword(text: string): string | undefined {
    return passwordRules.retryPassword(() => this.passwordController.value)(text);
  }

  /** True when the password was reset (the user is then signed out). */
  async submit(): Promise<boolean> {
    const done = await this.saving.run(async () => {
      try {
        if (!this.formKey.validate()) return false;
        debugLog('校验成功');
        const reset = await this.userServices.resetPasswordByPhone(
          this.phoneController.value,
          this.codeController.value,
          this.passwordController.value,
        );
        if (!reset) return false;
        ToastUtils.shotToast(PASSWORD_RESET, { gravity: 'top' });
        await signOut();
        return true;
      } finally {
        // The keyboard closes, whatever came of it.
        navigatorKey.unfocus();
      }
    });
    return done === true;
  }

  override onClose(): void {
    super.onClose();
    this.phoneController.value = '';
    this.codeController.value = '';
    this.passwordController.value = '';
    this.retryPasswordController.value = '';
  }
}

// "/change-password": the old password and the new one twice. A change signs the
// user out, so the next sign-in uses the new password. "使用短信验证码修改 >" leads
// to the SMS page, or to the binding of a number when the user has none.
import { ref } from 'vue';
import { Busy } from '@/app/elements/busy';
import { FormField, type FormKey } from '@/app/elements/formField';
import { Controller } from '@/app/routing';
import { session } from '@/app/session';
import { signOut } from '@/app/services/sessionActions';
import { HttpUtil } from '@/app/services/httpUtil';
import { ToastUtils } from '@/app/services/toastUtils';
import { UserServices } from '@/app/services/userServices';
import { passwordRules } from '../parts/passwordRules';

export const PASSWORD_CHANGED = '修改密码成功,请重新登录';

export interface ChangePasswordDeps {
  open(route: string): void;
}

export class ChangePasswordController extends Controller {
  readonly oldPasswordController = ref('');
  readonly passwordController = ref('');
  readonly retryPasswordController = ref('');
  readonly showPassword = ref(false);
  readonly showOldPassword = ref(false);
  readonly showRetryPassword = ref(false);
  readonly userServices = new UserServices(new HttpUtil());
  readonly saving = new Busy();

  readonly oldPasswordField = new FormField('oldPassword', this.oldPasswordController, passwordRules.oldPassword);
  readonly passwordField = new FormField('password', this.passwordController, passwordRules.newPassword);
  readonly retryPasswordField = new FormField('retryPassword', this.retryPasswordController, (v) => this.validRetryPassword(v));

  constructor(private readonly deps: ChangePasswordDeps) {
    super();
  }

  updateShowOldPassword(): void {
    this.showOldPassword.value = !this.showOldPassword.value;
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

  /** "使用短信验证码修改 >": the SMS page needs a number on record. */
  changeBySms(): void {
    this.deps.open(session.permission.value?.phone ? '/phone-number-chage-password' : '/no-binding-phone-number');
  }

  /** True when the password was changed (the user is then signed out). */
  async submit(key: FormKey): Promise<boolean> {
    const done = await this.saving.run(async () => {
      if (!key.validate()) return false;
      if (!(await this.userServices.changePassword(this.oldPasswordController.value, this.passwordController.value))) return false;
      ToastUtils.shotToast(PASSWORD_CHANGED);
      await signOut();
      return true;
    });
    return done === true;
  }

  override onClose(): void {
    this.oldPasswordController.value = '';
    this.passwordController.value = '';
    this.retryPasswordController.value = '';
  }
}

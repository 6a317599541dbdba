// "/username-login": user name and password only. The agreement is checked
// before the form; the agreement box here is the screen's own, not stored.
import { Busy } from '@/app/elements/busy';
import { Controller } from '@/app/routing';
import type { FormKey } from '@/app/elements/formField';
import { AgreementBox } from '@/app/modules/signIn/parts/agreementBox';
import { UserNameForm } from '@/app/modules/signIn/parts/userNameForm';
import { signInByUserName } from '@/app/modules/signIn/parts/signIn';

export class UsernameLoginController extends Controller {
  readonly agreement = new AgreementBox();
  readonly userNameForm = new UserNameForm();
  readonly signingIn = new Busy();

  readonly userAgreementChecked = this.agreement.userAgreementChecked;
  readonly userNameController = this.userNameForm.userNameController;
  readonly passwordController = this.userNameForm.passwordController;
  readonly rememberMe = this.userNameForm.rememberMe;
  readonly showPassword = this.userNameForm.showPassword;
  readonly userNameFocusNode = this.userNameForm.userNameFocusNode;
  readonly passwordFocusNode = this.userNameForm.passwordFocusNode;

  updateUserAgreementChecked(value: boolean): void {
    this.agreement.updateUserAgreementChecked(value);
  }

  reReadUserAgreement(): void {
    this.agreement.reReadUserAgreement();
  }

  updateRememberMe(value: boolean): void {
    this.userNameForm.updateRememberMe(value);
  }

  updateShowPassword(): void {
    this.userNameForm.updateShowPassword();
  }

  /** The sign-in button; one sign-in at a time, the button busy meanwhile. */
  async doLogin(key: FormKey): Promise<void> {
    await this.signingIn.run(async () => {
      if (!this.agreement.accepted()) return;
      if (!key.validate()) return;
      await signInByUserName(this.userNameForm);
    });
  }

  override onClose(): void {
    this.userNameForm.clear();
    this.userNameForm.dispose();
  }
}

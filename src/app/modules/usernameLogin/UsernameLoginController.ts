// "/username-login": user name and password only. The agreement is checked
// before the form; the agreement box here is the screen's own, not stored.
import { SignInController, WithUserNameForm } from '@/app/modules/login/signInParts';
import type { FormKey } from '@/app/modules/login/signInForm';

export class UsernameLoginController extends WithUserNameForm(SignInController) {
  async doLogin(key: FormKey): Promise<void> {
    if (!this.agreementAccepted()) return;
    if (!key.validate()) return;
    await this.signInByUserName();
  }

  override onClose(): void {
    // The typed password does not outlive the screen.
    this.userNameController.value = '';
    this.passwordController.value = '';
    this.passwordFocusNode.dispose();
    this.userNameFocusNode.dispose();
  }
}

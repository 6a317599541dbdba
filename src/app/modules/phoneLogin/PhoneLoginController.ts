// "/phone-login": phone number and SMS code only. The form is checked before
// the agreement; a phone sign-in is always kept on the phone.
import { SignInController, WithPhoneForm } from '@/app/modules/login/signInParts';
import type { SendCodeSuffix } from '@/app/modules/login/sendCode';

export class PhoneLoginController extends WithPhoneForm(SignInController) {
  override onInit(): void {
    this.initPhoneLogin();
  }

  /** No control at all until a valid phone number is entered. */
  override getSuffix(): SendCodeSuffix | undefined {
    return this.sendCodeControl.suffix(true);
  }

  async doLoginPhone(): Promise<void> {
    if (!this.validatePhoneForm()) return;
    if (!this.agreementAccepted()) return;
    await this.signInByPhone();
  }

  override onClose(): void {
    this.sendCodeControl.cancel();
    this.phoneFocusNode.dispose();
  }
}

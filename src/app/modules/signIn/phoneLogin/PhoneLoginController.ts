// "/phone-login": phone number and SMS code only. The form is checked before
// the agreement; a phone sign-in is always kept on the phone.
import { Busy } from '@/app/elements/busy';
import { AgreementBox } from '@/app/modules/signIn/parts/agreementBox';
import { PhoneCodeForm } from '@/app/modules/parts/phoneCodeForm';
import { PhoneCodeController } from '@/app/modules/parts/phoneCodeController';
import { signInByPhone } from '@/app/modules/signIn/parts/signIn';

export class PhoneLoginController extends PhoneCodeController {
  /** This screen's own box; not stored. */
  readonly agreement = new AgreementBox();
  /** No send-code control at all until a valid phone number is entered. */
  readonly phoneForm = new PhoneCodeForm({ hideDisabledControl: true });
  readonly signingIn = new Busy();

  readonly userAgreementChecked = this.agreement.userAgreementChecked;

  override onInit(): void {
    this.phoneForm.initPhoneLogin();
  }

  updateUserAgreementChecked(value: boolean): void {
    this.agreement.updateUserAgreementChecked(value);
  }

  reReadUserAgreement(): void {
    this.agreement.reReadUserAgreement();
  }

  /** The sign-in button; one sign-in at a time, the button busy meanwhile. */
  async doLoginPhone(): Promise<void> {
    await this.signingIn.run(async () => {
      if (!this.phoneForm.validate()) return;
      if (!this.agreement.accepted()) return;
      await signInByPhone(this.phoneForm);
    });
  }
}

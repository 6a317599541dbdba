// "/phone-login": phone number and SMS code only. The form is checked before
// the agreement; a phone sign-in is always kept on the phone.
import { Busy } from '@/app/elements/busy';
import { Controller } from '@/app/routing';
import { AgreementBox } from '@/app/modules/signIn/parts/agreementBox';
import { PhoneCodeForm } from '@/app/modules/parts/phoneCodeForm';
import { signInByPhone } from '@/app/modules/signIn/parts/signIn';
import type { SendCodeSuffix } from '@/app/modules/parts/sendCode';

export class PhoneLoginController extends Controller {
  /** This screen's own box; not stored. */
  readonly agreement = new AgreementBox();
  /** No send-code control at all until a valid phone number is entered. */
  readonly phoneForm = new PhoneCodeForm({ hideDisabledControl: true });
  readonly signingIn = new Busy();

  readonly userAgreementChecked = this.agreement.userAgreementChecked;
  readonly phoneController = this.phoneForm.phoneController;
  readonly codeController = this.phoneForm.codeController;
  readonly phoneAutovalidate = this.phoneForm.phoneAutovalidate;
  readonly phoneFocusNode = this.phoneForm.phoneFocusNode;
  readonly phoneFormKey = this.phoneForm.phoneFormKey;
  readonly sendState = this.phoneForm.sendCodeControl.sendState;
  readonly sendIndex = this.phoneForm.sendCodeControl.sendIndex;

  get sendTimer() {
    return this.phoneForm.sendCodeControl.sendTimer;
  }

  get userServices() {
    return this.phoneForm.userServices;
  }

  override onInit(): void {
    this.phoneForm.initPhoneLogin();
  }

  updateUserAgreementChecked(value: boolean): void {
    this.agreement.updateUserAgreementChecked(value);
  }

  reReadUserAgreement(): void {
    this.agreement.reReadUserAgreement();
  }

  editePhoneNumberComplete(text: string | null | undefined): void {
    this.phoneForm.editePhoneNumberComplete(text);
  }

  getSuffix(): SendCodeSuffix | undefined {
    return this.phoneForm.getSuffix();
  }

  startChangSendIndex(): void {
    this.phoneForm.startChangSendIndex();
  }

  /** The sign-in button; one sign-in at a time, the button busy meanwhile. */
  async doLoginPhone(): Promise<void> {
    await this.signingIn.run(async () => {
      if (!this.phoneForm.validate()) return;
      if (!this.agreement.accepted()) return;
      await signInByPhone(this.phoneForm);
    });
  }

  override onClose(): void {
    this.phoneForm.dispose();
  }
}

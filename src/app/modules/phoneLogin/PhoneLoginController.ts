// "/phone-login": phone number and SMS code only. The form is checked before
// the agreement; a phone sign-in is always kept on the phone.
import { ref } from 'vue';
import { Controller, nav } from '@/app/routing';
import { HttpUtil } from '@/app/services/httpUtil';
import { UserServices } from '@/app/services/userServices';
import { FocusNode, FormField, FormKey, signInRules } from '@/app/modules/login/signInForm';
import { SendCodeControl, type SendCodeSuffix } from '@/app/modules/login/sendCode';

export class PhoneLoginController extends Controller {
  readonly phoneController = ref('');
  readonly codeController = ref('');
  readonly userAgreementChecked = ref(false);
  readonly phoneAutovalidate = ref(false);
  userServices = new UserServices(new HttpUtil());
  readonly phoneFocusNode = new FocusNode();
  readonly phoneFormKey = new FormKey();
  readonly agreementSheet = ref(false);

  readonly phoneField = new FormField('phone', this.phoneController, signInRules.phone);
  readonly codeField = new FormField('code', this.codeController, signInRules.code);

  private readonly sendCode = new SendCodeControl(
    () => this.phoneController.value,
    () => this.userServices,
  );
  readonly sendState = this.sendCode.sendState;
  readonly sendIndex = this.sendCode.sendIndex;

  get sendTimer() {
    return this.sendCode.sendTimer;
  }

  override onInit(): void {
    this.phoneFocusNode.addListener((focused) => {
      this.phoneAutovalidate.value = !focused;
      // Leaving a field that has been used shows its message at once.
      if (!focused && this.phoneField.interacted) this.phoneField.validate();
    });
  }

  editePhoneNumberComplete(text: string | null | undefined): void {
    this.phoneField.edited();
    this.sendCode.editePhoneNumberComplete(text);
    if (this.phoneAutovalidate.value) this.phoneField.validate();
  }

  /** No control at all until a valid phone number is entered. */
  getSuffix(): SendCodeSuffix | undefined {
    return this.sendCode.suffix(true);
  }

  tapSendCode(): void {
    this.sendCode.tap();
  }

  startChangSendIndex(): void {
    this.sendCode.startChangSendIndex();
  }

  async doLoginPhone(): Promise<void> {
    if (!this.phoneFormKey.validate()) {
      this.phoneAutovalidate.value = true;
      return;
    }
    if (!this.userAgreementChecked.value) {
      this.reReadUserAgreement();
      return;
    }
    const ok = await this.userServices.loginByPhone(this.phoneController.value, this.codeController.value);
    if (ok) void nav.offAll('/home');
  }

  reReadUserAgreement(): void {
    this.agreementSheet.value = true;
  }

  acceptAgreement(): void {
    this.updateUserAgreementChecked(true);
    this.agreementSheet.value = false;
  }

  updateUserAgreementChecked(value: boolean): void {
    this.userAgreementChecked.value = value;
  }

  override onClose(): void {
    this.sendCode.cancel();
    this.phoneFocusNode.dispose();
  }
}

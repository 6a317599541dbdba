// A phone number and an SMS code with the send-code control at the end of the
// code field: the sign-in screens show it, and so can any screen that confirms
// a phone number by code. It owns its form key and its code requests.
import { ref } from 'vue';
import { FocusNode, FormField, FormKey } from '@/app/elements/formField';
import { HttpUtil } from '@/app/services/httpUtil';
import { UserServices } from '@/app/services/userServices';
import { SendCodeControl, type SendCodeSuffix } from './sendCode';
import { signInRules } from './signInRules';

export interface PhoneCodeFormOptions {
  /** No send-code control at all while no valid number is entered (else a grey one). */
  hideDisabledControl?: boolean;
}

export class PhoneCodeForm {
  readonly phoneController = ref('');
  readonly codeController = ref('');
  /** While true the phone field is checked on every change. */
  readonly phoneAutovalidate = ref(false);
  userServices = new UserServices(new HttpUtil());
  readonly phoneFocusNode = new FocusNode();
  readonly phoneFormKey = new FormKey();
  readonly phoneField = new FormField('phone', this.phoneController, signInRules.phone);
  readonly codeField = new FormField('code', this.codeController, signInRules.code);
  readonly sendCodeControl = new SendCodeControl(
    () => this.phoneController.value,
    () => this.userServices,
  );

  constructor(private readonly options: PhoneCodeFormOptions = {}) {}

  /** The phone field is checked live while it does not have the focus. */
  initPhoneLogin(): void {
    this.phoneFocusNode.addListener((focused) => {
      this.phoneAutovalidate.value = !focused;
      // Leaving a field that has been used shows its message at once.
      if (!focused && this.phoneField.interacted) this.phoneField.validate();
    });
  }

  /** Every change of the phone field. */
  editePhoneNumberComplete(text: string | null | undefined): void {
    this.phoneField.edited();
    this.sendCodeControl.editePhoneNumberComplete(text);
    if (this.phoneAutovalidate.value) this.phoneField.validate();
  }

  /** The send-code control at the end of the code field, if it shows one. */
  getSuffix(): SendCodeSuffix | undefined {
    return this.sendCodeControl.suffix(this.options.hideDisabledControl === true);
  }

  tapSendCode(): void {
    this.sendCodeControl.tap();
  }

  startChangSendIndex(): void {
    this.sendCodeControl.startChangSendIndex();
  }

  /** Validates both fields; an invalid form turns the live check of the phone field on. */
  validate(): boolean {
    if (this.phoneFormKey.validate()) return true;
    this.phoneAutovalidate.value = true;
    return false;
  }

  dispose(): void {
    this.sendCodeControl.cancel();
    this.phoneFocusNode.dispose();
  }
}

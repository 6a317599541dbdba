// A phone number and an SMS code with the send-code control at the end of the
// code field: the sign-in screens show it, and so do the account screens that
// confirm a phone number by code, with rules and a code request of their own.
// It owns its form key and its code requests.
import { ref } from 'vue';
import { FocusNode, FormField, FormKey, type Rule } from '@/app/elements/formField';
import { HttpUtil } from '@/app/services/httpUtil';
import { UserServices } from '@/app/services/userServices';
import { SendCodeControl, type SendCodeOptions, type SendCodeSuffix } from './sendCode';
import { signInRules } from './signInRules';

export interface PhoneCodeFormOptions {
  /** No send-code control at all while no valid number is entered (else a grey one). */
  hideDisabledControl?: boolean;
  /** The rules of the two fields (default: the sign-in screens'). */
  rules?: { phone: Rule; code: Rule };
  /** The send-code control's request, label and answer in state 0. */
  sendCode?: SendCodeOptions;
}

export class PhoneCodeForm {
  readonly phoneController = ref('');
  readonly codeController = ref('');
  /** While true the phone field is checked on every change. */
  readonly phoneAutovalidate = ref(false);
  userServices = new UserServices(new HttpUtil());
  readonly phoneFocusNode = new FocusNode();
  readonly phoneFormKey = new FormKey();
  readonly phoneField: FormField;
  readonly codeField: FormField;
  readonly sendCodeControl: SendCodeControl;

  constructor(private readonly options: PhoneCodeFormOptions = {}) {
    const rules = options.rules ?? signInRules;
    this.phoneField = new FormField('phone', this.phoneController, rules.phone);
    this.codeField = new FormField('code', this.codeController, rules.code);
    this.sendCodeControl = new SendCodeControl(
      () => this.phoneController.value,
      () => this.userServices,
      options.sendCode,
    );
  }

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

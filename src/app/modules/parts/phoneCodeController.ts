// The base of the screens that send an SMS code: the sign-in screens by phone and the
// account screens that confirm a number. The screen's members that its view, its
// tests and the other screens name (the send-code state, the fields, the change of the
// phone field) read through to the one control or form it holds, so no screen repeats them.
import { Controller } from '@/app/routing';
import type { FormKey } from '@/app/elements/formField';
import type { PhoneCodeForm } from './phoneCodeForm';
import type { SendCodeControl, SendCodeSuffix } from './sendCode';

/** A screen with a send-code control at the end of its code field. */
export abstract class SendCodeController extends Controller {
  abstract readonly sendCodeControl: SendCodeControl;
  /** No control at all in state 0, rather than a grey one. */
  protected readonly hideDisabledControl: boolean = false;

  get sendState() {
    return this.sendCodeControl.sendState;
  }

  get sendIndex() {
    return this.sendCodeControl.sendIndex;
  }

  get sendTimer() {
    return this.sendCodeControl.sendTimer;
  }

  getSuffix(): SendCodeSuffix | undefined {
    return this.sendCodeControl.suffix(this.hideDisabledControl);
  }

  tapSendCode(): void {
    this.sendCodeControl.tap();
  }

  startChangSendIndex(): void {
    this.sendCodeControl.startChangSendIndex();
  }

  /** The countdown ends with the screen. */
  override onClose(): void {
    this.sendCodeControl.cancel();
  }
}

/** A screen built around one phone-and-code form. */
export abstract class PhoneCodeController extends SendCodeController {
  abstract readonly phoneForm: PhoneCodeForm;

  get sendCodeControl(): SendCodeControl {
    return this.phoneForm.sendCodeControl;
  }

  get phoneController() {
    return this.phoneForm.phoneController;
  }

  get codeController() {
    return this.phoneForm.codeController;
  }

  get phoneAutovalidate() {
    return this.phoneForm.phoneAutovalidate;
  }

  get phoneFocusNode() {
    return this.phoneForm.phoneFocusNode;
  }

  get phoneFormKey(): FormKey {
    return this.phoneForm.phoneFormKey;
  }

  get formKey(): FormKey {
    return this.phoneForm.phoneFormKey;
  }

  get userServices() {
    return this.phoneForm.userServices;
  }

  override getSuffix(): SendCodeSuffix | undefined {
    return this.phoneForm.getSuffix();
  }

  override tapSendCode(): void {
    this.phoneForm.tapSendCode();
  }

  override startChangSendIndex(): void {
    this.phoneForm.startChangSendIndex();
  }

  /** Every change of the phone field (the sign-in screens' name). */
  editePhoneNumberComplete(text: string | null | undefined): void {
    this.phoneForm.editePhoneNumberComplete(text);
  }

  /** Every change of the phone field (the account screens' name). */
  phoneChanged(text: string | null | undefined): void {
    this.phoneForm.editePhoneNumberComplete(text);
  }

  override onClose(): void {
    this.phoneForm.dispose();
  }
}

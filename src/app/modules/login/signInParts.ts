// The parts the three sign-in controllers share: the agreement box with its
// sheet, the user-name form and the phone form with its send-code control.
// "/login" has both forms, "/username-login" and "/phone-login" one each.
// Each controller keeps its own order of checks, its version gate and whether
// the agreement is stored.
import { ref, type Ref } from 'vue';
import { Controller, nav } from '@/app/routing';
import { Global } from '@/app/services/global';
import { HttpUtil } from '@/app/services/httpUtil';
import { UserServices } from '@/app/services/userServices';
import { FocusNode, FormField, FormKey, signInRules } from './signInForm';
import { SendCodeControl, type SendCodeSuffix } from './sendCode';

/** What the agreement box of a sign-in screen shows and calls. */
export interface AgreementState {
  readonly userAgreementChecked: Ref<boolean>;
  readonly agreementSheet: Ref<boolean>;
  updateUserAgreementChecked(value: boolean): void;
  acceptAgreement(): void;
}

/** A sign-in screen's controller: the agreement box, here the screen's own flag. */
export class SignInController extends Controller implements AgreementState {
  readonly userAgreementChecked = ref(false);
  /** The agreement sheet is open. */
  readonly agreementSheet = ref(false);

  updateUserAgreementChecked(value: boolean): void {
    this.userAgreementChecked.value = value;
  }

  reReadUserAgreement(): void {
    this.agreementSheet.value = true;
  }

  /** "同意并继续": ticks the box and closes the sheet; the sign-in is not resumed. */
  acceptAgreement(): void {
    this.updateUserAgreementChecked(true);
    this.agreementSheet.value = false;
  }

  /** True once the agreement is ticked; otherwise shows the sheet. */
  agreementAccepted(): boolean {
    if (this.userAgreementChecked.value) return true;
    this.reReadUserAgreement();
    return false;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type SignInBase = new (...args: any[]) => SignInController;

/** What the user-name fields of a sign-in screen show and call. */
export interface UserNameFormState {
  readonly userNameField: FormField;
  readonly passwordField: FormField;
  readonly showPassword: Ref<boolean>;
  readonly userNameFocusNode: FocusNode;
  readonly passwordFocusNode: FocusNode;
  updateShowPassword(): void;
}

/** User name and password, with remember-me. */
export function WithUserNameForm<B extends SignInBase>(Base: B) {
  return class extends Base implements UserNameFormState {
    readonly userNameController = ref('');
    readonly passwordController = ref('');
    readonly rememberMe = ref(false);
    readonly showPassword = ref(false);
    readonly passwordFocusNode = new FocusNode();
    readonly userNameFocusNode = new FocusNode();
    readonly userNameField = new FormField('userName', this.userNameController, signInRules.userName);
    readonly passwordField = new FormField('password', this.passwordController, signInRules.password);

    updateRememberMe(value: boolean): void {
      this.rememberMe.value = value;
    }

    updateShowPassword(): void {
      this.showPassword.value = !this.showPassword.value;
    }

    /**
     * Signs in with the name and the password as typed (only the rules trim).
     * Remember-me decides whether the sign-in records are stored.
     */
    async signInByUserName(): Promise<void> {
      Global.rememberMe = this.rememberMe.value;
      const ok = await new UserServices(new HttpUtil()).loginByUserName(
        this.userNameController.value,
        this.passwordController.value,
        this.rememberMe.value,
      );
      if (ok) void nav.offAll('/home');
    }
  };
}

/** What the phone fields of a sign-in screen show and call. */
export interface PhoneFormState {
  readonly phoneField: FormField;
  readonly codeField: FormField;
  readonly phoneFocusNode: FocusNode;
  editePhoneNumberComplete(text: string | null | undefined): void;
  getSuffix(): SendCodeSuffix | undefined;
  tapSendCode(): void;
}

/** Phone number and SMS code, with the send-code control. A phone sign-in is always kept. */
export function WithPhoneForm<B extends SignInBase>(Base: B) {
  return class extends Base implements PhoneFormState {
    readonly phoneController = ref('');
    readonly codeController = ref('');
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
    readonly sendState = this.sendCodeControl.sendState;
    readonly sendIndex = this.sendCodeControl.sendIndex;

    get sendTimer() {
      return this.sendCodeControl.sendTimer;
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

    /** The send-code control; shown grey while no valid number is entered. */
    getSuffix(): SendCodeSuffix | undefined {
      return this.sendCodeControl.suffix(false);
    }

    /** A tap on the send-code control. */
    tapSendCode(): void {
      this.sendCodeControl.tap();
    }

    startChangSendIndex(): void {
      this.sendCodeControl.startChangSendIndex();
    }

    /** Validates the phone form; an invalid one turns the live check of the phone field on. */
    validatePhoneForm(): boolean {
      if (this.phoneFormKey.validate()) return true;
      this.phoneAutovalidate.value = true;
      return false;
    }

    async signInByPhone(): Promise<void> {
      const ok = await this.userServices.loginByPhone(this.phoneController.value, this.codeController.value);
      if (ok) void nav.offAll('/home');
    }
  };
}

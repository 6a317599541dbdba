// "/login": sign-in by user name and password or by phone and SMS code.
// Checks, in order: the agreement, the version gate, then the current mode's form.
import { ref } from 'vue';
import { Controller, Get, nav } from '@/app/routing';
import { Global } from '@/app/models/global';
import { HttpUtil } from '@/app/services/httpUtil';
import { UserServices } from '@/app/services/userServices';
import { AboutUsController } from '@/app/modules/aboutUs/AboutUsController';
import { FocusNode, FormField, FormKey, signInRules } from './signInForm';
import { SendCodeControl, type SendCodeSuffix } from './sendCode';

export class LoginController extends Controller {
  readonly isUserNameLogin = ref(true);
  readonly phoneFormKey = new FormKey();
  readonly userNameFormKey = new FormKey();
  readonly phoneController = ref('');
  readonly codeController = ref('');
  readonly userAgreementChecked = ref(false);
  readonly phoneAutovalidate = ref(false);
  userServices = new UserServices(new HttpUtil());
  readonly phoneFocusNode = new FocusNode();
  readonly userNameController = ref('');
  readonly passwordController = ref('');
  readonly rememberMe = ref(false);
  readonly showPassword = ref(false);
  readonly passwordFocusNode = new FocusNode();
  readonly userNameFocusNode = new FocusNode();
  enrollUrl = '';
  updateController!: AboutUsController;
  /** The agreement sheet is open. */
  readonly agreementSheet = ref(false);

  readonly phoneField = new FormField('phone', this.phoneController, signInRules.phone);
  readonly codeField = new FormField('code', this.codeController, signInRules.code);
  readonly userNameField = new FormField('userName', this.userNameController, signInRules.userName);
  readonly passwordField = new FormField('password', this.passwordController, signInRules.password);

  private readonly sendCode = new SendCodeControl(
    () => this.phoneController.value,
    () => this.userServices,
  );
  readonly sendState = this.sendCode.sendState;
  readonly sendIndex = this.sendCode.sendIndex;

  get sendTimer() {
    return this.sendCode.sendTimer;
  }

  get formKey(): FormKey {
    return this.isUserNameLogin.value ? this.userNameFormKey : this.phoneFormKey;
  }

  override async onInit(): Promise<void> {
    this.updateController = Get.find(AboutUsController);
    this.enrollUrl = Global.getWebServerUrl() + '/#/views/register/index';
    this.initPhoneLogin();
    await this.initOtheData();
  }

  initPhoneLogin(): void {
    this.phoneFocusNode.addListener((focused) => {
      this.phoneAutovalidate.value = !focused;
      // Leaving a field that has been used shows its message at once.
      if (!focused && this.phoneField.interacted) this.phoneField.validate();
    });
  }

  async initOtheData(): Promise<void> {
    this.checkFirstUse();
    // The browser's camera needs no set-up before the face capture asks for it.
  }

  checkFirstUse(): void {
    if (Global.userAgreement !== undefined && Global.userAgreement !== this.userAgreementChecked.value) {
      this.userAgreementChecked.value = Global.userAgreement;
    }
  }

  updateLoginType(userName: boolean): void {
    this.isUserNameLogin.value = userName;
  }

  updateUserAgreementChecked(value: boolean): void {
    this.userAgreementChecked.value = value;
    void Global.updateUserAgreement(value);
  }

  updateRememberMe(value: boolean): void {
    this.rememberMe.value = value;
  }

  updateShowPassword(): void {
    this.showPassword.value = !this.showPassword.value;
  }

  /** Every change of the phone field. */
  editePhoneNumberComplete(text: string | null | undefined): void {
    this.phoneField.edited();
    this.sendCode.editePhoneNumberComplete(text);
    if (this.phoneAutovalidate.value) this.phoneField.validate();
  }

  getSuffix(): SendCodeSuffix | undefined {
    return this.sendCode.suffix(false);
  }

  /** A tap on the send-code control. */
  tapSendCode(): void {
    this.sendCode.tap();
  }

  startChangSendIndex(): void {
    this.sendCode.startChangSendIndex();
  }

  async doLogin(key: FormKey = this.formKey): Promise<void> {
    if (!this.userAgreementChecked.value) {
      this.reReadUserAgreement();
      return;
    }
    if (!(await this.checkUpdate())) return;
    if (this.isUserNameLogin.value) await this.doLoginUsername(key);
    else await this.doLoginPhone();
  }

  async doLoginUsername(key: FormKey): Promise<void> {
    if (!key.validate()) return;
    Global.rememberMe = this.rememberMe.value;
    const ok = await new UserServices(new HttpUtil()).loginByUserName(
      this.userNameController.value,
      this.passwordController.value,
      this.rememberMe.value,
    );
    if (ok) void nav.offAll('/home');
  }

  async doLoginPhone(): Promise<void> {
    if (!this.phoneFormKey.validate()) {
      this.phoneAutovalidate.value = true;
      return;
    }
    const ok = await this.userServices.loginByPhone(this.phoneController.value, this.codeController.value);
    if (ok) void nav.offAll('/home');
  }

  /** The version gate: false while a newer version is published (the update dialog opens). */
  async checkUpdate(): Promise<boolean> {
    const update = this.updateController;
    if (update.version.value === '') return true;
    if (!(await update.initLatestVersion())) return true;
    void update.versionUpdate();
    return false;
  }

  reReadUserAgreement(): void {
    this.agreementSheet.value = true;
  }

  /** "同意并继续" of the agreement sheet. */
  acceptAgreement(): void {
    this.updateUserAgreementChecked(true);
    this.agreementSheet.value = false;
  }

  override onClose(): void {
    this.sendCode.cancel();
    this.phoneFocusNode.dispose();
    this.passwordFocusNode.dispose();
    this.userNameFocusNode.dispose();
  }
}

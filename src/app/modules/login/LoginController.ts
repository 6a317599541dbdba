// "/login": sign-in by user name and password or by phone and SMS code.
// Checks, in order: the agreement, the version gate, then the current mode's form.
import { ref } from 'vue';
import { Get } from '@/app/routing';
import { Global } from '@/app/services/global';
import { AboutUsController } from '@/app/modules/aboutUs/AboutUsController';
import { FormKey } from './signInForm';
import { SignInController, WithPhoneForm, WithUserNameForm } from './signInParts';

export class LoginController extends WithUserNameForm(WithPhoneForm(SignInController)) {
  readonly isUserNameLogin = ref(true);
  readonly userNameFormKey = new FormKey();
  enrollUrl = '';
  updateController!: AboutUsController;

  get formKey(): FormKey {
    return this.isUserNameLogin.value ? this.userNameFormKey : this.phoneFormKey;
  }

  override async onInit(): Promise<void> {
    this.updateController = Get.find(AboutUsController);
    this.enrollUrl = Global.getWebServerUrl() + '/#/views/register/index';
    this.initPhoneLogin();
    await this.initOtheData();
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

  /** Only this screen stores the agreement ("useAgent"). */
  override updateUserAgreementChecked(value: boolean): void {
    super.updateUserAgreementChecked(value);
    void Global.updateUserAgreement(value);
  }

  async doLogin(key: FormKey = this.formKey): Promise<void> {
    if (!this.agreementAccepted()) return;
    if (!(await this.checkUpdate())) return;
    if (this.isUserNameLogin.value) await this.doLoginUsername(key);
    else await this.doLoginPhone();
  }

  async doLoginUsername(key: FormKey): Promise<void> {
    if (!key.validate()) return;
    await this.signInByUserName();
  }

  async doLoginPhone(): Promise<void> {
    if (!this.validatePhoneForm()) return;
    await this.signInByPhone();
  }

  /** The version gate: false while a newer version is published (the update dialog opens). */
  async checkUpdate(): Promise<boolean> {
    const update = this.updateController;
    if (update.version.value === '') return true;
    if (!(await update.initLatestVersion())) return true;
    void update.versionUpdate();
    return false;
  }

  override onClose(): void {
    this.sendCodeControl.cancel();
    this.phoneFocusNode.dispose();
    this.passwordFocusNode.dispose();
    this.userNameFocusNode.dispose();
  }
}

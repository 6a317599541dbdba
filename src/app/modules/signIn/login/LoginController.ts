// "/login": sign-in by user name and password or by phone and SMS code.
// Checks, in order: the agreement, the version gate, then the current mode's form.
// The parts of the screen are objects held as fields; the members the screen
// and the other screens name are kept here as the same refs and calls.
import { ref } from 'vue';
import { Busy } from '@/app/elements/busy';
import { Get } from '@/app/routing';
import { session } from '@/app/session';
import { webServerUrl } from '@/app/config/buildConfig';
import { saveUserAgreement } from '@/app/services/sessionActions';
import { FormKey } from '@/app/elements/formField';
import { AboutUsController } from '@/app/modules/parts/AboutUsController';
import { AgreementBox } from '../parts/agreementBox';
import { PhoneCodeForm } from '../../parts/phoneCodeForm';
import { PhoneCodeController } from '../../parts/phoneCodeController';
import { UserNameForm } from '../parts/userNameForm';
import { signInByPhone, signInByUserName } from '../parts/signIn';

export class LoginController extends PhoneCodeController {
  /** Only this screen stores the agreement ("useAgent"). */
  readonly agreement = new AgreementBox((value) => void saveUserAgreement(value));
  readonly userNameForm = new UserNameForm();
  readonly phoneForm = new PhoneCodeForm();
  readonly signingIn = new Busy();

  readonly isUserNameLogin = ref(true);
  readonly userNameFormKey = new FormKey();
  enrollUrl = '';
  updateController!: AboutUsController;

  readonly userAgreementChecked = this.agreement.userAgreementChecked;
  readonly userNameController = this.userNameForm.userNameController;
  readonly passwordController = this.userNameForm.passwordController;
  readonly rememberMe = this.userNameForm.rememberMe;
  readonly showPassword = this.userNameForm.showPassword;
  readonly userNameFocusNode = this.userNameForm.userNameFocusNode;
  readonly passwordFocusNode = this.userNameForm.passwordFocusNode;

  override get formKey(): FormKey {
    return this.isUserNameLogin.value ? this.userNameFormKey : this.phoneFormKey;
  }

  override async onInit(): Promise<void> {
    this.updateController = Get.find(AboutUsController);
    this.enrollUrl = webServerUrl() + '/#/views/register/index';
    this.initPhoneLogin();
    await this.initOtheData();
  }

  initPhoneLogin(): void {
    this.phoneForm.initPhoneLogin();
  }

  async initOtheData(): Promise<void> {
    this.checkFirstUse();
    // The browser's camera needs no set-up before the face capture asks for it.
  }

  checkFirstUse(): void {
    if (session.userAgreement.value !== undefined && session.userAgreement.value !== this.userAgreementChecked.value) {
      this.userAgreementChecked.value = session.userAgreement.value;
    }
  }

  updateLoginType(userName: boolean): void {
    this.isUserNameLogin.value = userName;
  }

  updateUserAgreementChecked(value: boolean): void {
    this.agreement.updateUserAgreementChecked(value);
  }

  reReadUserAgreement(): void {
    this.agreement.reReadUserAgreement();
  }

  updateRememberMe(value: boolean): void {
    this.userNameForm.updateRememberMe(value);
  }

  updateShowPassword(): void {
    this.userNameForm.updateShowPassword();
  }

  /** The sign-in button; one sign-in at a time, the button busy meanwhile. */
  async doLogin(key: FormKey = this.formKey): Promise<void> {
    await this.signingIn.run(async () => {
      if (!this.agreement.accepted()) return;
      if (!(await this.checkUpdate())) return;
      if (this.isUserNameLogin.value) await this.doLoginUsername(key);
      else await this.doLoginPhone();
    });
  }

  async doLoginUsername(key: FormKey): Promise<void> {
    if (!key.validate()) return;
    await signInByUserName(this.userNameForm);
  }

  async doLoginPhone(): Promise<void> {
    if (!this.phoneForm.validate()) return;
    await signInByPhone(this.phoneForm);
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
    super.onClose();
    this.userNameForm.dispose();
  }
}

// "/username-login": user name and password only. The agreement is checked
// before the form; the agreement box here is the screen's own, not stored.
import { ref } from 'vue';
import { Controller, nav } from '@/app/routing';
import { Global } from '@/app/models/global';
import { HttpUtil } from '@/app/services/httpUtil';
import { UserServices } from '@/app/services/userServices';
import { FocusNode, FormField, signInRules, type FormKey } from '@/app/modules/login/signInForm';

export class UsernameLoginController extends Controller {
  readonly userNameController = ref('');
  readonly passwordController = ref('');
  readonly rememberMe = ref(false);
  readonly userAgreementChecked = ref(false);
  readonly showPassword = ref(false);
  readonly passwordFocusNode = new FocusNode();
  readonly userNameFocusNode = new FocusNode();
  readonly agreementSheet = ref(false);

  readonly userNameField = new FormField('userName', this.userNameController, signInRules.userName);
  readonly passwordField = new FormField('password', this.passwordController, signInRules.password);

  async doLogin(key: FormKey): Promise<void> {
    if (!this.userAgreementChecked.value) {
      this.reReadUserAgreement();
      return;
    }
    if (!key.validate()) return;
    Global.rememberMe = this.rememberMe.value;
    const ok = await new UserServices(new HttpUtil()).loginByUserName(
      this.userNameController.value,
      this.passwordController.value,
      this.rememberMe.value,
    );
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

  updateRememberMe(value: boolean): void {
    this.rememberMe.value = value;
  }

  updateShowPassword(): void {
    this.showPassword.value = !this.showPassword.value;
  }

  override onClose(): void {
    // The typed password does not outlive the screen.
    this.userNameController.value = '';
    this.passwordController.value = '';
    this.passwordFocusNode.dispose();
    this.userNameFocusNode.dispose();
  }
}

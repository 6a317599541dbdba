// User name and password with remember-me, as "/login" and "/username-login"
// show them. The form key belongs to the screen that shows the fields.
import { ref } from 'vue';
import { FocusNode, FormField } from '@/app/elements/formField';
import { signInRules } from '../../parts/signInRules';

export class UserNameForm {
  readonly userNameController = ref('');
  readonly passwordController = ref('');
  readonly rememberMe = ref(false);
  readonly showPassword = ref(false);
  readonly userNameFocusNode = new FocusNode();
  readonly passwordFocusNode = new FocusNode();
  readonly userNameField = new FormField('userName', this.userNameController, signInRules.userName);
  readonly passwordField = new FormField('password', this.passwordController, signInRules.password);

  updateRememberMe(value: boolean): void {
    this.rememberMe.value = value;
  }

  updateShowPassword(): void {
    this.showPassword.value = !this.showPassword.value;
  }

  /** Forgets what was typed: the password does not outlive its screen. */
  clear(): void {
    this.userNameController.value = '';
    this.passwordController.value = '';
  }

  dispose(): void {
    this.userNameFocusNode.dispose();
    this.passwordFocusNode.dispose();
  }
}

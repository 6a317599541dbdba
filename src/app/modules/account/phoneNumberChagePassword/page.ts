// What "/phone-number-chage-password" and "/find-password" load: the page and its binding.
import { lazyPut } from '@/app/routing';
import { PhoneNumberChangePasswordController } from './PhoneNumberChangePasswordController';
import PhoneNumberChangePasswordView from './PhoneNumberChangePasswordView.vue';

function phoneNumberChangePasswordBinding(): void {
  lazyPut(PhoneNumberChangePasswordController, () => new PhoneNumberChangePasswordController());
}

export default { page: PhoneNumberChangePasswordView, binding: phoneNumberChangePasswordBinding };

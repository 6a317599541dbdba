// What "/phone-number-chage-password" and "/find-password" load: the page and its binding.
import PhoneNumberChangePasswordView from './PhoneNumberChangePasswordView.vue';
import { PhoneNumberChangePasswordBinding } from './bindings';

export default { page: PhoneNumberChangePasswordView, binding: new PhoneNumberChangePasswordBinding() };

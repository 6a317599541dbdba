// What "/chage-phone-number" loads when it opens: the page and its binding.
import ChangePhoneNumberView from './ChangePhoneNumberView.vue';
import { ChangePhoneNumberBinding } from './bindings';

export default { page: ChangePhoneNumberView, binding: new ChangePhoneNumberBinding() };

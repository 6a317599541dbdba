// What "/binding-phone-number" loads when it opens: the page and its binding.
import BindingPhoneNumberView from './BindingPhoneNumberView.vue';
import { BindingPhoneNumberBinding } from './bindings';

export default { page: BindingPhoneNumberView, binding: new BindingPhoneNumberBinding() };

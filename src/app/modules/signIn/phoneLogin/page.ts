// What "/phone-login" loads when it opens: the page and its binding.
import PhoneLoginView from './PhoneLoginView.vue';
import { PhoneLoginBinding } from './bindings';

export default { page: PhoneLoginView, binding: new PhoneLoginBinding() };

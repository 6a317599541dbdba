// What "/change-password" loads when it opens: the page and its binding.
import ChangePasswordView from './ChangePasswordView.vue';
import { ChangePasswordBinding } from './bindings';

export default { page: ChangePasswordView, binding: new ChangePasswordBinding() };

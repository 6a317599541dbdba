// What "/login" loads when it opens: the page and its binding.
import LoginView from './LoginView.vue';
import { LoginBinding } from './bindings';

export default { page: LoginView, binding: new LoginBinding() };

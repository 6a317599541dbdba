// What "/username-login" loads when it opens: the page and its binding.
import UsernameLoginView from './UsernameLoginView.vue';
import { UsernameLoginBinding } from './bindings';

export default { page: UsernameLoginView, binding: new UsernameLoginBinding() };

// What "/username-login" loads when it opens: the page and its binding.
import { lazyPut } from '@/app/routing';
import { UsernameLoginController } from './UsernameLoginController';
import UsernameLoginView from './UsernameLoginView.vue';

function usernameLoginBinding(): void {
  lazyPut(UsernameLoginController, () => new UsernameLoginController());
}

export default { page: UsernameLoginView, binding: usernameLoginBinding };

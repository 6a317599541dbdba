// What "/login" loads when it opens: the page and its binding.
import { lazyPut } from '@/app/routing';
import { AboutUsController } from '@/app/modules/parts/AboutUsController';
import { LoginController } from './LoginController';
import LoginView from './LoginView.vue';

function loginBinding(): void {
  lazyPut(LoginController, () => new LoginController());
  lazyPut(AboutUsController, () => new AboutUsController());
}

export default { page: LoginView, binding: loginBinding };

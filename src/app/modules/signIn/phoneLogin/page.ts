// What "/phone-login" loads when it opens: the page and its binding.
import { lazyPut } from '@/app/routing';
import { PhoneLoginController } from './PhoneLoginController';
import PhoneLoginView from './PhoneLoginView.vue';

function phoneLoginBinding(): void {
  lazyPut(PhoneLoginController, () => new PhoneLoginController());
}

export default { page: PhoneLoginView, binding: phoneLoginBinding };

// What "/cancel-account" loads when it opens: the page and its binding.
import { lazyPut } from '@/app/routing';
import { CancelAccountController } from './CancelAccountController';
import CancelAccountView from './CancelAccountView.vue';

function cancelAccountBinding(): void {
  lazyPut(CancelAccountController, () => new CancelAccountController());
}

export default { page: CancelAccountView, binding: cancelAccountBinding };

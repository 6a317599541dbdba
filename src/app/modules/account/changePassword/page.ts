// What "/change-password" loads when it opens: the page and its binding.
import { lazyPut, nav } from '@/app/routing';
import { ChangePasswordController } from './ChangePasswordController';
import ChangePasswordView from './ChangePasswordView.vue';

function changePasswordBinding(): void {
  lazyPut(ChangePasswordController, () => new ChangePasswordController({ open: (route) => void nav.to(route) }));
}

export default { page: ChangePasswordView, binding: changePasswordBinding };

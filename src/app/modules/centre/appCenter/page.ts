// What "/app-center" loads when it opens: the page and its binding.
import { lazyPut } from '@/app/routing';
import { AppCenterController } from './AppCenterController';
import AppCenterView from './AppCenterView.vue';

function appCenterBinding(): void {
  lazyPut(AppCenterController, () => new AppCenterController());
}

export default { page: AppCenterView, binding: appCenterBinding };

// What "/app-center" loads when it opens: the page and its binding.
import AppCenterView from './AppCenterView.vue';
import { AppCenterBinding } from './bindings';

export default { page: AppCenterView, binding: new AppCenterBinding() };

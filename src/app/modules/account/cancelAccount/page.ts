// What "/cancel-account" loads when it opens: the page and its binding.
import CancelAccountView from './CancelAccountView.vue';
import { CancelAccountBinding } from './bindings';

export default { page: CancelAccountView, binding: new CancelAccountBinding() };

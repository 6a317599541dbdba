// What "/home" loads when it opens: the main frame and its eager binding.
import HomeView from './HomeView.vue';
import { MessageBinding } from './bindings';

export default { page: HomeView, binding: new MessageBinding() };

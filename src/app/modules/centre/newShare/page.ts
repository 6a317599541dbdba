// What "/new-share" loads when it opens: the form and its binding.
import NewShareView from './NewShareView.vue';
import { NewShareBinding } from './bindings';

export default { page: NewShareView, binding: new NewShareBinding() };

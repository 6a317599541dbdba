// What "/instructions" loads when it opens: the page and its binding.
import InstructionsView from './InstructionsView.vue';
import { InstructionsBinding } from './bindings';

export default { page: InstructionsView, binding: new InstructionsBinding() };

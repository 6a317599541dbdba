// What "/pay-test" loads when it opens: the page and its binding.
import PayTestView from './PayTestView.vue';
import { PayTestBinding } from './bindings';

export default { page: PayTestView, binding: new PayTestBinding() };

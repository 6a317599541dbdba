// What "/my-business" loads when it opens: the page and its binding.
import MyBusinessView from './MyBusinessView.vue';
import { MyBusinessBinding } from './bindings';

export default { page: MyBusinessView, binding: new MyBusinessBinding() };

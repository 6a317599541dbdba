// What "/contact-customer" loads when it opens: the page and its binding.
import ContactCustomerView from './ContactCustomerView.vue';
import { ContactCustomerBinding } from './bindings';

export default { page: ContactCustomerView, binding: new ContactCustomerBinding() };

// What "/contact-customer" loads when it opens: the page and its binding.
import { lazyPut } from '@/app/routing';
import { ContactCustomerController } from './ContactCustomerController';
import ContactCustomerView from './ContactCustomerView.vue';

function contactCustomerBinding(): void {
  lazyPut(ContactCustomerController, () => new ContactCustomerController());
}

export default { page: ContactCustomerView, binding: contactCustomerBinding };

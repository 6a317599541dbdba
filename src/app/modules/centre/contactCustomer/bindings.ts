/*
 * Registers the contact page's controller lazily; it takes no callbacks, as it never navigates.
 */
import { lazyPut, type Bindings } from '@/app/routing';
import { ContactCustomerController } from './ContactCustomerController';

export class ContactCustomerBinding implements Bindings {
  dependencies(): void {
    lazyPut(ContactCustomerController, () => new ContactCustomerController());
  }
}

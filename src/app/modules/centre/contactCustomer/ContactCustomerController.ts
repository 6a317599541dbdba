// The contact page shows the customer-service number; copying and dialling are servicePhone's.
import { Controller } from '@/app/routing';
import { Settings } from '@/app/config/settings';
import { copyServicePhone, callServicePhone } from '@/app/services/servicePhone';

export class ContactCustomerController extends Controller {
  get phone(): string {
    return Settings.customerServicePhone;
  }

  copy(): Promise<void> {
    return copyServicePhone();
  }

  call(): Promise<void> {
    return callServicePhone();
  }
}

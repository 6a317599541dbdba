// The contact page shows the customer-service number; copying and dialling are Global's.
import { Controller } from '@/app/routing';
import { Settings } from '@/app/config/settings';
import { Global } from '@/app/services/global';

export class ContactCustomerController extends Controller {
  get phone(): string {
    return Settings.customerServicePhone;
  }

  copy(): Promise<void> {
    return Global.copyText();
  }

  call(): Promise<void> {
    return Global.callPhone();
  }
}

import { lazyPut, nav, type Bindings } from '@/app/routing';
import { ChangePhoneNumberController } from './ChangePhoneNumberController';

export class ChangePhoneNumberBinding implements Bindings {
  dependencies(): void {
    lazyPut(ChangePhoneNumberController, () => new ChangePhoneNumberController({ open: (route) => void nav.to(route) }));
  }
}

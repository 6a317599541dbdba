import { lazyPut, type Bindings } from '@/app/routing';
import { PhoneNumberChangePasswordController } from './PhoneNumberChangePasswordController';

export class PhoneNumberChangePasswordBinding implements Bindings {
  dependencies(): void {
    lazyPut(PhoneNumberChangePasswordController, () => new PhoneNumberChangePasswordController());
  }
}

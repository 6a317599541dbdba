import { lazyPut, type Bindings } from '@/app/routing';
import { PhoneLoginController } from './PhoneLoginController';

export class PhoneLoginBinding implements Bindings {
  dependencies(): void {
    lazyPut(PhoneLoginController, () => new PhoneLoginController());
  }
}

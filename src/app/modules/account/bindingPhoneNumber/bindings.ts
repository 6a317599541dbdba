/*
 * Registers BindingPhoneNumberController through a factory without arguments; page.ts makes the
 * same registration in bindingPhoneNumberBinding.
 */
import { lazyPut, type Bindings } from '@/app/routing';
import { BindingPhoneNumberController } from './BindingPhoneNumberController';

export class BindingPhoneNumberBinding implements Bindings {
  dependencies(): void {
    lazyPut(BindingPhoneNumberController, () => new BindingPhoneNumberController());
  }
}

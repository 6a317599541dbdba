/*
 * Registers a factory under the controller class; the controller needs neither route arguments nor
 * navigation callbacks.
 */
import { lazyPut, type Bindings } from '@/app/routing';
import { NoBindingPhoneNumberController } from './NoBindingPhoneNumberController';

export class NoBindingPhoneNumberBinding implements Bindings {
  dependencies(): void {
    lazyPut(NoBindingPhoneNumberController, () => new NoBindingPhoneNumberController());
  }
}

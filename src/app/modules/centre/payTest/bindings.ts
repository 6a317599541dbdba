/*
 * Registers the payment test controller through a factory that needs neither route arguments nor
 * callbacks.
 */
import { lazyPut, type Bindings } from '@/app/routing';
import { PayTestController } from './PayTestController';

export class PayTestBinding implements Bindings {
  dependencies(): void {
    lazyPut(PayTestController, () => new PayTestController());
  }
}

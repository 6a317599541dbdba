/*
 * Registers the empty controller from the neighbouring module, passing lazyPut the class and its
 * factory.
 */
import { lazyPut, type Bindings } from '@/app/routing';
import { RetrievePasswordController } from './RetrievePasswordController';

export class RetrievePasswordBinding implements Bindings {
  dependencies(): void {
    lazyPut(RetrievePasswordController, () => new RetrievePasswordController());
  }
}

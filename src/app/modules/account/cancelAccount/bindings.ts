/*
 * Registers CancelAccountController without deps, so its cancelAccount() falls back to the
 * confirmCancellation dialog.
 */
import { lazyPut, type Bindings } from '@/app/routing';
import { CancelAccountController } from './CancelAccountController';

export class CancelAccountBinding implements Bindings {
  dependencies(): void {
    lazyPut(CancelAccountController, () => new CancelAccountController());
  }
}

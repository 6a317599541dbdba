/*
 * Registers the app centre's controller lazily; the factory needs no dependencies from outside.
 */
import { lazyPut, type Bindings } from '@/app/routing';
import { AppCenterController } from './AppCenterController';

export class AppCenterBinding implements Bindings {
  dependencies(): void {
    lazyPut(AppCenterController, () => new AppCenterController());
  }
}

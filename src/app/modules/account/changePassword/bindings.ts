import { lazyPut, nav, type Bindings } from '@/app/routing';
import { ChangePasswordController } from './ChangePasswordController';

export class ChangePasswordBinding implements Bindings {
  dependencies(): void {
    lazyPut(ChangePasswordController, () => new ChangePasswordController({ open: (route) => void nav.to(route) }));
  }
}

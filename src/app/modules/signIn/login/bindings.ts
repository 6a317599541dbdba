import { lazyPut, type Bindings } from '@/app/routing';
import { AboutUsController } from '@/app/modules/parts/AboutUsController';
import { LoginController } from './LoginController';

export class LoginBinding implements Bindings {
  dependencies(): void {
    lazyPut(LoginController, () => new LoginController());
    lazyPut(AboutUsController, () => new AboutUsController());
  }
}

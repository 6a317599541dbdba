import { lazyPut, type Bindings } from '@/app/routing';
import { UsernameLoginController } from './UsernameLoginController';

export class UsernameLoginBinding implements Bindings {
  dependencies(): void {
    lazyPut(UsernameLoginController, () => new UsernameLoginController());
  }
}

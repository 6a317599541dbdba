import { lazyPut, type Bindings } from '@/app/routing';
import { UserSettingsController } from './UserSettingsController';

export class UserSettingsBinding implements Bindings {
  dependencies(): void {
    lazyPut(UserSettingsController, () => new UserSettingsController());
  }
}

import { lazyPut, type Bindings } from '@/app/routing';
import { SettingAvatarController } from './SettingAvatarController';

export class SettingAvatarBinding implements Bindings {
  dependencies(): void {
    lazyPut(SettingAvatarController, () => new SettingAvatarController());
  }
}

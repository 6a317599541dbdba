import { lazyPut, type Bindings } from '@/app/routing';
import { SettingAvatarController } from './SettingAvatarController';
import { avatarDevices } from './avatarDevices';

export class SettingAvatarBinding implements Bindings {
  dependencies(): void {
    lazyPut(SettingAvatarController, () => new SettingAvatarController(avatarDevices));
  }
}

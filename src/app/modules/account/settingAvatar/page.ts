// What "/setting-avatar" loads when it opens: the page and its binding. The cropper
// library comes with it, and with no other page.
import { lazyPut } from '@/app/routing';
import { SettingAvatarController } from './SettingAvatarController';
import { avatarDevices } from './avatarDevices';
import SettingAvatarView from './SettingAvatarView.vue';

function settingAvatarBinding(): void {
  lazyPut(SettingAvatarController, () => new SettingAvatarController(avatarDevices));
}

export default { page: SettingAvatarView, binding: settingAvatarBinding };

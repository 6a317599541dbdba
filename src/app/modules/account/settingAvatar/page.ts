// What "/setting-avatar" loads when it opens: the page and its binding. The cropper
// library comes with it, and with no other page.
import SettingAvatarView from './SettingAvatarView.vue';
import { SettingAvatarBinding } from './bindings';

export default { page: SettingAvatarView, binding: new SettingAvatarBinding() };

// What "/user-settings" loads when it opens: the page and its binding.
import UserSettingsView from './UserSettingsView.vue';
import { UserSettingsBinding } from './bindings';

export default { page: UserSettingsView, binding: new UserSettingsBinding() };

// What "/settings" loads when it opens: the page and its binding.
import SettingsView from './SettingsView.vue';
import { SettingsBinding } from './bindings';

export default { page: SettingsView, binding: new SettingsBinding() };

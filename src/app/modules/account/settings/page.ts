// What "/settings" loads when it opens: the page and its binding.
import { lazyPut, nav } from '@/app/routing';
import { SettingsController } from './SettingsController';
import SettingsView from './SettingsView.vue';

function settingsBinding(): void {
  lazyPut(SettingsController, () => new SettingsController({ open: (route) => void nav.to(route) }));
}

export default { page: SettingsView, binding: settingsBinding };

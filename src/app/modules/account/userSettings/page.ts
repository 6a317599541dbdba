// What "/user-settings" loads when it opens: the page and its binding.
import { lazyPut, nav } from '@/app/routing';
import { UserSettingsController } from './UserSettingsController';
import UserSettingsView from './UserSettingsView.vue';

function userSettingsBinding(): void {
  lazyPut(
    UserSettingsController,
    () =>
      new UserSettingsController({
        open: (route) => void nav.to(route),
        home: () => void nav.offAll('/home', 2),
      }),
  );
}

export default { page: UserSettingsView, binding: userSettingsBinding };

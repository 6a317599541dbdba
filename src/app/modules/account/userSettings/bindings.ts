/*
 * Registers the user settings controller lazily, giving it its two ways out: a page opened on top,
 * or home.
 */
import { lazyPut, nav, type Bindings } from '@/app/routing';
import { UserSettingsController } from './UserSettingsController';

export class UserSettingsBinding implements Bindings {
  dependencies(): void {
    lazyPut(
      UserSettingsController,
      () =>
        new UserSettingsController({
          open: (route) => void nav.to(route),
          // Replaces the whole stack, so no page is left to go back to; 2 goes along as the
          // argument.
          home: () => void nav.offAll('/home', 2),
        }),
    );
  }
}

/*
 * Registers the settings controller lazily and turns its open callback into a navigation that is
 * not waited for.
 */
import { lazyPut, nav, type Bindings } from '@/app/routing';
import { SettingsController } from './SettingsController';

export class SettingsBinding implements Bindings {
  dependencies(): void {
    lazyPut(SettingsController, () => new SettingsController({ open: (route) => void nav.to(route) }));
  }
}

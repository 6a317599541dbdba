/*
 * Registers a factory for AboutUsController, built without arguments so its default dependencies
 * apply.
 */
import { lazyPut, type Bindings } from '@/app/routing';
import { AboutUsController } from './AboutUsController';

export class AboutUsBinding implements Bindings {
  dependencies(): void {
    lazyPut(AboutUsController, () => new AboutUsController());
  }
}

/*
 * Registers AboutUsController through a factory, the same pairing page.ts makes in aboutUsBinding.
 */
import { lazyPut, type Bindings } from '@/app/routing';
import { AboutUsController } from '@/app/modules/parts/AboutUsController';

export class AboutUsBinding implements Bindings {
  dependencies(): void {
    lazyPut(AboutUsController, () => new AboutUsController());
  }
}

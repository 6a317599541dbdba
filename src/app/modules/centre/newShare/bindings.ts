/*
 * Registers the new-share controller through a factory; its close callback goes back one route,
 * which submit() runs only after an accepted share.
 */
import { lazyPut, nav, type Bindings } from '@/app/routing';
import { NewShareController } from './NewShareController';

export class NewShareBinding implements Bindings {
  dependencies(): void {
    lazyPut(NewShareController, () => new NewShareController({ close: () => nav.back() }));
  }
}

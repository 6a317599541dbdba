/*
 * Registers the feedback controller lazily and supplies navigation only, so the picker and the
 * developer shortcut keep their defaults.
 */
import { lazyPut, nav, type Bindings } from '@/app/routing';
import { FeedbackController } from './FeedbackController';

export class FeedbackBinding implements Bindings {
  dependencies(): void {
    lazyPut(
      FeedbackController,
      () =>
        new FeedbackController({
          open: (route, args) => void nav.to(route, args),
          close: () => nav.back(),
        }),
    );
  }
}

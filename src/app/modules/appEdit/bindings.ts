import { Get, nav, put, type Bindings } from '@/app/routing';
import { MessageController } from '@/app/modules/home/MessageController';
import { AppEditController } from './AppEditController';

/**
 * Eager: the lists load as soon as the editor opens. After a save the main frame is
 * pushed; it shares the frame controller below it, so that one is told to show its
 * home tab, where the saved order shows.
 */
export class AppEditBinding implements Bindings {
  dependencies(): void {
    put(
      AppEditController,
      () =>
        new AppEditController({
          open: (route, args) => {
            void nav.to(route, args as number);
            if (route === '/home' && Get.isRegistered(MessageController)) Get.find(MessageController).updateCurrentIndex(0);
          },
        }),
    );
  }
}

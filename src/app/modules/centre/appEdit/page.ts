// What "/app-edit" loads when it opens: the page and its eager binding.
import { nav, put } from '@/app/routing';
import { session } from '@/app/session';
import { AppEditController } from './AppEditController';
import AppEditView from './AppEditView.vue';

/**
 * Eager: the lists load as soon as the editor opens. After a save the main frame is
 * pushed; it shares the frame controller below it, so the session's tab goes to the
 * home tab, where the saved order shows.
 */
function appEditBinding(): void {
  put(
    AppEditController,
    () =>
      new AppEditController({
        open: (route, args) => {
          void nav.to(route, args as number);
          if (route === '/home' && session.mainFrameOpen.value) session.currentTab.value = 0;
        },
      }),
  );
}

export default { page: AppEditView, binding: appEditBinding };

// The messages and personal tabs load their code when first chosen: a remembered user
// starts on the home tab, whose first screen need not carry them. They are fetched once
// that screen is up as well, so a tab chosen later opens at once (and, kept by the
// service worker, also after a start without signal). A load that failed is forgotten,
// and the tab says so with a retry.
import { defineComponent, h, onBeforeUnmount, ref, shallowRef, type Component } from 'vue';
import { debugLog } from '@/app/debugLog';
import LoadFailed from '@/app/elements/LoadFailed.vue';
import PageLoading from '@/app/routing/PageLoading.vue';
import { loadOnce } from '@/platform/loadOnce';

type PageCode = () => Promise<{ default: Component }>;

export const loadMessagePage: PageCode = loadOnce(() => import('./MessagePage.vue'));
export const loadMyPage: PageCode = loadOnce(() => import('./MyPage.vue'));

/** Both tabs' code, asked for once the first screen is shown. */
export function prefetchTabPages(): Promise<unknown> {
  return Promise.all([loadMessagePage(), loadMyPage()]);
}

/** A quick load shows nothing in between; a slower one the page spinner. */
export const TAB_SPINNER_AFTER_MS = 200;

/** The tab page once its code is there; its props pass through. */
export function lazyTabPage(load: PageCode): Component {
  return defineComponent({
    name: 'LazyTabPage',
    inheritAttrs: false,
    setup(_, { attrs }) {
      const page = shallowRef<Component>();
      const failed = ref(false);
      const busy = ref(false);
      const slow = ref(false);
      const spinner = setTimeout(() => (slow.value = true), TAB_SPINNER_AFTER_MS);
      let gone = false;

      async function fetchPage(): Promise<void> {
        if (busy.value) return;
        busy.value = true;
        try {
          const code = await load();
          if (!gone) page.value = code.default;
          failed.value = false;
        } catch (e) {
          debugLog(`Exception: a tab's page did not load: ${String(e)}`);
          failed.value = true;
        } finally {
          busy.value = false;
          clearTimeout(spinner);
        }
      }

      onBeforeUnmount(() => {
        gone = true;
        clearTimeout(spinner);
      });
      void fetchPage();
      return () => {
        if (page.value) return h(page.value, attrs);
        if (failed.value) return h(LoadFailed, { page: true, busy: busy.value, message: '页面加载失败，请检查网络后重试', onRetry: fetchPage });
        return slow.value ? h(PageLoading) : null;
      };
    },
  });
}

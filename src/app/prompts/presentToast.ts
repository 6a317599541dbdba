// Toasts on screen. A toast belongs to the page it was shown on: when the top page
// changes, the toasts shown before go (an error of a failed attempt must not stand over
// the page the next attempt led to). Those asked for in the same turn as the change
// stay: they announce it ("操作成功,请重新登录", then the sign-in page).
import { nextTick, watch } from 'vue';
import { debugLog } from '@/app/debugLog';
import { nav } from '@/app/routing/navigator';
import { vantDialogs } from '@/app/routing/dialogs';
import type { ShownToast } from '@/app/services/toastUtils';
import { loadOnce } from '@/platform/loadOnce';

/** The toasts' look, loaded with the first one; a failed load is tried again by the next. */
export const toastLook = loadOnce(() => import('./toastLook'));

/** Toasts asked for so far; each is known by its number. */
let asked = 0;
/** The first toast asked for in the running turn (until its microtasks have run). */
let turnFirst: number | undefined;
/** Toasts numbered below this were shown on a page that is no longer on top. */
let pageFirst = 1;
let onScreen: { n: number; close(): void } | undefined;

function numberToast(): number {
  const n = ++asked;
  if (turnFirst === undefined) {
    turnFirst = n;
    queueMicrotask(() => (turnFirst = undefined));
  }
  return n;
}

/** The top page changed: the toasts of the page before end, those of this turn stay. */
function endPageToasts(): void {
  pageFirst = turnFirst ?? asked + 1;
  if (onScreen && onScreen.n < pageFirst) {
    onScreen.close();
    onScreen = undefined;
  }
}

watch(() => nav.current?.key, endPageToasts, { flush: 'sync' });

/** Shows the toast over the current page, once Vant's toast code and the look have loaded. */
export function presentToast(t: ShownToast): void {
  if (typeof document === 'undefined') return;
  const n = numberToast();
  // The same two loads for all: toasts keep their order while the code loads.
  Promise.all([vantDialogs(), toastLook()]).then(
    ([{ showToast }, look]) => {
      // Its page went while the code loaded.
      if (n < pageFirst) return;
      const toast = showToast(look.toastOptions(t));
      onScreen = { n, close: () => toast.close() };
      void nextTick(look.announceToasts);
    },
    // This toast is lost; the next one loads the code again.
    (e: unknown) => debugLog(`Exception: the toast did not load: ${String(e)}`),
  );
}

import { debugLog } from '@/app/debugLog';
import { appLifecycle } from '@/platform/appLifecycle';
import type { Navigator } from './navigator';
import { hasOverlay } from './overlays';

const TRAP = 'orvane-back-trap';

/**
 * Hooks the system back action to the navigator.
 *
 * Web: one extra history entry (the "trap") sits above the page we were loaded at; the
 * browser's back pops it, we push it again and run the navigator's back path. Keeping a
 * single entry (instead of one per route) keeps history in step with a stack that
 * also changes by itself (off, offAll, results). The URL is never read: a reload starts
 * afresh at the initial route. Once the last page lets back through, the trap is not
 * re-armed, so the next back leaves the client; the next page opened re-arms it.
 *
 * Android: the system back button runs the same path; on the last page it exits.
 */
export function installSystemBack(navigator: Navigator): () => void {
  const cleanups: (() => void)[] = [];

  const removeButton = appLifecycle.onBackButton(() => {
    void navigator.systemBack().then((outcome) => {
      if (outcome === 'exit') void appLifecycle.exit();
    });
  });
  if (removeButton) {
    cleanups.push(removeButton);
    return () => cleanups.forEach((c) => c());
  }

  if (typeof window === 'undefined' || !window.history) return () => {};
  let armed = false;
  const arm = () => {
    if (armed) return;
    window.history.pushState({ [TRAP]: true }, '');
    armed = true;
  };
  window.history.replaceState({ orvaneBase: true }, '');
  arm();

  const onPop = (ev: PopStateEvent) => {
    const state = ev.state as Record<string, unknown> | null;
    if (state && state[TRAP]) {
      // Forward onto the trap again (browser's forward button): just re-arm.
      armed = true;
      return;
    }
    armed = false;
    // A Vant sheet or dialog opened without registering as an overlay closes itself on
    // popstate (its closeOnPopstate); back must not also close the page under it.
    if (!hasOverlay() && unregisteredPopupOpen()) {
      arm();
      return;
    }
    void navigator.systemBack().then((outcome) => {
      if (outcome !== 'exit') arm();
    }, (e) => {
      debugLog(`Exception: system back: ${String(e)}`);
      arm();
    });
  };
  window.addEventListener('popstate', onPop);
  cleanups.push(() => window.removeEventListener('popstate', onPop));
  cleanups.push(navigator.onChange((kind) => kind === 'push' && arm()));
  return () => cleanups.forEach((c) => c());
}

/** A visible Vant popup (dialog, sheet, image preview) other than a toast. */
function unregisteredPopupOpen(): boolean {
  if (typeof document === 'undefined') return false;
  return [...document.querySelectorAll('.van-popup')].some(
    (el) => !el.classList.contains('van-toast') && el.getClientRects().length > 0,
  );
}

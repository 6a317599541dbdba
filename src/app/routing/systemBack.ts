import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { setDialogDefaultOptions } from 'vant';
import { debugLog } from '@/app/debugLog';
import type { Navigator } from './navigator';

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
 * Android: the Capacitor back button runs the same path; on the last page it exits.
 */
export function installSystemBack(navigator: Navigator): () => void {
  const cleanups: (() => void)[] = [];
  // Vant closes its dialogs on popstate by itself; the navigator does that here instead,
  // or one back press would close the dialog and the page under it.
  setDialogDefaultOptions({ closeOnPopstate: false });

  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => {
      void navigator.systemBack().then((outcome) => {
        if (outcome === 'exit') void App.exitApp();
      });
    });
    cleanups.push(() => void handle.then((h) => h.remove()));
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

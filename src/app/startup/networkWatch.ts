// The moments the network may have come back, or gone: the browser's online and offline
// events and the client coming to the front. The screens on show ask again by
// themselves then (see `connectivity.again`); a success takes the banner away.
import { BuildConfig } from '@/app/config/buildConfig';
import { debugLog } from '@/app/debugLog';
import { loadNativeConfig } from '@/platform/nativeConfig';
import { vantDialogs } from '@/app/routing/dialogs';
import { browserOffline, markUnreachable, networkMayBeBack } from '@/app/session';
import { afterFirstScreen } from './firstScreen';
import { toastLook } from '@/app/prompts/presentToast';
import { permissionDialogs } from './wirePrompts';

export function watchNetwork(): void {
  if (typeof window === 'undefined') return;
  // The toasts' and dialogs' code loads on first use; without signal it could not load
  // at all, and a tap would tell nothing. Fetched once the first screen is up.
  void afterFirstScreen()
    .then(() => Promise.all([vantDialogs(), toastLook(), permissionDialogs()]))
    .catch((e: unknown) => debugLog(`Exception: ${String(e)}`));
  if (browserOffline()) markUnreachable();
  window.addEventListener('offline', () => markUnreachable());
  window.addEventListener('online', () => void configurationBack().then(networkMayBeBack));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') networkMayBeBack();
  });
}

/**
 * A client started without signal ran without its configuration (the worker never keeps
 * it: it holds the broker's credentials); it is read now, before the screens ask again.
 */
async function configurationBack(): Promise<void> {
  if (BuildConfig.get('UCENTER_URL')) return;
  try {
    BuildConfig.load(await loadNativeConfig());
  } catch (e) {
    debugLog(`Exception: configuration: ${String(e)}`);
  }
}

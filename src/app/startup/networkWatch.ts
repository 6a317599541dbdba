// The moments the network may have come back, or gone: the browser's online and offline
// events and the client coming to the front. The screens on show ask again by
// themselves then (see `connectivity.again`); a success takes the banner away.
import { browserOffline, markUnreachable, networkMayBeBack } from '@/app/session';

export function watchNetwork(): void {
  if (typeof window === 'undefined') return;
  if (browserOffline()) markUnreachable();
  window.addEventListener('offline', () => markUnreachable());
  window.addEventListener('online', () => networkMayBeBack());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') networkMayBeBack();
  });
}

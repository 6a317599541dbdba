import { debugLog } from '@/app/debugLog';

/** Both service-worker features: basic usage and request interception. */
export function serviceWorkerSupported(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    window.isSecureContext === true &&
    'ServiceWorkerRegistration' in window
  );
}

/**
 * Installs the request-watching service worker where the runtime has both
 * features; elsewhere start-up simply goes on. The registration is asked for
 * here and finishes by itself: the worker's script is fetched and started
 * outside the page, and the first screen need not wait for that. A failed
 * registration is logged and never stops the start.
 */
export function installServiceWorkerClient(): boolean {
  if (!serviceWorkerSupported()) return false;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; url?: unknown } | null;
    if (data && data.type === 'orvane-sw-request' && typeof data.url === 'string') {
      debugLog(`ServiceWorkerController.shouldInterceptRequest: ${data.url}`);
    }
  });
  // The worker keeps the client's own files for a start without signal; those this page
  // loaded before the worker was there are handed to it once it is.
  void navigator.serviceWorker.ready
    .then((reg) => reg.active?.postMessage({ type: 'orvane-keep', urls: loadedHere() }))
    .catch((e: unknown) => debugLog(`Exception: ${String(e)}`));
  try {
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((e: unknown) => debugLog(`Exception: ${String(e)}`));
  } catch (e) {
    debugLog(`Exception: ${String(e)}`);
    return false;
  }
  return true;
}

/**
 * Hands the worker the files loaded so far, those fetched on demand since it started
 * included (it keeps those it lacks), so that a client opened again without signal has
 * them too. A page that loads code after the first screen calls this once it has.
 */
export function keepLoadedFiles(): void {
  if (!serviceWorkerSupported()) return;
  void navigator.serviceWorker.ready
    .then((reg) => reg.active?.postMessage({ type: 'orvane-keep', urls: loadedHere() }))
    .catch((e: unknown) => debugLog(`Exception: ${String(e)}`));
}

/** The page itself and the files of this origin it has loaded (the worker chooses which to keep). */
function loadedHere(): string[] {
  const page = new URL('./', location.href).href;
  const files = performance.getEntriesByType('resource').map((e) => e.name).filter((u) => u.startsWith(location.origin));
  return [page, ...files];
}

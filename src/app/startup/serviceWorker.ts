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
 * features; elsewhere start-up simply goes on. A failed registration is
 * logged and never stops the start.
 */
export async function installServiceWorkerClient(): Promise<boolean> {
  if (!serviceWorkerSupported()) return false;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; url?: unknown } | null;
    if (data && data.type === 'orvane-sw-request' && typeof data.url === 'string') {
      debugLog(`ServiceWorkerController.shouldInterceptRequest: ${data.url}`);
    }
  });
  try {
    await navigator.serviceWorker.register('./sw.js', { scope: './' });
    return true;
  } catch (e) {
    debugLog(`Exception: ${String(e)}`);
    return false;
  }
}

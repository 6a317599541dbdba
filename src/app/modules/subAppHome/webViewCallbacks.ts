// What the sub-app page does with its web view's reports: the handlers are
// registered at creation, the loading picture goes once the first load is past
// 95 %, and loads, console lines and local resources go to the debug log
// without the sign-in token.
import { debugLog } from '@/app/debugLog';
import type { WebViewCallbacks, WebViewController } from '@/platform/webview';

export interface CallbackHost {
  readonly loaded: { value: boolean };
  initWebController(controller: WebViewController): void;
  releaseWebController(controller: WebViewController): void;
  loggable(text: string): string;
}

/** Progress above this shows the page. */
export const SHOW_AT_PROGRESS = 95;

export function subAppCallbacks(c: CallbackHost): WebViewCallbacks {
  return {
    onWebViewCreated: (wv) => c.initWebController(wv),
    onWebViewDisposed: (wv) => c.releaseWebController(wv),
    onLoadStart: (url) => debugLog(`onLoadStart: ${c.loggable(url)}`),
    onConsoleMessage: (message) => debugLog(`jsConsole: ${c.loggable(message)}`),
    onProgressChanged: (progress) => {
      if (progress > SHOW_AT_PROGRESS) c.loaded.value = true;
    },
    onLoadResource: (url) => {
      let host = '';
      try {
        host = new URL(url).host;
      } catch {
        return;
      }
      // Only the local asset server's resources are worth a line.
      if (host.includes('127.0.0.1')) debugLog(`Request URL: ${c.loggable(url)}`);
    },
  };
}

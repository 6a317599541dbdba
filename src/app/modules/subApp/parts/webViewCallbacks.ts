// What the host's pages do with their web view's reports: the handlers are
// registered at creation, the loading picture goes once the first load is past
// the page's threshold or the document has loaded, whichever is reported first,
// and loads, console lines and resources go to the debug log without the
// sign-in token. A document the web view took away is the page's to show.
import { debugLog } from '@/app/debugLog';
import type { PageFailure, WebViewCallbacks, WebViewController } from '@/platform/webview';

export interface CallbackHost {
  readonly loaded: { value: boolean };
  initWebController(controller: WebViewController): void;
  releaseWebController(controller: WebViewController): void;
  loggable(text: string): string;
}

/** Progress above this shows the sub-app page. */
export const SHOW_AT_PROGRESS = 95;
/** Progress above this shows an article page. */
export const ARTICLE_SHOW_AT_PROGRESS = 90;

export interface HostPageReports {
  /** Progress above this shows the web view. */
  showAt: number;
  /** Log every loaded resource, not only the local asset server's. */
  everyResource: boolean;
  /** Log the start of each load. */
  loadStart: boolean;
  /** Prefix of the line a refused address writes. */
  loadErrorPrefix: string;
}

/** The debug line of each failure: why the document went, never its address. */
export const FAILURE_LINES: Record<PageFailure, string> = {
  unreachable: 'the address could not be loaded (no connection, or an error status)',
  'no-answer': 'the address did not answer',
  'foreign-document': "the frame went to a page of the client's own origin, which is not hosted",
};

export const SUB_APP_PAGE: HostPageReports = { showAt: SHOW_AT_PROGRESS, everyResource: false, loadStart: true, loadErrorPrefix: 'Exception: onLoadError: ' };
export const ARTICLE_PAGE: HostPageReports = { showAt: ARTICLE_SHOW_AT_PROGRESS, everyResource: true, loadStart: false, loadErrorPrefix: '加载错误:' };

function hostOf(url: string): string | undefined {
  try {
    return new URL(url).host;
  } catch {
    return undefined;
  }
}

export function subAppCallbacks(c: CallbackHost, page: HostPageReports = SUB_APP_PAGE, onFailed?: (failure: PageFailure) => void): WebViewCallbacks {
  const show = () => {
    c.loaded.value = true;
  };
  return {
    onWebViewCreated: (wv) => c.initWebController(wv),
    onWebViewDisposed: (wv) => c.releaseWebController(wv),
    onLoadStart: (url) => {
      if (page.loadStart) debugLog(`onLoadStart: ${c.loggable(url)}`);
    },
    onLoadStop: show,
    onLoadError: (url, message) => debugLog(`${page.loadErrorPrefix}${message}: ${c.loggable(url)}`),
    onPageFailed: (failure) => {
      debugLog(`${page.loadErrorPrefix}${FAILURE_LINES[failure]}`);
      onFailed?.(failure);
    },
    onConsoleMessage: (message) => debugLog(`jsConsole: ${c.loggable(message)}`),
    onProgressChanged: (progress) => {
      if (progress > page.showAt) show();
    },
    onLoadResource: (url) => {
      // On the sub-app page only the local asset server's resources are worth a line.
      if (page.everyResource || hostOf(url)?.includes('127.0.0.1')) debugLog(`Request URL: ${c.loggable(url)}`);
    },
    onMessageDropped: (reason) => debugLog(`Exception: bridge message dropped: ${reason}`),
  };
}

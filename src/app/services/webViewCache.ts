// The web view's cache, which "清理缓存" empties after the app's own files. The sub-app
// host offers its web view's while its controller lives; the settings page asks here,
// so neither screen looks for the other's controller.

export interface WebViewCache {
  /** The web view exists (a page that never made one has no cache of its own). */
  readonly hasWebView: boolean;
  clearWebViewCache(): Promise<void>;
}

let offered: WebViewCache | undefined;

/** Offers the cache until the returned withdraw is called. */
export function offerWebViewCache(cache: WebViewCache): () => void {
  offered = cache;
  return () => {
    if (offered === cache) offered = undefined;
  };
}

/** The cache offered now, if a sub-app host lives. */
export function offeredWebViewCache(): WebViewCache | undefined {
  return offered;
}

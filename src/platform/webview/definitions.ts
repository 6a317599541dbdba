// The embedded web view: one hosted page, the settings a runtime applies, its
// load, progress, console and resource reports, and the named script handlers
// the page calls through the bridge script (src/bridge). App code depends on
// these definitions; the implementation is registered in index.ts.
import type { BridgeErrorCode } from '@/bridge/protocol';

/**
 * The settings a web view honours. The host's full settings record (every
 * setting of the platform web views, see the host's webViewOptions) may be
 * handed over as it is; an implementation reads only these.
 */
export interface WebViewSettings {
  javaScriptEnabled: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  /** Windows may be opened only when this is on as well. */
  supportMultipleWindows: boolean;
  consoleMessagesEnabled: boolean;
  useOnLoadResource: boolean;
  geolocationEnabled: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  transparentBackground: boolean;
  needInitialFocus: boolean;
}

/** A handler's answer; whatever it returns (or resolves with) is handed to the page. */
export type JavaScriptHandler = (args: unknown[]) => unknown;

/** Thrown by a handler to fail the page's call with a bridge error instead of a reply. */
export class BridgeCallError extends Error {
  constructor(
    readonly code: BridgeErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'BridgeCallError';
  }
}

/**
 * Why the web view took its document away and left the frame empty: the address could
 * not be reached or answered with an error status, it sent nothing at all for a long
 * time, or the frame came to hold a document of the client's own origin (which would
 * run with the client's rights).
 */
export type PageFailure = 'unreachable' | 'no-answer' | 'foreign-document';

/** The script the host runs on back; the page defines the function. */
export const PAGE_BACK_SCRIPT = 'window.flutterControlPageBack();';

export interface WebViewController {
  /** Registers (or replaces) the handler the page reaches as `callHandler(name, ...)`. */
  addJavaScriptHandler(name: string, callback: JavaScriptHandler): void;
  readonly handlerNames: readonly string[];
  /**
   * Runs a script in the page. Only the host's back call is supported: the page is not
   * open to arbitrary script from the host. Resolves true once the page's bridge took
   * the back request, false when no connected document did.
   */
  evaluateJavascript(source: string): Promise<unknown>;
  /**
   * The document now in the web view has connected to the bridge. False before its
   * hello, and once the frame holds a document that never said hello (no bridge
   * script, an error page, a page of another origin).
   */
  readonly connected: boolean;
  /** Applies settings again. */
  setSettings(settings: WebViewSettings): Promise<void>;
  /** Clears what the runtime can reach of the page's cache; resolves when done. */
  clearCache(): Promise<void>;
  /** The address loaded at creation. */
  readonly initialUrl: string;
}

export interface WebViewCallbacks {
  onWebViewCreated?(controller: WebViewController): void;
  /** The web view has been removed; its controller no longer reaches a page. */
  onWebViewDisposed?(controller: WebViewController): void;
  onLoadStart?(url: string): void;
  /** The document has loaded (the frame's load, or the page's own report of it). */
  onLoadStop?(url: string): void;
  /** The address was refused and nothing was loaded. */
  onLoadError?(url: string, message: string): void;
  /**
   * The document was taken away (see PageFailure): the frame stays empty, and the web
   * view reports nothing more. A fresh web view tries again.
   */
  onPageFailed?(failure: PageFailure): void;
  /** 0 to 100. */
  onProgressChanged?(progress: number): void;
  onConsoleMessage?(message: string, level: string): void;
  onLoadResource?(url: string): void;
  /** A message from the page was malformed or of an earlier document, and was dropped. */
  onMessageDropped?(reason: string): void;
}

export interface WebViewInit {
  url: string;
  /** The frame's name for a screen reader; "应用页面" when the host knows none. */
  title?: string;
  settings: WebViewSettings;
  callbacks: WebViewCallbacks;
}

export interface WebViewHandle {
  readonly controller: WebViewController;
  readonly element: HTMLElement;
  dispose(): void;
}

export interface WebViewFacility {
  /**
   * Creates the web view inside `container`, reports creation, then loads `init.url`
   * when it is an http or https address of another origin than the client's. Any other
   * address is reported through onLoadError and never loaded. A document of the
   * client's origin that the frame comes to hold later, and a first address that does
   * not answer, are taken away and reported through onPageFailed.
   */
  create(container: HTMLElement, init: WebViewInit): WebViewHandle;
}

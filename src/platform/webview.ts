// The embedded web view: one hosted page, its settings, its load, progress,
// console and resource reports, and the named script handlers the page calls
// through the bridge script (src/bridge). App code imports this module only.
//
// Runtimes: in a browser and in the Android package the client itself runs in
// a web view, so a hosted page runs in an iframe (webviewIframe.ts); the host
// and the page speak only through postMessage.
import { IframeWebView, PAGE_BACK_SCRIPT } from './webviewIframe';
import type { BridgeErrorCode } from '@/bridge/protocol';

/** Settings record of the web view. The iframe runtime applies those it has (see webviewIframe.ts). */
export interface WebViewSettings {
  // Script
  javaScriptEnabled: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  consoleMessagesEnabled: boolean;
  // Navigation
  useShouldOverrideUrlLoading: boolean;
  useShouldInterceptAjaxRequest: boolean;
  useShouldInterceptFetchRequest: boolean;
  resourceCustomSchemes: string[];
  contentBlockers: unknown[];
  supportMultipleWindows: boolean;
  // Notifications to the app
  useOnLoadResource: boolean;
  useOnDownloadStart: boolean;
  // Caching
  cacheEnabled: boolean;
  cacheMode: 'LOAD_DEFAULT' | 'LOAD_NO_CACHE' | 'LOAD_CACHE_ELSE_NETWORK' | 'LOAD_CACHE_ONLY';
  clearCache: boolean;
  clearSessionCache: boolean;
  // Storage
  domStorageEnabled: boolean;
  databaseEnabled: boolean;
  saveFormData: boolean;
  thirdPartyCookiesEnabled: boolean;
  incognito: boolean;
  // Files
  allowFileAccess: boolean;
  allowContentAccess: boolean;
  allowFileAccessFromFileURLs: boolean;
  allowUniversalAccessFromFileURLs: boolean;
  // Media
  mediaPlaybackRequiresUserGesture: boolean;
  allowsInlineMediaPlayback: boolean;
  allowsAirPlayForMediaPlayback: boolean;
  allowsPictureInPictureMediaPlayback: boolean;
  // Zoom and layout
  supportZoom: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
  useWideViewPort: boolean;
  loadWithOverviewMode: boolean;
  /** 0 leaves the initial scale to the platform. */
  initialScale: number;
  textZoom: number;
  minimumZoomScale: number;
  maximumZoomScale: number;
  pageZoom: number;
  // Fonts and text
  defaultTextEncodingName: string;
  defaultFontSize: number;
  defaultFixedFontSize: number;
  minimumFontSize: number;
  minimumLogicalFontSize: number;
  standardFontFamily: string;
  sansSerifFontFamily: string;
  serifFontFamily: string;
  fixedFontFamily: string;
  cursiveFontFamily: string;
  fantasyFontFamily: string;
  // Look
  transparentBackground: boolean;
  forceDark: 'OFF' | 'ON' | 'AUTO';
  verticalScrollBarEnabled: boolean;
  horizontalScrollBarEnabled: boolean;
  scrollBarStyle: 'SCROLLBARS_INSIDE_OVERLAY' | 'SCROLLBARS_INSIDE_INSET' | 'SCROLLBARS_OUTSIDE_OVERLAY' | 'SCROLLBARS_OUTSIDE_INSET';
  verticalScrollbarPosition: 'SCROLLBAR_POSITION_DEFAULT' | 'SCROLLBAR_POSITION_LEFT' | 'SCROLLBAR_POSITION_RIGHT';
  scrollBarFadingEnabled: boolean;
  overScrollMode: 'ALWAYS' | 'IF_CONTENT_SCROLLS' | 'NEVER';
  disableVerticalScroll: boolean;
  disableHorizontalScroll: boolean;
  disableContextMenu: boolean;
  disableDefaultErrorPage: boolean;
  /** Empty: the platform's user agent, unchanged. */
  userAgent: string;
  applicationNameForUserAgent: string;
  // Platform
  hardwareAcceleration: boolean;
  geolocationEnabled: boolean;
  safeBrowsingEnabled: boolean;
  loadsImagesAutomatically: boolean;
  blockNetworkImage: boolean;
  blockNetworkLoads: boolean;
  needInitialFocus: boolean;
  offscreenPreRaster: boolean;
  useHybridComposition: boolean;
  useShouldInterceptRequest: boolean;
  useOnRenderProcessGone: boolean;
  // iOS
  allowsBackForwardNavigationGestures: boolean;
  allowsLinkPreview: boolean;
  isFraudulentWebsiteWarningEnabled: boolean;
  dataDetectorTypes: string[];
  scrollsToTop: boolean;
  disallowOverScroll: boolean;
  isPagingEnabled: boolean;
  contentInsetAdjustmentBehavior: 'AUTOMATIC' | 'SCROLLABLE_AXES' | 'NEVER' | 'ALWAYS';
  sharedCookiesEnabled: boolean;
  applePayAPIEnabled: boolean;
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

export interface WebViewController {
  /** Registers (or replaces) the handler the page reaches as `callHandler(name, ...)`. */
  addJavaScriptHandler(name: string, callback: JavaScriptHandler): void;
  readonly handlerNames: readonly string[];
  /**
   * Runs a script in the page. Only the host's back call is supported: the page is not
   * open to arbitrary script from the host, and the iframe runtime has no other way in.
   */
  evaluateJavascript(source: string): Promise<unknown>;
  /** Applies settings again (those the runtime has). */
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
  onLoadStop?(url: string): void;
  /** 0 to 100. */
  onProgressChanged?(progress: number): void;
  onConsoleMessage?(message: string, level: string): void;
  onLoadResource?(url: string): void;
}

export interface WebViewInit {
  url: string;
  settings: WebViewSettings;
  callbacks: WebViewCallbacks;
}

export interface WebViewHandle {
  readonly controller: WebViewController;
  readonly element: HTMLElement;
  dispose(): void;
}

export { PAGE_BACK_SCRIPT };

/** Creates the web view inside `container`, reports creation, then starts loading `init.url`. */
export function createWebView(container: HTMLElement, init: WebViewInit): WebViewHandle {
  return new IframeWebView(container, init);
}

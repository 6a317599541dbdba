// The settings every page of the sub-app host gives its web view. A new record
// on every call, so a caller may change its copy.
import type { WebViewSettings } from '@/platform/webview';

/**
 * Every setting of the host's web views, as the platform web views know them. A web
 * view takes this record as it is and applies what it honours (WebViewSettings); the
 * rest documents what the pages of the host ask of a platform web view.
 */
export interface SubAppWebViewOptions extends WebViewSettings {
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

/** The web view settings shared by every page of this controller. */
export function webViewOptions(): SubAppWebViewOptions {
  return {
    javaScriptEnabled: true,
    javaScriptCanOpenWindowsAutomatically: false,
    consoleMessagesEnabled: true,
    useShouldOverrideUrlLoading: false,
    useShouldInterceptAjaxRequest: false,
    useShouldInterceptFetchRequest: false,
    resourceCustomSchemes: [],
    contentBlockers: [],
    supportMultipleWindows: false,
    useOnLoadResource: true,
    useOnDownloadStart: true,
    cacheEnabled: false,
    cacheMode: 'LOAD_NO_CACHE',
    clearCache: false,
    clearSessionCache: false,
    domStorageEnabled: true,
    databaseEnabled: true,
    saveFormData: true,
    thirdPartyCookiesEnabled: true,
    incognito: false,
    allowFileAccess: true,
    allowContentAccess: true,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    mediaPlaybackRequiresUserGesture: true,
    allowsInlineMediaPlayback: true,
    allowsAirPlayForMediaPlayback: true,
    allowsPictureInPictureMediaPlayback: true,
    supportZoom: true,
    builtInZoomControls: true,
    displayZoomControls: false,
    useWideViewPort: true,
    loadWithOverviewMode: true,
    initialScale: 0,
    textZoom: 100,
    minimumZoomScale: 1,
    maximumZoomScale: 1,
    pageZoom: 1,
    defaultTextEncodingName: 'UTF-8',
    defaultFontSize: 16,
    defaultFixedFontSize: 16,
    minimumFontSize: 8,
    minimumLogicalFontSize: 8,
    standardFontFamily: 'sans-serif',
    sansSerifFontFamily: 'sans-serif',
    serifFontFamily: 'sans-serif',
    fixedFontFamily: 'monospace',
    cursiveFontFamily: 'cursive',
    fantasyFontFamily: 'fantasy',
    transparentBackground: false,
    forceDark: 'OFF',
    verticalScrollBarEnabled: true,
    horizontalScrollBarEnabled: true,
    scrollBarStyle: 'SCROLLBARS_INSIDE_OVERLAY',
    verticalScrollbarPosition: 'SCROLLBAR_POSITION_DEFAULT',
    scrollBarFadingEnabled: true,
    overScrollMode: 'IF_CONTENT_SCROLLS',
    disableVerticalScroll: false,
    disableHorizontalScroll: false,
    disableContextMenu: false,
    disableDefaultErrorPage: false,
    userAgent: '',
    applicationNameForUserAgent: '',
    hardwareAcceleration: true,
    geolocationEnabled: true,
    safeBrowsingEnabled: true,
    loadsImagesAutomatically: true,
    blockNetworkImage: false,
    blockNetworkLoads: false,
    needInitialFocus: true,
    offscreenPreRaster: false,
    useHybridComposition: false,
    useShouldInterceptRequest: false,
    useOnRenderProcessGone: false,
    allowsBackForwardNavigationGestures: true,
    allowsLinkPreview: true,
    isFraudulentWebsiteWarningEnabled: true,
    dataDetectorTypes: ['NONE'],
    scrollsToTop: true,
    disallowOverScroll: true,
    isPagingEnabled: false,
    contentInsetAdjustmentBehavior: 'NEVER',
    sharedCookiesEnabled: false,
    applePayAPIEnabled: false,
  };
}

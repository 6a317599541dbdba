// The embedded web view facility. The client itself runs in a web view on
// every platform (a browser; Android's system WebView through Capacitor), so a
// hosted page is an iframe everywhere and one implementation serves them all.
import { registerFacility } from '../facility';
import type { WebViewFacility } from './definitions';
import { IframeWebViews } from './iframe';

export * from './definitions';
export { addressRefusal, currentClientOrigin, type AddressRefusal } from './addressPolicy';
export { FIRST_LOAD_TIMES } from './firstLoad';

export const webView = registerFacility<WebViewFacility>('WebView', {
  web: () => new IframeWebViews(),
});

// WeChat, chosen in this one place: the demo's simulated WeChat when the build
// asks for it ("simulated"), else WeChat's public URL scheme, in a browser and in the
// Android web view alike (Capacitor hands the weixin: address to the system as an
// intent): no WeChat plugin is made for Capacitor 7, so on a phone too registration is
// only the check of the id and an authorisation is answered as unsupported.
import type { WeixinFacility } from './definitions';
import { SimulatedWeixin } from './simulated';
import { WebWeixin } from './web';

export * from './definitions';
export { WeixinBridge } from './bridgeBase';
export { miniProgramSchemeUrl, WebWeixin, type OpenExternal } from './web';
export { SimulatedWeixin, askSheet } from './simulated';

/** Build settings of the WeChat link: "browser" (the default) or "simulated". */
export type WeixinMode = 'browser' | 'simulated';

export function createWeixin(mode: WeixinMode | string): WeixinFacility {
  return mode === 'simulated' ? new SimulatedWeixin() : new WebWeixin();
}

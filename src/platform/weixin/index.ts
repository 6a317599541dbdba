// WeChat, chosen in this one place: the demo's simulated WeChat when the build
// asks for it ("simulated"), else the runtime's own. In a browser that is WeChat's
// public URL scheme; an Android build adds its SDK bridge here, behind the same
// definitions.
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

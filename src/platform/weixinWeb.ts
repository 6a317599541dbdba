// WeChat in a plain browser: there is no SDK. A mini program is opened through
// WeChat's public URL scheme (which simply does nothing where WeChat is not
// installed); an authorisation cannot be asked for and is answered as
// unsupported.
import {
  miniProgramSchemeUrl,
  ResponseHub,
  WeixinErrCode,
  type WeixinAuthRequest,
  type WeixinFacility,
  type WeixinMiniProgramRequest,
  type WeixinResponse,
} from './weixin';

/** Hands a URL to the system without leaving the page. */
export type OpenExternal = (url: string) => void;

export function openWithAnchor(url: string): void {
  if (typeof document === 'undefined') return;
  const a = document.createElement('a');
  a.href = url;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}

export class WebWeixin implements WeixinFacility {
  private readonly hub = new ResponseHub();
  private registered = false;

  constructor(private readonly openExternal: OpenExternal = openWithAnchor) {}

  async registerApi(appId: string, _universalLink?: string): Promise<boolean> {
    this.registered = appId !== '';
    return this.registered;
  }

  async sendAuth(request: WeixinAuthRequest): Promise<boolean> {
    // Answer after the caller had the chance to subscribe, as a real SDK would.
    setTimeout(() => {
      this.hub.emit({
        type: 'auth',
        errCode: WeixinErrCode.UNSUPPORTED,
        errStr: '当前环境不支持微信授权',
        code: '',
        state: request.state,
      });
    }, 0);
    return true;
  }

  async launchMiniProgram(request: WeixinMiniProgramRequest): Promise<boolean> {
    this.openExternal(miniProgramSchemeUrl(request));
    return true;
  }

  onResponse(listener: (response: WeixinResponse) => void): () => void {
    return this.hub.subscribe(listener);
  }
}

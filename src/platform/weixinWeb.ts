// WeChat in a plain browser: there is no SDK. A mini program is opened through
// WeChat's public URL scheme (which simply does nothing where WeChat is not
// installed); an authorisation cannot be asked for and is answered as
// unsupported.
import {
  miniProgramSchemeUrl,
  WeixinBridge,
  WeixinErrCode,
  type WeixinAuthRequest,
  type WeixinMiniProgramRequest,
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

export class WebWeixin extends WeixinBridge {
  constructor(private readonly openExternal: OpenExternal = openWithAnchor) {
    super();
  }

  async sendAuth(request: WeixinAuthRequest): Promise<boolean> {
    this.answerLater({
      type: 'auth',
      errCode: WeixinErrCode.UNSUPPORTED,
      errStr: '当前环境不支持微信授权',
      code: '',
      state: request.state,
    });
    return true;
  }

  async launchMiniProgram(request: WeixinMiniProgramRequest): Promise<boolean> {
    this.openExternal(miniProgramSchemeUrl(request));
    return true;
  }
}

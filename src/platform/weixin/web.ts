// WeChat in a plain browser: there is no SDK. A mini program is opened through
// WeChat's public URL scheme (which simply does nothing where WeChat is not
// installed); an authorisation cannot be asked for and is answered as
// unsupported.
import { WeixinBridge } from './bridgeBase';
import { WeixinErrCode, type WeixinAuthRequest, type WeixinMiniProgramRequest } from './definitions';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * WeChat's plain-text URL scheme for mini programs: the page path without its
 * leading slash and without query, the query URL-encoded in its own parameter.
 */
export function miniProgramSchemeUrl(request: WeixinMiniProgramRequest): string {
  const q = request.path.indexOf('?');
  // Percent-encoding needs well-formed text: a lone surrogate becomes U+FFFD.
  const encode = (text: string) => encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
  const page = (q < 0 ? request.path : request.path.slice(0, q)).replace(/^\/+/, '');
  const query = q < 0 ? '' : request.path.slice(q + 1);
  const env = request.type === 'release' ? 'release' : request.type === 'test' ? 'develop' : 'trial';
  let url =
    'weixin://dl/business/?appid=' + encode(request.username) + '&path=' + encode(page);
  if (query !== '') url += '&query=' + encode(query);
  return url + '&env_version=' + env;
}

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

// WeChat link: registration, authorisation requests and mini-program launch.
// App code depends on this interface only; the implementation is picked once
// from the build setting: the plain browser's, or the demo's simulated WeChat.
// An Android build adds its SDK bridge behind the same interface.

/** Error codes of WeChat responses (0 = success). */
export const WeixinErrCode = {
  OK: 0,
  COMMON: -1,
  USER_CANCEL: -2,
  SENT_FAILED: -3,
  AUTH_DENIED: -4,
  UNSUPPORTED: -5,
} as const;

export interface WeixinAuthResponse {
  type: 'auth';
  errCode: number;
  errStr?: string;
  code: string;
  state?: string;
}

export interface WeixinLaunchMiniProgramResponse {
  type: 'launchMiniProgram';
  errCode: number;
  errStr?: string;
  extMsg?: string;
}

export type WeixinResponse = WeixinAuthResponse | WeixinLaunchMiniProgramResponse;

export interface WeixinAuthRequest {
  scope: string;
  state: string;
  /** false: WeChat shows its confirmation to the user. */
  nonAutomatic: boolean;
}

export type MiniProgramType = 'release' | 'test' | 'preview';

export interface WeixinMiniProgramRequest {
  /** Identifier of the mini program. */
  username: string;
  /** Start path, query included ("/pages/index/index?a=1"). */
  path: string;
  type: MiniProgramType;
}

export interface WeixinFacility {
  registerApi(appId: string, universalLink?: string): Promise<boolean>;
  /** Resolves once the request has been handed to WeChat. */
  sendAuth(request: WeixinAuthRequest): Promise<boolean>;
  launchMiniProgram(request: WeixinMiniProgramRequest): Promise<boolean>;
  /** Subscribes to every response from now on; returns the unsubscribe. */
  onResponse(listener: (response: WeixinResponse) => void): () => void;
}

/**
 * What the implementations share: registration needs an application id, and
 * responses reach every subscriber. A response is delivered after the request
 * call has returned, as from the real SDK, so a caller can subscribe first.
 */
export abstract class WeixinBridge implements WeixinFacility {
  private readonly listeners = new Set<(r: WeixinResponse) => void>();

  async registerApi(appId: string, _universalLink?: string): Promise<boolean> {
    return appId !== '';
  }

  abstract sendAuth(request: WeixinAuthRequest): Promise<boolean>;
  abstract launchMiniProgram(request: WeixinMiniProgramRequest): Promise<boolean>;

  onResponse(listener: (response: WeixinResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected answerLater(response: WeixinResponse): void {
    setTimeout(() => {
      for (const l of [...this.listeners]) l(response);
    }, 0);
  }
}

/**
 * WeChat's plain-text URL scheme for mini programs: the page path without its
 * leading slash and without query, the query URL-encoded in its own parameter.
 */
export function miniProgramSchemeUrl(request: WeixinMiniProgramRequest): string {
  const q = request.path.indexOf('?');
  const page = (q < 0 ? request.path : request.path.slice(0, q)).replace(/^\/+/, '');
  const query = q < 0 ? '' : request.path.slice(q + 1);
  const env = request.type === 'release' ? 'release' : request.type === 'test' ? 'develop' : 'trial';
  let url =
    'weixin://dl/business/?appid=' + encodeURIComponent(request.username) + '&path=' + encodeURIComponent(page);
  if (query !== '') url += '&query=' + encodeURIComponent(query);
  return url + '&env_version=' + env;
}

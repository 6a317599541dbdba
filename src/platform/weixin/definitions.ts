// WeChat link: registration, authorisation requests and mini-program launch.
// App code depends on these definitions only; index.ts picks the implementation.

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
  /** As the SDK's flag: true, WeChat does not authorise by itself but shows the user its confirmation. */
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

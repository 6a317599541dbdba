// What the WeChat implementations share: registration needs an application id,
// and responses reach every subscriber.
import type { WeixinFacility, WeixinAuthRequest, WeixinMiniProgramRequest, WeixinResponse } from './definitions';

/** A response is delivered after the request call has returned, as from the real SDK, so a caller can subscribe first. */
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

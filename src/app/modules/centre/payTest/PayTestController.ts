// The payment test: a WeChat authorisation whose code goes to the platform's
// transfer test. The code itself never reaches the debug log.
import { debugLog } from '@/app/debugLog';
import { Busy } from '@/app/elements/busy';
import { Controller } from '@/app/routing';
import { HttpUtil } from '@/app/services/httpUtil';
import { PayService } from '@/app/services/payService';
import { ToastUtils } from '@/app/services/toastUtils';
import { authWeixin } from '@/app/services/weixin';
import type { WeixinAuthResponse } from '@/platform/weixin';

export const AUTH_FAILED = '登录错误';

export class PayTestController extends Controller {
  readonly payService = new PayService(new HttpUtil());
  /** One authorisation request at a time. */
  readonly authorising = new Busy();

  /** "认证": hands the authorisation request to WeChat; each answer runs `onAuth`. */
  async auth(): Promise<void> {
    await this.authorising.run(() => authWeixin((r) => void this.onAuth(r)));
  }

  async onAuth(response: WeixinAuthResponse): Promise<void> {
    if (response.errCode !== 0) {
      const text = response.errStr || AUTH_FAILED;
      debugLog(text);
      ToastUtils.shotToast(text);
      return;
    }
    const answer = await this.payService.startTest(response.code);
    debugLog('这个是结果----' + JSON.stringify(answer ?? null));
  }
}

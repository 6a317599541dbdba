import { debugLog } from '@/app/debugLog';
import { HttpUtil } from './httpUtil';

export class PayService {
  constructor(readonly httpUtil: HttpUtil) {}

  /** Sends the WeChat authorisation code; the reply only reaches the debug log. */
  async startTest(code: string): Promise<unknown> {
    const data = await this.httpUtil.get('/pay/wechat/transferTest', { queryParameters: { code } });
    debugLog(`payTest: ${JSON.stringify(data ?? null)}`);
    return data;
  }
}

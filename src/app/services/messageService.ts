import { Notice } from '@/app/models/notice';
import { HttpUtil, HttpResult, Service } from './httpUtil';
import { decodeList } from '@/app/models/jsonRead';

export { Notice } from '@/app/models/notice';

export const NOTICE_PAGE_SIZE = 10;

/** Messages of the message centre. */
export class MessageService {
  constructor(readonly httpUtil: HttpUtil) {}

  /** One page of notices; the reply is the bare array, so callers stop at an empty page. */
  async noticeLatest(status: number, page: number): Promise<Notice[]> {
    const data = await this.httpUtil.post('/notice/latest/page', Service.ucenter, {
      data: { page, status, size: NOTICE_PAGE_SIZE },
    });
    return decodeList(data, Notice.fromJson);
  }

  /** The number of unread messages: the total of the first unread page. */
  async count(): Promise<number> {
    const reply = await this.httpUtil.postPage('/notice/latest/page', { status: 0, size: NOTICE_PAGE_SIZE });
    return reply instanceof HttpResult ? reply.total : 0;
  }

  async read(ids: string): Promise<void> {
    await this.httpUtil.post('/notice/read', Service.ucenter, { queryParameters: { ids } });
  }
}

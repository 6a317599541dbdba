import { Notice } from '@/app/models/notice';
import { lastKnown } from '@/app/lastKnown';
import { HttpUtil, HttpResult, Service } from './httpUtil';
import { tryDecodeList } from '@/app/models/jsonRead';

export { Notice } from '@/app/models/notice';

export const NOTICE_PAGE_SIZE = 10;
const UNREAD = 0;

/** Messages of the message centre. */
export class MessageService {
  constructor(readonly httpUtil: HttpUtil) {}

  /** One page of notices; the reply is the bare array, so callers stop at an empty page. */
  async noticeLatest(status: number, page: number): Promise<Notice[]> {
    return (await this.noticePage(status, page)) ?? [];
  }

  /** One page of notices; undefined when it could not be had. The first unread page is kept as the last good one. */
  async noticePage(status: number, page: number): Promise<Notice[] | undefined> {
    const data = await this.httpUtil.post('/notice/latest/page', Service.ucenter, {
      data: { page, status, size: NOTICE_PAGE_SIZE },
    });
    // A success without data is an empty page.
    const notices = tryDecodeList(data === true ? [] : data, Notice.fromJson);
    if (notices && status === UNREAD && page === 1) void lastKnown.save('unreadNotices', notices.map((n) => n.toJson()));
    return notices;
  }

  /** The number of unread messages: the total of the first unread page. */
  async count(): Promise<number> {
    return (await this.unreadTotal()) ?? 0;
  }

  /** The unread total, kept as the last good one; undefined when it could not be had. */
  async unreadTotal(): Promise<number | undefined> {
    const reply = await this.httpUtil.postPage('/notice/latest/page', { status: UNREAD, size: NOTICE_PAGE_SIZE });
    if (!(reply instanceof HttpResult) || !reply.success) return undefined;
    void lastKnown.save('unreadCount', reply.total);
    return reply.total;
  }

  /** Marks read; false when the mark did not get through. */
  async read(ids: string): Promise<boolean> {
    return (await this.httpUtil.post('/notice/read', Service.ucenter, { queryParameters: { ids } })) !== undefined;
  }
}

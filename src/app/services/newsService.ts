import { News, NewsResponse } from '@/app/models/news';
import { lastKnown } from '@/app/lastKnown';
import { HttpUtil, HttpResult, Service } from './httpUtil';
import { decodeList, tryDecodeList } from '@/app/models/jsonRead';

export { News, NewsResponse } from '@/app/models/news';

export const NEWS_PAGE_SIZE = 10;

function toResponse(reply: HttpResult | boolean | undefined): NewsResponse {
  // A transport failure (undefined) or a bare boolean body becomes an empty page with total 0.
  if (!(reply instanceof HttpResult)) return new NewsResponse(0, []);
  return new NewsResponse(reply.total, decodeList(reply.data, News.fromJson));
}

/** News, paged by 10 from page 1, and the user's collected articles. */
export class NewsService {
  constructor(readonly httpUtil: HttpUtil) {}

  async allNewsList(page: number): Promise<NewsResponse> {
    return (await this.newsPage(page)) ?? new NewsResponse(0, []);
  }

  /** One page of news; undefined when it could not be had. Page 1 is kept as the last good one. */
  async newsPage(page: number): Promise<NewsResponse | undefined> {
    const reply = await this.httpUtil.postPage('/news/page', { page, size: NEWS_PAGE_SIZE });
    if (!(reply instanceof HttpResult) || !reply.success) return undefined;
    const list = tryDecodeList(reply.data ?? [], News.fromJson);
    if (!list) return undefined;
    if (page === 1) void lastKnown.save('news', { total: reply.total, list: list.map((n) => n.toJson()) });
    return new NewsResponse(reply.total, list);
  }

  async collectNewsList(page: number): Promise<NewsResponse> {
    return toResponse(await this.httpUtil.postPage('/news/page/collect', { page, size: NEWS_PAGE_SIZE }));
  }

  /** Like collectNewsList, but undefined when the request failed, for a list that keeps what it had. */
  async collectNewsPage(page: number): Promise<NewsResponse | undefined> {
    const reply = await this.httpUtil.postPage('/news/page/collect', { page, size: NEWS_PAGE_SIZE });
    return reply instanceof HttpResult && reply.success ? toResponse(reply) : undefined;
  }

  /** mark true collects the article, false removes it from the collection. */
  async markUpdate(newsId: string, mark: boolean): Promise<boolean> {
    // The pipeline answers true for a success envelope without data, as well as for data true; a
    // failure gives undefined, hence false.
    return (await this.httpUtil.post('/news/collect', Service.ucenter, { queryParameters: { newsId, mark } })) === true;
  }

  async isMarked(newsId: string): Promise<boolean> {
    // False can also mean that the request failed.
    return (await this.httpUtil.get('/news/collected', { queryParameters: { newsId } })) === true;
  }
}

// News and the user's collection, the message centre's notices, and the details of
// a unit the user's company maintains.
import type { FastifyRequest } from 'fastify';
import type { DemoContext } from '../context';
import { expander, fail, ok, page, positiveInt, type Envelope } from '../http';
import { newsOf, noticeOf, unitDetailOf, type NewsRow, type NoticeRow, type UnitRow } from '../records';
import { body, bool, list, me, now, query, text, type UcenterRoutes } from './shared';

/** The page asked for in the body: its size (10 unless given, at most 100) and its offset. */
function paging(req: FastifyRequest): { size: number; offset: number } {
  // A body that is missing or not an object reads as empty here, so such a request gets the first
  // page of 10.
  const b = body(req);
  const size = positiveInt(b.size, 10, 100);
  // Pages count from 1: page 3 with a size of 20 gives (3 - 1) * 20 = 40, so 40 rows are skipped.
  return { size, offset: (positiveInt(b.page, 1, 100000) - 1) * size };
}

/**
 * Takes rows already cut to one page, while the total counts the whole list, so the client can
 * work out how many pages there are.
 */
function newsPage(ctx: DemoContext, rows: NewsRow[], total: number): Envelope {
  const expand = expander(ctx.urls);
  return page(rows.map((n) => newsOf(n, expand, ctx.urls.web)), total);
}

function allNews(ctx: DemoContext, req: FastifyRequest): Envelope {
  const { size, offset } = paging(req);
  const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM news').get() as { n: number }).n;
  const rows = ctx.db.prepare('SELECT * FROM news ORDER BY ord LIMIT ? OFFSET ?').all(size, offset) as NewsRow[];
  return newsPage(ctx, rows, total);
}

/**
 * Lists the user's collected news, the latest collected first. The user id limits both the count
 * and the rows, so the two must keep the same condition.
 */
function collectedNews(ctx: DemoContext, req: FastifyRequest): Envelope {
  const user = me(req);
  const { size, offset } = paging(req);
  const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM collections WHERE user_id = ?').get(user.id) as { n: number }).n;
  const rows = ctx.db.prepare(`SELECT n.* FROM collections c JOIN news n ON n.id = c.news_id WHERE c.user_id = ?
    ORDER BY c.created_at DESC LIMIT ? OFFSET ?`).all(user.id, size, offset) as NewsRow[];
  return newsPage(ctx, rows, total);
}

function markNews(ctx: DemoContext, req: FastifyRequest): Envelope {
  const { db } = ctx;
  const user = me(req);
  const newsId = text(query(req).newsId);
  const mark = bool(query(req).mark);
  // The mark has to be explicit: bool gives undefined for anything but true, false, 1 or 0, and
  // that is refused rather than taken as a request to remove.
  if (!newsId || mark === undefined) return fail(400, '请求参数错误');
  if (!db.prepare('SELECT 1 FROM news WHERE id = ?').get(newsId)) return fail(404, '资讯不存在');
  // Neither branch looks at how many rows changed, so removing news that was not collected still
  // answers success.
  if (mark) db.prepare('INSERT OR IGNORE INTO collections (user_id, news_id, created_at) VALUES (?, ?, ?)').run(user.id, newsId, now());
  else db.prepare('DELETE FROM collections WHERE user_id = ? AND news_id = ?').run(user.id, newsId);
  return ok(true, mark ? '收藏成功' : '取消收藏成功');
}

function isCollected(ctx: DemoContext, req: FastifyRequest): Envelope {
  // Unlike markNews, a missing id is not refused: the lookup runs with an empty one, and the reply
  // is a plain true or false.
  const newsId = text(query(req).newsId) ?? '';
  return ok(Boolean(ctx.db.prepare('SELECT 1 FROM collections WHERE user_id = ? AND news_id = ?').get(me(req).id, newsId)));
}

function latestNotices(ctx: DemoContext, req: FastifyRequest): Envelope {
  const user = me(req);
  // Only a value that converts to 1 selects the read notices. A missing status, 2 or "abc" (NaN)
  // all fall back to 0, the unread ones.
  const status = Number(body(req).status ?? 0) === 1 ? 1 : 0;
  const { size, offset } = paging(req);
  const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND read = ?').get(user.id, status) as { n: number }).n;
  const rows = ctx.db.prepare('SELECT * FROM notices WHERE user_id = ? AND read = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(user.id, status, size, offset) as NoticeRow[];
  const expand = expander(ctx.urls);
  return page(rows.map((n) => noticeOf(n, expand)), total);
}

function readNotices(ctx: DemoContext, req: FastifyRequest): Envelope {
  const user = me(req);
  // Items that are not whole numbers are dropped, not refused: "3,x,7" becomes 3 and 7. The
  // request fails only when nothing is left.
  const ids = list(query(req).ids).map(Number).filter((n) => Number.isInteger(n));
  if (ids.length === 0) return fail(400, '请求参数错误');
  // The user id in the condition keeps another user's notice untouched even when its id is sent.
  const mark = ctx.db.prepare('UPDATE notices SET read = 1 WHERE id = ? AND user_id = ?');
  let mine = 0;
  // Sums the rows matched by each update. With ids 3 and 7 where only 3 is the user's, mine ends
  // at 1 and the call succeeds; a notice already read still counts.
  ctx.db.transaction(() => ids.forEach((id) => (mine += mark.run(id, user.id).changes)))();
  // Ids of nobody's or of another user's notices only: say so rather than report them read.
  return mine > 0 ? ok(true) : fail(404, '消息不存在');
}

/** A unit the user's company maintains, or the user's own unit. */
function unitDetails(ctx: DemoContext, req: FastifyRequest<{ Params: { id: string } }>): Envelope {
  const user = me(req);
  const unit = ctx.db.prepare('SELECT * FROM units WHERE id = ?').get(req.params.id) as UnitRow | undefined;
  // The test for a missing unit_id must stay: without it, a user with a null unit_id would match a
  // unit whose maintained_by is null. An unknown unit and a forbidden one get the same reply, so
  // it does not reveal which ids exist.
  if (!unit || !user.unit_id || (unit.maintained_by !== user.unit_id && unit.id !== user.unit_id)) return fail(404, '单位不存在或无权查看');
  return ok(unitDetailOf(unit));
}

/**
 * The paged lists read their paging from the body, whereas markNews and readNotices take their
 * arguments from the query string although they are posted.
 */
export const contentRoutes: UcenterRoutes = async (r, { ctx }) => {
  r.post('/news/page', async (req) => allNews(ctx, req));
  r.post('/news/page/collect', async (req) => collectedNews(ctx, req));
  r.post('/news/collect', async (req) => markNews(ctx, req));
  r.get('/news/collected', async (req) => isCollected(ctx, req));
  r.post('/notice/latest/page', async (req) => latestNotices(ctx, req));
  r.post('/notice/read', async (req) => readNotices(ctx, req));
  r.get<{ Params: { id: string } }>('/social/:id', async (req) => unitDetails(ctx, req));
};

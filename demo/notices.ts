// Notices the platform sends: stored as unread for the user, then pushed on
// the user's topic in the same form as an element of the notice list.
import type { DemoContext } from './context';
import { expander } from './http';
import { noticeOf, type NoticeRow } from './records';
import { NOTICE_TOPIC } from './broker';

/**
 * Only title and content are required; publishNotice fills in or nulls whatever else is absent.
 */
export interface NoticeInput {
  title: string;
  content: string;
  contentOther?: string;
  params?: Record<string, unknown>;
  appUrl?: string;
  appName?: string;
  appIcon?: string;
  iconType?: number;
  messagePath?: string;
  messageType?: number;
}

/**
 * Local time with every part padded to a fixed width, such as 2026-12-05 08:07:03, so comparing
 * the texts also compares the times. getMonth() counts from 0, hence the + 1.
 */
function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** Resolves a user given by id or user name. */
export function findUserId(ctx: DemoContext, who: string): string | undefined {
  const row = ctx.db.prepare('SELECT id FROM users WHERE id = ? OR username = ?').get(who, who) as { id: string } | undefined;
  return row?.id;
}

/**
 * Throws on a missing title or content and on malformed params. Other optional fields of the wrong
 * type become undefined, as if not sent, and unknown keys are not copied.
 */
export function checkNotice(input: unknown): NoticeInput {
  if (input === null || typeof input !== 'object') throw new Error('notice must be an object');
  const n = input as Record<string, unknown>;
  const need = (k: string) => {
    if (typeof n[k] !== 'string' || (n[k] as string).trim() === '') throw new Error(`notice needs a text "${k}"`);
    return n[k] as string;
  };
  const opt = (k: string) => (typeof n[k] === 'string' ? (n[k] as string) : undefined);
  const int = (k: string) => (Number.isInteger(n[k]) ? (n[k] as number) : undefined);
  // typeof also answers "object" for null and arrays, so both are excluded by hand.
  if (n.params !== undefined && (n.params === null || typeof n.params !== 'object' || Array.isArray(n.params))) throw new Error('"params" must be an object');
  return {
    title: need('title'),
    content: need('content'),
    contentOther: opt('contentOther'),
    params: n.params as Record<string, unknown> | undefined,
    appUrl: opt('appUrl'),
    appName: opt('appName'),
    appIcon: opt('appIcon'),
    iconType: int('iconType'),
    messagePath: opt('messagePath'),
    messageType: int('messageType'),
  };
}

/**
 * Stores first, then pushes. If the push fails the promise rejects, but the notice is already in
 * the table as unread.
 */
export async function publishNotice(ctx: DemoContext, userId: string, input: NoticeInput): Promise<Record<string, unknown>> {
  const user = ctx.db.prepare('SELECT id FROM users WHERE id = ?').get(userId);
  if (!user) throw new Error(`no such user: ${userId}`);
  // Without an own page the notice opens the platform's notice page.
  const appUrl = input.appUrl ?? '{web}/';
  // An explicit empty path survives the ??, so a caller can ask for a notice without a page; type
  // 5 gets the empty path by default.
  const messagePath = input.messagePath ?? (input.messageType === 5 ? '' : '#/views/notice/detail');
  // Either sign selects the alert name and icon. An empty path without a messageType therefore
  // looks like an alert but is still stored with type 2.
  const alert = messagePath === '' || input.messageType === 5;
  const res = ctx.db.prepare(`INSERT INTO notices (user_id, title, content, content_other, params, app_url, app_name, app_icon, icon_type, message_path, message_type, create_time, read)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`).run(
    userId, input.title, input.content, input.contentOther ?? null, input.params ? JSON.stringify(input.params) : null,
    appUrl, input.appName ?? (alert ? '系统通知' : '维保服务'),
    input.appIcon ?? (alert ? 'assets/images/message.png' : '{ucenter}/files/seed/app-1.png'),
    input.iconType ?? (alert ? 2 : 1), messagePath, input.messageType ?? 2, stamp(new Date()),
  );
  // Reads the row back so the pushed notice carries its new id and is built by noticeOf from
  // stored values, with params parsed from their JSON text again.
  const row = ctx.db.prepare('SELECT * FROM notices WHERE id = ?').get(res.lastInsertRowid) as NoticeRow;
  const notice = noticeOf(row, expander(ctx.urls));
  await ctx.push(userId, notice);
  ctx.log(`[notice] #${row.id} to user ${userId} on ${NOTICE_TOPIC}${userId}: ${input.title}`);
  return notice;
}

// Wire forms of the demo's records, built from database rows. Optional keys
// are left out when the row has no value, so the client sees them as absent.
import type { UserRow } from './http';

/**
 * The result may be null, which put then leaves out.
 */
type Expand = (text: string | null | undefined) => string | null;

/**
 * Only null and undefined are left out. 0 and the empty string are real values and are kept: a
 * serveStatus of 0 or a messagePath of "" must reach the client.
 */
function put(out: Record<string, unknown>, key: string, value: unknown): void {
  if (value !== null && value !== undefined) out[key] = value;
}

/**
 * Fields are picked one by one, so a new column of the users table is not sent until it is added
 * here.
 */
export function permissionOf(u: UserRow): Record<string, unknown> {
  const out: Record<string, unknown> = { id: u.id, username: u.username };
  put(out, 'phone', u.phone);
  put(out, 'email', u.email);
  put(out, 'name', u.name);
  put(out, 'tenantId', u.tenant_id);
  put(out, 'unitId', u.unit_id);
  put(out, 'lesseeId', u.lessee_id);
  put(out, 'avatar', u.avatar);
  put(out, 'userType', u.user_type);
  return out;
}

export interface AppRow {
  id: number;
  app_name: string;
  app_url: string;
  icon: string;
  icon_type: number | null;
  app_order: number;
  type: number;
  app_group: number | null;
}

/**
 * Address and icon may hold templates such as {subapps}, so both go through expand before they are
 * sent. A null app_group gives a record without the appGroup key.
 */
export function appOf(a: AppRow, expand: Expand): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: a.id,
    appName: a.app_name,
    appUrl: expand(a.app_url),
    icon: expand(a.icon),
    appOrder: a.app_order,
    type: a.type,
  };
  put(out, 'iconType', a.icon_type);
  put(out, 'appGroup', a.app_group);
  return out;
}

export interface NewsRow {
  id: string;
  title: string;
  content: string;
  source: string;
  image: string;
  news_time: string;
}

/**
 * The link is derived, not stored: news 5001 becomes /news/5001.html under webUrl. The id is
 * encoded so that it stays a single path segment.
 */
export function newsOf(n: NewsRow, expand: Expand, webUrl: string): Record<string, unknown> {
  return {
    id: n.id,
    imageSource: expand(n.image),
    title: n.title,
    content: n.content,
    source: n.source,
    link: `${webUrl}/news/${encodeURIComponent(n.id)}.html`,
    newsTime: n.news_time,
  };
}

/**
 * params holds JSON text, and read is 0 or 1. noticeOf does not send read, so the caller has to
 * know which list a row belongs to.
 */
export interface NoticeRow {
  id: number;
  user_id: string;
  title: string;
  content: string;
  content_other: string | null;
  params: string | null;
  app_url: string | null;
  app_name: string | null;
  app_icon: string | null;
  icon_type: number | null;
  message_path: string | null;
  message_type: number | null;
  create_time: string;
  read: number;
}

/**
 * publishNotice uses this for the pushed form, so a change here also changes what goes out on the
 * topic.
 */
export function noticeOf(n: NoticeRow, expand: Expand): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: n.id,
    createTime: n.create_time,
    title: n.title,
    content: n.content,
  };
  put(out, 'contentOther', n.content_other);
  // Null and empty text both leave the key out. The text must be valid JSON, or parse throws and
  // no record is built.
  if (n.params) out.params = JSON.parse(n.params);
  put(out, 'appUrl', expand(n.app_url));
  put(out, 'appName', n.app_name);
  put(out, 'appIcon', n.app_icon === null ? null : expand(n.app_icon));
  put(out, 'iconType', n.icon_type);
  put(out, 'messagePath', n.message_path);
  put(out, 'messageType', n.message_type);
  return out;
}

/**
 * One row type serves supervise, maintenance, owner and person units, so most columns are nullable
 * and stay null where a kind has no use for them.
 */
export interface UnitRow {
  id: string;
  kind: string;
  name: string;
  vip_status: number | null;
  location: string;
  logo: string | null;
  project_name: string | null;
  project_leader: string | null;
  contact_name: string | null;
  contact_phone: string | null;
  maintenance_user: string | null;
  tech_user: string | null;
  serve_status: number | null;
  category_name: string | null;
  maintained_by: string | null;
  supervise_unit_id: string | null;
  owner_name: string | null;
  division_code: string | null;
  division_code_path: string | null;
}

/**
 * Wraps a single path in the list form the client gets. Null or an empty path gives undefined, so
 * put drops the whole key instead of sending an empty list. The path is sent as stored, without
 * expansion.
 */
function pictures(path: string | null): { pictureList: string[] } | undefined {
  return path ? { pictureList: [path] } : undefined;
}

/**
 * The id goes out as unitId here but as id in unitDetailOf; the two forms are not interchangeable.
 */
export function unitSummaryOf(u: UnitRow): Record<string, unknown> {
  const out: Record<string, unknown> = { unitId: u.id, unitName: u.name, location: u.location };
  put(out, 'projectName', u.project_name);
  put(out, 'serveStatus', u.serve_status);
  put(out, 'logo', pictures(u.logo));
  put(out, 'unitCategoryName', u.category_name);
  return out;
}

/**
 * Has the contact and staff fields the summary lacks, but neither serveStatus nor
 * unitCategoryName.
 */
export function unitDetailOf(u: UnitRow): Record<string, unknown> {
  const out: Record<string, unknown> = { id: u.id, unitName: u.name, location: u.location };
  put(out, 'logo', pictures(u.logo));
  put(out, 'projectName', u.project_name);
  put(out, 'projectLeader', u.project_leader);
  put(out, 'unitContactPhone', u.contact_phone);
  put(out, 'unitContactName', u.contact_name);
  put(out, 'maintenanceUser', u.maintenance_user);
  put(out, 'techUser', u.tech_user);
  return out;
}

export interface CompanyRow {
  name: string;
  location: string;
  phone: string;
  description: string;
  picture: string | null;
}

/**
 * The description column is sent under the shorter key desc.
 */
export function companyOf(c: CompanyRow): Record<string, unknown> {
  const out: Record<string, unknown> = { name: c.name, location: c.location, phone: c.phone, desc: c.description };
  put(out, 'picture', pictures(c.picture));
  return out;
}

// What the offline banner says: that the platform cannot be reached and, where the
// screen shows what it had before, from when that is.
export const OFFLINE_TEXT = '网络不可用';
export const OFFLINE_LAST_TEXT = '网络不可用，显示的是上次的内容';
/** The system's settings page: the banner offers "设置" only where it can be opened. */
export const SETTINGS_PAGE = 'app-settings:';

const two = (n: number) => String(n).padStart(2, '0');

/** "16:40" for a time of today, "1月3日 16:40" for an older one (local time). */
export function dataTime(at: number, now: number = Date.now()): string {
  const d = new Date(at);
  const n = new Date(now);
  const hm = `${two(d.getHours())}:${two(d.getMinutes())}`;
  const today = d.getFullYear() === n.getFullYear() && d.getMonth() === n.getMonth() && d.getDate() === n.getDate();
  if (today) return hm;
  const day = `${d.getMonth() + 1}月${d.getDate()}日 ${hm}`;
  return d.getFullYear() === n.getFullYear() ? day : `${d.getFullYear()}年${day}`;
}

/** The banner's text; `shownAt` is the time of the data on screen, when there is any. */
export function offlineText(shownAt: number | undefined, now?: number): string {
  return shownAt === undefined ? OFFLINE_TEXT : `${OFFLINE_LAST_TEXT}（${dataTime(shownAt, now)}）`;
}

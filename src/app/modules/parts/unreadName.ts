// The names a screen reader gives the controls that carry the unread badge: the number
// is read in words beside the control's own name, so the badge itself stays silent.

/** What follows a tab's label for the reader ("消息" + " 3 条未读"); nothing while none is unread. */
export function unreadTabSuffix(count: number): string {
  return count > 0 ? ` ${count} 条未读` : '';
}

/** "未读消息，3 条"; the plain label while nothing is unread. */
export function unreadButtonName(label: string, count: number): string {
  return count > 0 ? `${label}，${count} 条` : label;
}

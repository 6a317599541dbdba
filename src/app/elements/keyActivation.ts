// Enter and Space on a tappable row or tile that is not a native button: the keys a
// keyboard or switch user presses to activate it. Space would otherwise scroll the page.

/** Runs `act` for Enter or Space and keeps the key from doing anything else. */
export function activateOnKey(event: KeyboardEvent, act: () => void): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  if (event.repeat) return;
  event.preventDefault();
  act();
}

/**
 * Arrow keys, Home and End inside a tab list (on its element): the focus moves to the
 * next, previous, first or last tab, and only that tab is a Tab stop until the focus
 * leaves; Enter or Space on a tab selects it.
 */
export function moveInTabList(event: KeyboardEvent): void {
  const list = event.currentTarget as HTMLElement;
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')];
  const at = tabs.findIndex((t) => t.contains(event.target as Node));
  if (at < 0) return;
  const last = tabs.length - 1;
  const to = { ArrowRight: at + 1, ArrowDown: at + 1, ArrowLeft: at - 1, ArrowUp: at - 1, Home: 0, End: last }[event.key];
  if (to === undefined) return;
  event.preventDefault();
  const next = tabs[(to + tabs.length) % tabs.length];
  for (const t of tabs) t.tabIndex = t === next ? 0 : -1;
  next.focus();
}

/** Back to the selected tab as the list's one Tab stop, once the focus has left the list. */
export function restoreTabStop(event: FocusEvent): void {
  const list = event.currentTarget as HTMLElement;
  if (list.contains(event.relatedTarget as Node | null)) return;
  for (const t of list.querySelectorAll<HTMLElement>('[role="tab"]')) t.tabIndex = t.getAttribute('aria-selected') === 'true' ? 0 : -1;
}

// A floating bar at the top of the screen with a title and a message, gone after
// a few seconds: for the checks of a form that name what is missing. A new bar
// replaces the one on screen. Drawn inside the phone frame so design units apply.
import './snackbar.css';

export const SNACKBAR_MS = 3000;

let current: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

function remove(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.el.remove();
  current = undefined;
}

export function showSnackbar(title: string, message: string, durationMs = SNACKBAR_MS): void {
  if (typeof document === 'undefined') return;
  remove();
  const el = document.createElement('div');
  el.className = 'orvane-snackbar';
  el.setAttribute('role', 'status');
  const head = document.createElement('div');
  head.className = 'orvane-snackbar__title';
  head.textContent = title;
  const body = document.createElement('div');
  body.className = 'orvane-snackbar__message';
  body.textContent = message;
  el.append(head, body);
  (document.querySelector('.phone-frame') ?? document.body).appendChild(el);
  current = { el, timer: setTimeout(remove, durationMs) };
}

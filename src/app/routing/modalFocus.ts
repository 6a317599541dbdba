// Dialogs and sheets as TalkBack and a keyboard expect them. Vant draws every dialog,
// sheet and popup as role="dialog" with no name (its dialog names itself by its text,
// not by an id), and lets Tab wander to the page beneath. Watching the document once
// gives all of them, however they were opened, the same: named by their title,
// aria-modal, the focus moved in and kept inside, Escape doing what a tap outside
// does, and the focus handed back to where it was when the last one closes.
import { focusTopPage } from './pageFocus';

const POPUP = '.van-popup:not(.van-toast)';
const TITLE = '.van-dialog__header, .choice-dialog__title, .van-action-sheet__header, .van-action-sheet__description, .van-picker__title, [role="heading"], h1, h2, h3';
const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]';

interface Shown {
  el: HTMLElement;
  /** Where the focus was before it opened. */
  back: Element | null;
}

let shown: Shown[] = [];
let lastOutside: Element | null = null;
let titles = 0;

/** Shown, and not on its way out. */
function isOpen(el: HTMLElement): boolean {
  return el.style.display !== 'none' && ![...el.classList].some((c) => c.endsWith('-leave-active'));
}

function focusables(el: HTMLElement): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (f) => f.tabIndex >= 0 && !(f as HTMLButtonElement).disabled && f.getClientRects().length > 0,
  );
}

function name(el: HTMLElement): void {
  el.setAttribute('aria-modal', 'true');
  const title = [...el.querySelectorAll<HTMLElement>(TITLE)].find((t) => t.textContent!.trim() !== '') ?? el.querySelector<HTMLElement>('.van-dialog__message');
  if (!title) {
    el.removeAttribute('aria-labelledby');
    return;
  }
  if (!title.id) title.id = `orv-dialog-title-${++titles}`;
  el.setAttribute('aria-labelledby', title.id);
}

function canTake(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && el.getClientRects().length > 0;
}

function refresh(doc: Document): void {
  const now = [...doc.querySelectorAll<HTMLElement>(POPUP)].filter(isOpen);
  const closed = shown.filter((s) => !now.includes(s.el));
  shown = shown.filter((s) => now.includes(s.el));
  for (const el of now) {
    name(el);
    if (shown.some((s) => s.el === el)) continue;
    shown.push({ el, back: lastOutside });
    if (!el.contains(doc.activeElement)) el.focus({ preventScroll: true });
  }
  if (closed.length === 0) return;
  const top = shown[shown.length - 1];
  if (top) {
    if (!top.el.contains(doc.activeElement)) top.el.focus({ preventScroll: true });
    return;
  }
  const back = closed[0]!.back;
  if (canTake(back)) back.focus({ preventScroll: true });
  else focusTopPage(doc);
}

function onKeydown(e: KeyboardEvent): void {
  const top = shown[shown.length - 1]?.el;
  if (!top) return;
  if (e.key === 'Escape') {
    // A tap outside lands on the overlay drawn just before the popup.
    const overlay = top.previousElementSibling;
    if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay')) overlay.click();
    return;
  }
  if (e.key !== 'Tab') return;
  const stops = focusables(top);
  const active = top.ownerDocument.activeElement;
  const first = stops[0] ?? top;
  const last = stops[stops.length - 1] ?? top;
  if (!top.contains(active)) {
    e.preventDefault();
    first.focus();
  } else if (e.shiftKey && (active === first || active === top)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  }
}

let installed: Document | undefined;

/** Starts watching the document's dialogs and sheets; once per document. */
export function installModalFocus(doc: Document = document): void {
  if (installed === doc) return;
  installed = doc;
  doc.addEventListener(
    'focusin',
    (e) => {
      if (!(e.target as Element).closest?.(POPUP)) lastOutside = e.target as Element;
    },
    true,
  );
  doc.addEventListener('keydown', onKeydown, true);
  new MutationObserver(() => refresh(doc)).observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] });
}

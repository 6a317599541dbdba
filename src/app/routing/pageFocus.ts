// Where the keyboard focus goes when the top page changes. The page below is hidden,
// so a focus left there (or on a closed page) is lost to the body, and TalkBack and
// the keyboard would start again from the top of the document. The new top page takes
// it: its heading, or the page itself.

const HEADING = 'h1, h2, [role="heading"], .van-nav-bar__title';

/** The page on top of the stack, if one is drawn. */
export function topPage(doc: Document = document): HTMLElement | undefined {
  const pages = doc.querySelectorAll<HTMLElement>('.page-stack > .route-page');
  return pages[pages.length - 1];
}

const heading = (page: HTMLElement) => [...page.querySelectorAll<HTMLElement>(HEADING)].find((el) => el.textContent!.trim() !== '');

/** Moves the focus to the top page, unless it is already in it or a dialog holds it. */
export function focusTopPage(doc: Document = document): void {
  const page = topPage(doc);
  const active = doc.activeElement;
  if (!page || (active && page.contains(active)) || active?.closest('.van-popup')) return;
  const target = heading(page) ?? page;
  // Reached by script only: no extra Tab stop.
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/** Frames a page's heading may take to be drawn after its code has come. */
const DRAW_FRAMES = 10;

/** The same once the new top page has drawn its heading (or a few frames have passed). */
export async function focusNewTopPage(stillTop: () => boolean, doc: Document = document): Promise<void> {
  for (let i = 0; i < DRAW_FRAMES; i++) {
    const page = topPage(doc);
    if (page && heading(page)) break;
    await new Promise((r) => requestAnimationFrame(r));
  }
  if (stillTop()) focusTopPage(doc);
}

/**
 * A control reached by the keyboard comes wholly into view, ring and all: the browser
 * leaves one that already shows in part (the last app of a row that scrolls sideways)
 * where it is, with its ring cut by the edge. The ring's room is the scroll margin of
 * the focus style.
 */
export function installFocusInView(doc: Document = document): () => void {
  const onFocus = (e: FocusEvent) => {
    const el = e.target;
    if (!(el instanceof HTMLElement) || el.tagName === 'IFRAME' || !el.matches(':focus-visible')) return;
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  };
  doc.addEventListener('focusin', onFocus);
  return () => doc.removeEventListener('focusin', onFocus);
}

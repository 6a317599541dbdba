// What a screen does with its text when the text is large: the faults a reader sees
// (words cut off, drawn over each other, off the screen, spilling out of their box),
// found in the page and named by element, so a failure says where to look.
import type { Page } from 'playwright-core';

/** The system font scale as it reaches the web view: the root font size. */
export async function setTextScale(page: Page, percent: number): Promise<void> {
  await page.evaluate((p) => (document.documentElement.style.fontSize = `${p}%`), percent);
}

/** The parts of the screen a reader sees now: the top page, and any dialog or sheet over it. */
export const SCOPE = (name: string) => `.route-page[data-route="${name}"], .van-popup, .van-toast`;

/**
 * Every text fault on the screen, as "kind: element «text»". `scope` is a selector of the
 * boxes to look in (their hidden ones are skipped).
 */
export function textFaults(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((scope) => {
    const W = window.innerWidth;
    const found = new Set<string>();
    const name = (el: Element) => {
      const cls = typeof el.className === 'string' ? el.className.split(/\s+/).filter((c) => c && !c.startsWith('data-v')).slice(0, 2) : [];
      return `${el.tagName.toLowerCase()}${cls.map((c) => `.${c}`).join('')}`;
    };
    const say = (kind: string, el: Element, text: string) => found.add(`${kind}: ${name(el)} «${text.replace(/\s+/g, ' ').trim().slice(0, 24)}»`);
    const clips = (s: CSSStyleDeclaration) => s.overflowX !== 'visible' || s.overflowY !== 'visible';
    const scrolls = (s: CSSStyleDeclaration) => /auto|scroll/.test(s.overflowX) || /auto|scroll/.test(s.overflowY);
    // Text meant for a screen reader alone, drawn nowhere.
    const unseen = (el: Element) => {
      for (let a: Element | null = el; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.clipPath === 'inset(50%)' || s.clip === 'rect(0px, 0px, 0px, 0px)' || parseFloat(s.opacity) === 0) return true;
      }
      return false;
    };
    /** The whole text is there for a reader another way: a title or name holding it, or a control that opens it. */
    const available = (el: Element, text: string) => {
      const t = text.replace(/\s+/g, '');
      for (let a: Element | null = el; a; a = a.parentElement) {
        for (const attr of ['title', 'aria-label', 'aria-description']) if ((a.getAttribute(attr) ?? '').replace(/\s+/g, '').includes(t)) return true;
        if (a.hasAttribute('aria-expanded')) return true;
        if (a.classList.contains('route-page')) break;
      }
      return false;
    };
    const inter = (a: DOMRect, b: DOMRect) => {
      const left = Math.max(a.left, b.left), top = Math.max(a.top, b.top);
      return new DOMRect(left, top, Math.max(0, Math.min(a.right, b.right) - left), Math.max(0, Math.min(a.bottom, b.bottom) - top));
    };
    const pieces: { el: Element; r: DOMRect; text: string }[] = [];
    /** The nearest box around that scrolls: what lies in it can be scrolled clear of what lies outside. */
    const scroller = (el: Element) => {
      for (let a = el.parentElement; a; a = a.parentElement) if (scrolls(getComputedStyle(a)) && (a.scrollHeight > a.clientHeight || a.scrollWidth > a.clientWidth)) return a;
      return undefined;
    };
    const roots = [...document.querySelectorAll<HTMLElement>(scope)].filter((r) => r.checkVisibility({ checkOpacity: true, visibilityProperty: true } as CheckVisibilityOptions));
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement!;
        const text = n.textContent!;
        if (!text.trim() || !el.checkVisibility({ checkOpacity: true, visibilityProperty: true } as CheckVisibilityOptions) || unseen(el)) continue;
        // An element that cuts its own text: a single line ending in an ellipsis, or lines clamped.
        const own = getComputedStyle(el);
        const cutsOwn =
          (own.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) ||
          (own.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + 1);
        if (cutsOwn && !available(el, el.textContent ?? '')) say('cut, whole text nowhere', el, el.textContent ?? '');
        // The text without the blanks around it, which may hang past the end of a line.
        const range = document.createRange();
        range.setStart(n, text.length - text.trimStart().length);
        range.setEnd(n, text.trimEnd().length);
        const em = parseFloat(own.fontSize);
        for (const box of range.getClientRects()) {
          // Narrower than a letter: a blank hanging at the end of a kept-spaces line, drawn as nothing.
          if (box.width < 0.4 * em || box.height < 1) continue;
          // The glyphs' em box: a font's line box is taller than what it draws.
          const line = new DOMRect(box.left, box.top + (box.height - Math.min(em, box.height)) / 2, box.width, Math.min(em, box.height));
          // What of the line is drawn: its part inside every box around it that clips.
          let drawn = line;
          let cutBy: Element | undefined;
          let spillsFrom: Element | undefined;
          let free = false;
          for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
            const s = getComputedStyle(a);
            if (s.display === 'contents') continue;
            const box = a.getBoundingClientRect();
            // Measured on what the boxes inside have left of it: a scrolled list shows the rest by scrolling.
            const out = drawn.left < box.left - 1 || drawn.right > box.right + 1 || drawn.top < box.top - 1 || drawn.bottom > box.bottom + 1;
            if (clips(s)) {
              if (out && !scrolls(s) && !cutBy) cutBy = a;
              drawn = inter(drawn, box);
            } else if (out && !free && s.display !== 'inline' && !spillsFrom) spillsFrom = a;
            // A box taken out of the flow need not sit inside the boxes around it.
            if (s.position === 'absolute' || s.position === 'fixed') free = true;
          }
          // Wholly out of sight: another slide of a carousel, a row scrolled away.
          if (drawn.width < 1 || drawn.height < 1) continue;
          if (cutBy && !(cutBy === el && cutsOwn)) say(`cut by ${name(cutBy)}`, el, text);
          if (spillsFrom) say(`spills out of ${name(spillsFrom)}`, el, text);
          if (drawn.left < -1 || drawn.right > W + 1) say('off the screen', el, text);
          pieces.push({ el, r: drawn, text });
        }
      }
      for (const el of root.querySelectorAll<HTMLInputElement>('input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([type="file"]), textarea')) {
        if (el.checkVisibility({ checkOpacity: true, visibilityProperty: true } as CheckVisibilityOptions)) pieces.push({ el, r: el.getBoundingClientRect(), text: `[${el.placeholder}]` });
      }
    }
    pieces.forEach((a, i) =>
      pieces.slice(i + 1).forEach((b) => {
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el) || scroller(a.el) !== scroller(b.el)) return;
        const o = inter(a.r, b.r);
        if (o.width > 2 && o.height > 2) found.add(`overlap: ${name(a.el)} «${a.text.trim().slice(0, 12)}» | ${name(b.el)} «${b.text.trim().slice(0, 12)}»`);
      }),
    );
    return [...found];
  }, scope);
}

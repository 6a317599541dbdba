// Design-canvas units: every length in the app is given on a 750 × 1624
// portrait canvas. The frame sets --dw (frame width / 750) and --dh
// (frame height / 1624) in px; these helpers turn units into CSS lengths, so
// screens follow a resize without re-rendering.
//
// Text is the exception: --dsp is a fixed length in rem, the design's sp at the
// reference phone width, so text follows the user's font size and browser zoom
// instead of shrinking on a narrow screen. Below TEXT_FLOOR_PX it is raised.

export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1624;
/** The phone width the design's text sizes are read at. */
export const REFERENCE_WIDTH = 390;
/** One sp at the default font size (16 px). */
export const SP_PX = REFERENCE_WIDTH / DESIGN_WIDTH;
export const SP_REM = SP_PX / 16;
/** No text smaller than this at the default font size; it grows with the user's font size too. */
export const TEXT_FLOOR_PX = 12;
const TEXT_FLOOR = `${TEXT_FLOOR_PX / 16}rem`;

/** Scales with the width. */
export const w = (n: number): string => `calc(${n} * var(--dw))`;
/** Scales with the height. */
export const h = (n: number): string => `calc(${n} * var(--dh))`;
/** Scales with the smaller of the two factors. */
export const r = (n: number): string => `calc(${n} * var(--dr))`;
/** Font sizes: fixed to the reference width in rem, never under the floor. */
export const sp = (n: number): string => floorText(`calc(${n} * var(--dsp))`, n);
/** A length that follows the user's font size: px at the default size, in rem. */
export const rem = (px: number): string => `${px / 16}rem`;

/** Raises a font size of n sp to the floor when it would be smaller. */
function floorText(size: string, n: number): string {
  return n * SP_PX < TEXT_FLOOR_PX ? `max(${TEXT_FLOOR}, ${size})` : size;
}

// `calc(n * var(--dsp))`, the variable perhaps with a fallback.
const SP_SIZE = /^calc\(\s*(\d+(?:\.\d+)?)\s*\*\s*var\(--dsp(?:\s*,\s*[\d.]+px)?\)\s*\)$/;

/**
 * The floor for a font size written in a style sheet as `calc(n * var(--dsp))`;
 * anything else is returned as it is. The build runs every style sheet through it.
 */
export function floorFontSize(value: string): string {
  const m = SP_SIZE.exec(value.trim());
  return m ? floorText(value.trim(), Number(m[1])) : value;
}

export interface DesignFactors {
  dw: number;
  dh: number;
  dr: number;
  /** One sp in px at the default font size (the same on every screen). */
  dsp: number;
}

export function designFactors(width: number, height: number): DesignFactors {
  const dw = width / DESIGN_WIDTH;
  const dh = height / DESIGN_HEIGHT;
  const dr = Math.min(dw, dh);
  // Text does not follow the screen: see SP_REM.
  return { dw, dh, dr, dsp: SP_PX };
}

/** Writes the factors as custom properties on the frame element. */
export function applyDesignFactors(el: HTMLElement, width: number, height: number): DesignFactors {
  const f = designFactors(width, height);
  el.style.setProperty('--dw', `${f.dw}px`);
  el.style.setProperty('--dh', `${f.dh}px`);
  el.style.setProperty('--dr', `${f.dr}px`);
  el.style.setProperty('--dsp', `${SP_REM}rem`);
  return f;
}

/**
 * Fits the design canvas to the app frame. The factors go on the frame and
 * on the document root: Vant's theme variables are set on the root and
 * resolve their units there, and dialogs and toasts live outside the frame.
 */
export function fitDesignFactors(frame: HTMLElement, root: HTMLElement = document.documentElement): DesignFactors {
  // Read once: a read after the first write would lay the whole page out again.
  const width = frame.clientWidth;
  const height = frame.clientHeight;
  applyDesignFactors(root, width, height);
  return applyDesignFactors(frame, width, height);
}

// Design-canvas units: every length in the app is given on a 750 × 1624
// portrait canvas. The frame sets --dw (frame width / 750) and --dh
// (frame height / 1624) in px; these helpers turn units into CSS lengths, so
// screens follow a resize without re-rendering.

export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1624;

/** Scales with the width. */
export const w = (n: number): string => `calc(${n} * var(--dw))`;
/** Scales with the height. */
export const h = (n: number): string => `calc(${n} * var(--dh))`;
/** Scales with the smaller of the two factors. */
export const r = (n: number): string => `calc(${n} * var(--dr))`;
/** Font sizes: the width factor, adapted to the smaller factor. */
export const sp = (n: number): string => `calc(${n} * var(--dsp))`;

export interface DesignFactors {
  dw: number;
  dh: number;
  dr: number;
  dsp: number;
}

export function designFactors(width: number, height: number): DesignFactors {
  const dw = width / DESIGN_WIDTH;
  const dh = height / DESIGN_HEIGHT;
  const dr = Math.min(dw, dh);
  // Font sizes follow the width, limited by the smaller factor (text adaptation).
  return { dw, dh, dr, dsp: dr };
}

/** Writes the factors as custom properties on the frame element. */
export function applyDesignFactors(el: HTMLElement, width: number, height: number): DesignFactors {
  const f = designFactors(width, height);
  el.style.setProperty('--dw', `${f.dw}px`);
  el.style.setProperty('--dh', `${f.dh}px`);
  el.style.setProperty('--dr', `${f.dr}px`);
  el.style.setProperty('--dsp', `${f.dsp}px`);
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

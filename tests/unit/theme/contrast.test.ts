// The colour table read the way WCAG reads it: text at 4.5:1, controls, field borders
// and the focus ring at 3:1, each against every surface it is drawn on.
import { describe, expect, it } from 'vitest';
import { COLORS, type ColorRole } from '@/app/theme/theme';

/** A colour over a background, translucent colours composed first; as 0–255 channels. */
function over(colour: string, background: number[]): number[] {
  // Six-digit hex is opaque, so the background plays no part: #ff8000 gives [255, 128, 0].
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) return [0, 2, 4].map((i) => parseInt(hex[1]!.slice(i, i + 2), 16));
  const m = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  // A colour in another notation stops the test here instead of running on with values that are
  // not numbers.
  if (!m) throw new Error(`unreadable colour ${colour}`);
  const a = Number(m[4]);
  // Each channel is weighted by the alpha: rgba(0, 0, 0, 0.5) over white gives 127.5. The result
  // is not rounded.
  return [1, 2, 3].map((i, k) => Number(m[i]) * a + background[k]! * (1 - a));
}

/**
 * Relative luminance by the WCAG formula: each channel is made linear and then weighted, green
 * counting most. Black gives 0 and white 1.
 */
function luminance([r, g, b]: number[]): number {
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
}

function ratio(fg: ColorRole, bg: ColorRole): number {
  // A translucent surface is first laid over white; the foreground is then laid over that result,
  // not over white.
  const back = over(COLORS[bg], [255, 255, 255]);
  const [a, b] = [luminance(over(COLORS[fg], back)), luminance(back)];
  // The lighter of the two goes on top, so the ratio is never below 1. Black on white gives 1.05 /
  // 0.05 = 21.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const TEXT = 4.5;
const CONTROL = 3;

describe('contrast of the colour table', () => {
  it('reads a colour the way the tables of WCAG do', () => {
    // 21 is the largest ratio possible and 1 the smallest, so these two lines test the calculation
    // at both ends before the table relies on it.
    expect(ratio('toastAlarmText', 'surface')).toBeCloseTo(21, 5);
    expect(ratio('surface', 'surface')).toBeCloseTo(1, 5);
  });

  // The pairs are written out by hand as text role, then surface role. A text colour used on
  // another surface is checked only once its pair is added here.
  it.each([
    ['brand', 'surface'],
    ['brand', 'pageBackground'],
    ['surface', 'brand'],
    ['brandBright', 'surface'],
    ['title', 'pageBackground'],
    ['text', 'pageBackground'],
    ['textBody', 'surface'],
    ['textSecondary', 'pageBackground'],
    ['textGrey', 'surface'],
    ['textGrey', 'pageBackground'],
    ['textGrey', 'fieldBackground'],
    ['textHint', 'surface'],
    ['textHint', 'pageBackground'],
    ['textMuted', 'surface'],
    ['textMuted', 'pageBackground'],
    ['placeholder', 'surface'],
    ['placeholder', 'fieldBackground'],
    ['danger', 'surface'],
    ['surface', 'danger'],
    ['unbind', 'surface'],
    ['serveExpired', 'surface'],
    ['toastAlarmText', 'toastAlarm'],
    ['surface', 'toastShort'],
  ] as [ColorRole, ColorRole][])('text in %s on %s reaches 4.5:1', (fg, bg) => {
    expect(ratio(fg, bg)).toBeGreaterThanOrEqual(TEXT);
  });

  // The focus ring is also measured against the brand and danger fills, so that it stays visible
  // on those colours too.
  it.each([
    ['fieldBorder', 'surface'],
    ['fieldBorder', 'fieldBackground'],
    ['fieldBorder', 'pageBackground'],
    ['checkboxBorder', 'surface'],
    ['removeMark', 'surface'],
    ['iconDark', 'surface'],
    ['iconDark', 'pageBackground'],
    ['focusRing', 'surface'],
    ['focusRing', 'pageBackground'],
    ['focusRing', 'brand'],
    ['focusRing', 'danger'],
  ] as [ColorRole, ColorRole][])('the control colour %s on %s reaches 3:1', (fg, bg) => {
    expect(ratio(fg, bg)).toBeGreaterThanOrEqual(CONTROL);
  });
});

// Text sizes: fixed to the reference width in rem, so the user's font size and browser
// zoom enlarge them, and never under the 12 px floor; layout keeps the screen's units.
import { describe, expect, it } from 'vitest';
import postcss from 'postcss';
import { designFactors, floorFontSize, rem, sp, SP_PX, TEXT_FLOOR_PX } from '@/app/theme/units';
import { textFloor } from '@/app/theme/textFloor';

describe('sp', () => {
  it.each([
    [28, 'calc(28 * var(--dsp))'],
    [24, 'calc(24 * var(--dsp))'],
    [23, 'max(0.75rem, calc(23 * var(--dsp)))'],
    [20, 'max(0.75rem, calc(20 * var(--dsp)))'],
  ])('writes %s sp as %s', (n, css) => {
    // The change comes between 24 and 23: from 24 up the size stands alone, below it `max` adds
    // the floor, where 0.75rem is 12 px at a 16 px root font.
    expect(sp(n)).toBe(css);
  });

  it('puts the floor where a design size first falls under 12 px at the reference width', () => {
    // At 390 / 750 = 0.52 px per sp, 23 gives 11.96 px and 24 gives 12.48 px.
    expect(23 * SP_PX).toBeLessThan(TEXT_FLOOR_PX);
    expect(24 * SP_PX).toBeGreaterThanOrEqual(TEXT_FLOOR_PX);
  });

  it.each([
    [320, 693],
    [390, 844],
    [768, 1024],
  ])('is the same on a %s × %s screen, while lengths follow the screen', (width, height) => {
    const f = designFactors(width, height);
    // On the 768 wide screen `dw` grows to 1.024 while `dsp` stays at 0.52.
    expect(f.dsp).toBeCloseTo(390 / 750, 6);
    expect(f.dw).toBeCloseTo(width / 750, 6);
  });

  it('writes a text-relative length in rem', () => {
    expect(rem(24)).toBe('1.5rem');
  });
});

describe('the floor of the style sheets', () => {
  it.each([
    ['calc(20 * var(--dsp))', 'max(0.75rem, calc(20 * var(--dsp)))'],
    ['calc(22.5*var(--dsp))', 'max(0.75rem, calc(22.5*var(--dsp)))'],
    ['calc(22 * var(--dsp, 0.52px))', 'max(0.75rem, calc(22 * var(--dsp, 0.52px)))'],
    ['calc(26 * var(--dsp))', 'calc(26 * var(--dsp))'],
    ['calc(20 * var(--dw))', 'calc(20 * var(--dw))'],
    ['calc(3 * 1.45 * 20 * var(--dsp))', 'calc(3 * 1.45 * 20 * var(--dsp))'],
    ['14px', '14px'],
    ['inherit', 'inherit'],
  ])('turns %s into %s', (value, out) => {
    // Just a single number times `--dsp` is raised, with or without blanks or a fallback. The
    // product 3 * 1.45 * 20 is 87 sp, so its small last factor must not trigger the floor.
    expect(floorFontSize(value)).toBe(out);
  });

  it('raises small font sizes of a style sheet and nothing else', async () => {
    // Both declarations of `.a` hold the same value, so the result shows that the property name
    // decides.
    const css = '.a{font-size:calc(20 * var(--dsp));width:calc(20 * var(--dsp))}.b{font-size:calc(30 * var(--dsp))}';
    // `from: undefined` tells PostCSS that there is no source file and avoids its warning about a
    // missing path.
    const out = await postcss([textFloor()]).process(css, { from: undefined });
    expect(out.css).toBe('.a{font-size:max(0.75rem, calc(20 * var(--dsp)));width:calc(20 * var(--dsp))}.b{font-size:calc(30 * var(--dsp))}');
  });
});

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { applyThemeColors, colorVar, COLORS, themeColorProperties, vantThemeVars, type ColorRole } from '@/app/theme/theme';

// A design-unit length as the units helpers write it: a scaled design unit, a text size
// (perhaps raised to the floor), or a length in rem that follows the font size.
const UNIT = /^(?:max\([\d.]+rem, )?calc\(\d+(?:\.\d+)? \* var\(--(dw|dh|dr|dsp)\)\)\)?$|^[\d.]+rem$/;
const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const SRC = join(ROOT, 'src');

/**
 * The device facilities sit below the theme and draw what belongs to the platform (a web
 * view's own background, WeChat's sheet in its own green), not the client's look.
 */
const BELOW_THE_THEME = 'platform/';
/**
 * The `g` flag is required, as `matchAll` throws without it. A match of the rgb form ends at the
 * opening bracket, so a failure shows `rgba(` and the file but not the numbers.
 */
const COLOR_LITERAL = /#[0-9a-fA-F]{3,8}\b|rgba?\(/g;

function sources(dir: string): string[] {
  // `flatMap` merges what the recursion returns, so nested folders end up in one flat list and
  // files of other types add nothing.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(vue|ts|css)$/.test(name) ? [path] : [];
  });
}

/** The colours a piece of CSS or markup writes, lower case without blanks. */
const normal = (c: string) => c.toLowerCase().replace(/\s+/g, '').replace(/\b0\./g, '.');

describe('vantThemeVars', () => {
  it('gives every length in design units, never in fixed pixels', () => {
    // Values without a digit, such as a keyword, are no lengths and drop out here. A bare number
    // stays in and would fail the pattern, as would `16px`; `calc(32 * var(--dw))` passes.
    const lengths = Object.entries(vantThemeVars).filter(([, v]) => /\d/.test(v) && !v.startsWith('#') && !v.startsWith('rgb'));
    // An empty list would let the loop below pass without checking anything.
    expect(lengths.length).toBeGreaterThan(0);
    for (const [key, value] of lengths) expect(value, key).toMatch(UNIT);
  });

  it('takes its colours from the colour table', () => {
    const table = new Set<string>(Object.values(COLORS));
    const colours = Object.entries(vantThemeVars).filter(([, v]) => v.startsWith('#') || v.startsWith('rgb'));
    expect(colours.length).toBeGreaterThan(0);
    // The comparison is of exact strings, so the same colour in other letter case or spacing
    // fails.
    for (const [key, value] of colours) expect(table.has(value), key).toBe(true);
  });
});

describe('colour table', () => {
  it.each([
    ['brand', '--orv-brand'],
    ['pageBackground', '--orv-page-background'],
    ['textGrey', '--orv-text-grey'],
  ] as [ColorRole, string][])('names the role %s as %s', (role, name) => {
    expect(colorVar(role)).toBe(name);
  });

  it('sets every role as a custom property of the element', () => {
    const set = new Map<string, string>();
    // The stub offers `style.setProperty` and nothing more. The map keeps one entry per name, so
    // two roles that shared a property would leave its size short of the number of roles.
    applyThemeColors({ style: { setProperty: (k: string, v: string) => set.set(k, v) } } as unknown as HTMLElement);
    expect(set.size).toBe(Object.keys(COLORS).length);
    expect(set.get('--orv-brand')).toBe(COLORS.brand);
    expect(set.get('--orv-page-background')).toBe('#E6ECF3');
  });

  it('every --orv- property the styles use is a role of the table', () => {
    const known = new Set(themeColorProperties().map(([name]) => name));
    // The captured name ends at the first character that is no lower-case letter or hyphen, which
    // leaves out a fallback after a comma.
    const unknown = sources(SRC).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/var\((--orv-[a-z-]+)/g)].map((m) => m[1]!).filter((n) => !known.has(n)).map((n) => `${relative(SRC, file)}: ${n}`),
    );
    expect(unknown).toEqual([]);
  });

  it('no colour is written anywhere else in the client', () => {
    // This reads plain text, so a colour literal inside a source comment counts too.
    const found = sources(SRC)
      .map((file) => relative(SRC, file))
      .filter((file) => file !== 'app/theme/theme.ts' && !file.startsWith(BELOW_THE_THEME))
      .flatMap((file) => [...readFileSync(join(SRC, file), 'utf8').matchAll(COLOR_LITERAL)].map((m) => `${file}: ${m[0]}`));
    expect(found).toEqual([]);
  });

  it('the splash of index.html draws in the theme colours only', () => {
    const html = readFileSync(join(ROOT, 'index.html'), 'utf8');
    // Unlike `COLOR_LITERAL`, this takes the whole rgb form, since the full value is looked up in
    // the table: `rgba(0, 0, 0, 0.87)` becomes `rgba(0,0,0,.87)`.
    const written = [...html.matchAll(/#[0-9a-fA-F]{3,8}\b|rgba?\([^)]*\)/g)].map((m) => normal(m[0]));
    // `normal` does not expand short hex, so the added `#fff` allows just that spelling of white.
    const table = new Set([...Object.values(COLORS).map(normal), '#fff']);
    expect(written.length).toBeGreaterThan(3);
    expect(written.filter((c) => !table.has(c))).toEqual([]);
    expect(written).toContain(normal(COLORS.pageBackground));
    expect(written).toContain(normal(COLORS.brand));
  });
});

import { describe, expect, it } from 'vitest';
import { vantThemeVars } from '@/app/theme/theme';

// A design-unit length as the units helpers write it.
const UNIT = /^calc\(\d+(?:\.\d+)? \* var\(--(dw|dh|dr|dsp)\)\)$/;

describe('vantThemeVars', () => {
  it('gives every length in design units, never in fixed pixels', () => {
    const lengths = Object.entries(vantThemeVars).filter(([, v]) => /\d/.test(v) && !v.startsWith('#'));
    expect(lengths.length).toBeGreaterThan(0);
    for (const [key, value] of lengths) expect(value, key).toMatch(UNIT);
  });
});

/*
 * Pins the order of two version strings through tables of pairs, first by the sign of the answer
 * and then by swapping the arguments. Parts compare as numbers when all digits, so 10 beats 9, and
 * a missing part equals zero.
 */
import { describe, expect, it } from 'vitest';
import { compareSemanticVersion } from '@/app/models/compareSemanticVersion';

describe('compareSemanticVersion', () => {
  it.each([
    // installed, latest, sign of the answer
    ['1.0.9', '1.0.10', -1],
    ['1.0.10', '1.0.9', 1],
    ['1.9.0', '1.10.0', -1],
    ['1.2', '1.2.0', 0],
    ['1.2', '1.2.00', 0],
    ['1.2.0', '1.2.1', -1],
    ['1.0.0', '1.0.0', 0],
    ['2.0', '1.99.99', 1],
    ['1.02', '1.2', 0],
    ['1.0.0', '1.0.0.1', -1],
    ['', '0', -1],
    ['', '1.0.0', -1],
    // parts that are not all digits compare as text
    ['1.0.0-beta', '1.0.0-rc', -1],
    ['1.a', '1.b', -1],
    ['1.0.0', '1.0.0a', -1],
    ['1.9a', '1.10', 1],
    ['123456789012345678901234567890', '123456789012345678901234567891', -1],
  ])('%s against %s answers %i', (a, b, sign) => {
    // Only the sign counts, so the size of the answer is left free. In '1.9a' against '1.10' the
    // second parts compare as text, and '9a' sorts after '10', giving 1.
    expect(Math.sign(compareSemanticVersion(a, b))).toBe(sign);
  });

  // The pairs are all unequal on purpose: toBe tells 0 from -0, so an equal pair would fail when
  // its 0 is negated.
  it.each([
    ['1.0.9', '1.0.10'],
    ['0.9', '1'],
    ['1.2.3-a', '1.2.3-b'],
  ])('is antisymmetric for %s and %s', (a, b) => {
    expect(compareSemanticVersion(a, b)).toBe(-compareSemanticVersion(b, a));
  });
});

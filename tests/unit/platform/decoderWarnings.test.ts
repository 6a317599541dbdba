// The scanner's decoder warnings: the per-frame misses stay out of the console,
// real faults still reach it, once per text for one scan.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotFoundException, ChecksumException, FormatException } from '@zxing/library';
import { DecoderWarnings } from '@/platform/scanner/decoderWarnings';

/**
 * The test for a miss is handed to DecoderWarnings from outside, and it looks at one logged item
 * at a time.
 */
const isMiss = (item: unknown) => item instanceof NotFoundException || item instanceof ChecksumException || item instanceof FormatException;
const PREFIX = 'MultiFormatReader: non-ReaderException from reader:';

afterEach(() => vi.restoreAllMocks());

describe('decoder warnings', () => {
  it.each([
    ['no code in the frame', new NotFoundException('No MultiFormat Readers were able to detect the code.')],
    ['a code with a bad checksum', new ChecksumException()],
    ['a code of a malformed format', new FormatException()],
  ])('%s: kept out of the console', (_what, miss) => {
    // The spy goes in before run, so it stands where the real console.warn would be and records
    // just what gets through.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    new DecoderWarnings(isMiss).run(() => console.warn(PREFIX, miss));
    expect(warn).not.toHaveBeenCalled();
  });

  it('a real fault reaches the console once per text, however many frames repeat it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // One instance serves the five frames, because the texts already reported are remembered
    // between runs. A new instance per frame would report the canvas fault five times.
    const warnings = new DecoderWarnings(isMiss);
    const canvas = new Error('Could not create a Canvas element.');
    for (let frame = 0; frame < 5; frame++) {
      warnings.run(() => {
        console.warn(PREFIX, new NotFoundException());
        console.warn(PREFIX, canvas);
      });
    }
    warnings.run(() => console.warn('another fault'));
    // Ten warnings from the loop shrink to one: five misses are dropped and four repeats of the
    // canvas fault are held back.
    expect(warn.mock.calls).toEqual([[PREFIX, canvas], ['another fault']]);
  });

  it('gives the console back after the work, also when the work throws, and passes its answer on', () => {
    // No spy here, so the check at the end compares with the very function that was there before
    // the first run.
    const original = console.warn;
    const warnings = new DecoderWarnings(isMiss);
    expect(warnings.run(() => 42)).toBe(42);
    expect(() =>
      warnings.run(() => {
        // Even an error that counts as a miss must reach the caller: the filter applies to what is
        // logged, not to what is thrown.
        throw new NotFoundException();
      }),
    ).toThrow(NotFoundException);
    expect(console.warn).toBe(original);
  });
});

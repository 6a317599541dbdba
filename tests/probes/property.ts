// Runs one fast-check property with the run's seed and reports its figures:
// the inputs tried, the failures (a property stops at its first, shrunk), and
// the slowest single input.
import fc from 'fast-check';
import { reportFigures, SEED } from './probeRun';

export interface PropertyRun {
  tried: number;
  failures: number;
  slowestMs: number;
}

/**
 * Checks `check` on `numRuns` values of `arb`. Throws fast-check's report
 * (counterexample, seed and path to repeat it) on the first failure.
 */
export function checkProperty<T>(probe: string, arb: fc.Arbitrary<T>, numRuns: number, check: (value: T) => void): PropertyRun {
  let tried = 0;
  let slowestMs = 0;
  const run: PropertyRun = { tried: 0, failures: 0, slowestMs: 0 };
  try {
    fc.assert(
      fc.property(arb, (value) => {
        tried++;
        const t0 = performance.now();
        try {
          check(value);
        } finally {
          slowestMs = Math.max(slowestMs, performance.now() - t0);
        }
      }),
      { seed: SEED, numRuns, endOnFailure: false },
    );
  } catch (e) {
    run.failures = 1;
    throw e;
  } finally {
    run.tried = tried;
    run.slowestMs = Math.round(slowestMs);
    reportFigures(probe, { tried: run.tried, failures: run.failures, slowestMs: run.slowestMs });
  }
  return run;
}

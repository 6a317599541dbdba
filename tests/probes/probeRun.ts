// What every probe of the reliability suite shares: the seed, the size of the
// run, and the figures it prints at its end. `npm test` runs each probe small
// and fast; `npm run soak` (scripts/soak.ts) runs the same code with
// ORVANE_SOAK=1 and collects the figures of all probes into one table.
//
//   ORVANE_PROBE_SEED=1234   repeat a run: the seed is printed with every figure and failure
//   ORVANE_SOAK=1            the long run (counts of the soak column)
//   ORVANE_PROBE_FIGURES=f   also append each probe's figures to f as JSON lines
import { appendFileSync } from 'node:fs';

export const SOAK = process.env.ORVANE_SOAK === '1';

function initialSeed(): number {
  const given = process.env.ORVANE_PROBE_SEED;
  if (given !== undefined && given !== '') {
    const n = Number(given);
    if (!Number.isSafeInteger(n)) throw new Error(`ORVANE_PROBE_SEED must be an integer, not ${given}`);
    return n | 0;
  }
  return (Math.random() * 0x7fffffff) | 0;
}

/** The run's seed; every probe of one run derives its randomness from it. */
export const SEED = initialSeed();

/** The fast count in npm test, the long one in the soak. */
export function runs(fast: number, soak: number): number {
  return SOAK ? soak : fast;
}

/** A small seeded generator (mulberry32) for probes that do not go through fast-check. */
export function random(seed: number = SEED): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(rand: () => number, items: readonly T[]): T {
  return items[Math.floor(rand() * items.length)];
}

export interface Figures {
  /** Inputs sent, calls made, cycles run. */
  tried: number;
  failures: number;
  /** Further measurements worth printing (ms, bytes, counts). */
  [figure: string]: number | string;
}

/** Prints one probe's figures (and appends them to the soak's file); returns the line. */
export function reportFigures(probe: string, figures: Figures): string {
  const rest = Object.entries(figures)
    .filter(([k]) => k !== 'tried' && k !== 'failures')
    .map(([k, v]) => `${k}=${v}`);
  const line = `[probe] ${probe}: tried=${figures.tried} failures=${figures.failures}${rest.length ? ' ' + rest.join(' ') : ''} seed=${SEED}${SOAK ? ' soak' : ''}`;
  console.log(line);
  const file = process.env.ORVANE_PROBE_FIGURES;
  if (file) appendFileSync(file, JSON.stringify({ probe, seed: SEED, soak: SOAK, ...figures }) + '\n');
  return line;
}

/** A failure text that says how to repeat the run. */
export function repeatWith(what: string): string {
  return `${what} (repeat with ORVANE_PROBE_SEED=${SEED})`;
}

/** A collector of failure descriptions: keeps the first few in full, counts them all. */
export class Failures {
  count = 0;
  readonly first: string[] = [];
  constructor(private readonly keep = 10) {}
  add(text: string): void {
    this.count++;
    if (this.first.length < this.keep) this.first.push(text);
  }
  /** The message for an expect: the seed and the first failures. */
  message(what: string): string {
    return repeatWith(`${what}: ${this.count} failure(s)\n  ${this.first.join('\n  ')}`);
  }
}

/*
 * Checks when the watchdog of a request aborts and which limit it names. Each case is a timetable
 * of sent, received and stop calls, played on fake timers against limits of 5000, 5000 and 60000
 * ms, then judged by the moment of the abort and the reason left on the watchdog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchdog } from '@/app/services/deadline';

// Date.now is faked with the timers, so the abort times compare exactly.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Runs `steps` (ms from the start → what happens then) and answers when the watchdog aborted, and why. */
type Step = 'sent' | 'received' | 'stop';

function run(steps: ReadonlyArray<readonly [number, Step]>, until = 120_000) {
  const dog = watchdog(5000, 5000, 60_000);
  let abortedAt: number | undefined;
  // started is declared below, but the listener runs only when time advances, after it has its
  // value.
  dog.signal.addEventListener('abort', () => (abortedAt = Date.now() - started));
  const started = Date.now();
  for (const [at, what] of steps) setTimeout(() => dog[what](), at);
  vi.advanceTimersByTime(until);
  return { abortedAt, phase: dog.reason?.phase, message: dog.reason?.message };
}

/**
 * Both ends count: 1000 ms steps from 2000 to 100000 make 99 entries.
 */
const every = (ms: number, from: number, to: number, what: Step) =>
  Array.from({ length: Math.floor((to - from) / ms) + 1 }, (_, i) => [from + i * ms, what] as const);

describe('the watchdog of a request', () => {
  it.each([
    ['nothing happens: the connect limit', [], 5000, 'connect'],
    ['the reply stops: 5 s after its last piece', [[1000, 'received'], [3000, 'received']], 8000, 'receive'],
    ['the body stops going out: 5 s after its last piece', [[1000, 'sent'], [2000, 'sent']], 7000, 'receive'],
    ['a reply that keeps coming: 60 s after its first piece', every(1000, 2000, 100_000, 'received'), 62_000, 'reply'],
  ] as const)('aborts when %s', (_what, steps, at, phase) => {
    expect(run(steps)).toMatchObject({ abortedAt: at, phase });
  });

  it.each([
    ['a slow but steady upload, however long', every(4000, 1000, 119_000, 'sent')],
    ['an exchange that has ended', [[1000, 'received'], [2000, 'stop']]],
  ] as const)('never aborts %s', (_what, steps) => {
    expect(run(steps).abortedAt).toBeUndefined();
  });

  it('says which limit ended the request', () => {
    expect(run([[0, 'received']]).message).toBe('no data for 5000 ms');
    expect(run(every(1000, 0, 100_000, 'received')).message).toBe('whole reply not in within 60000 ms');
  });
});

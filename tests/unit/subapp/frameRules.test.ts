// Where a hosted frame may go, what the probe asks, and how the first load is
// watched: the rules of the web view that need no browser.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigationRefusal } from '@/platform/webview/addressPolicy';
import { probedAddress, type AddressProbe, type ProbeAnswer } from '@/platform/webview/addressProbe';
import { FirstLoad, FIRST_LOAD_TIMES } from '@/platform/webview/firstLoad';
import type { PageFailure } from '@/platform/webview';

/**
 * An origin is scheme, host and port together, so port 3556 on this same host is a different
 * origin and may be visited.
 */
const CLIENT = 'http://127.0.0.1:3541';

describe('where a hosted page may send its frame', () => {
  // undefined means the frame may go there; a text is the reason for the refusal. A blob address
  // is judged by the origin written inside it, which is why one blob passes and another does not.
  it.each([
    ['a page of another origin', 'https://apps.example/x?tokenValue=1', undefined],
    ['another port of the same host', 'http://127.0.0.1:3556/apps/3/', undefined],
    ['about:blank, which keeps the page\'s origin', 'about:blank', undefined],
    ['a blob of the page\'s own', 'blob:https://apps.example/5f0c', undefined],
    ['the client\'s start page', `${CLIENT}/`, 'client-origin'],
    ['any page of the client\'s origin', `${CLIENT}/bridge/orvane-bridge.js`, 'client-origin'],
    ['a blob of the client\'s origin', `blob:${CLIENT}/5f0c`, 'client-origin'],
    ['a data: page, of no origin', 'data:text/html,<p>x</p>', 'scheme'],
    ['a file', 'file:///etc/hosts', 'scheme'],
    ['no address at all', 'not a url', 'not-a-url'],
  ])('%s', (_what, url, refusal) => {
    expect(navigationRefusal(url, CLIENT)).toBe(refusal);
  });
});

describe('the address the probe asks', () => {
  it.each([
    ['the sign-in in the query', 'http://h:1/apps/3/?tokenName=t&tokenValue=secret&unitId=P1', 'http://h:1/apps/3/'],
    ['a hash route with the query inside', 'http://h:1/#/views/x?tokenValue=secret', 'http://h:1/'],
    ['a plain page', 'https://h/news/1.html', 'https://h/news/1.html'],
  ])('%s: same server and path, nothing after them', (_what, url, asked) => {
    expect(probedAddress(url)).toBe(asked);
  });
});

describe('the first load', () => {
  let answer: (a: ProbeAnswer) => void;
  let cancelled: boolean;
  let failures: PageFailure[];
  let shown: number;
  let watch: FirstLoad;

  beforeEach(() => {
    // Fake timers must be in place before FirstLoad is built, because its no-answer time runs from
    // construction, without any call from the test.
    vi.useFakeTimers();
    cancelled = false;
    failures = [];
    shown = 0;
    // The promise runs its function at once, so answer is assigned before a test starts and each
    // test decides when, and whether, the probe replies.
    const probe: AddressProbe = {
      answer: new Promise((r) => (answer = r)),
      cancel: () => (cancelled = true),
    };
    watch = new FirstLoad(probe, (f) => failures.push(f));
  });
  afterEach(() => vi.useRealTimers());

  // Handed over as the way to reveal the page; the counter tells a held load (0) from a shown one
  // (1).
  const show = () => shown++;

  it('a load without hello is shown once the probe says the address answered', async () => {
    watch.frameLoaded(show);
    expect(shown).toBe(0);
    answer('answered');
    // Advancing by zero lets the promise callbacks run while no time passes, so the load is shown
    // because of the answer and not because the grace ran out.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toBe(1);
    // Long after, nothing fails.
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_TIMES.noAnswerMs * 2);
    expect(failures).toEqual([]);
  });

  it('a failed probe before any hello fails the address, and the held load is never shown', async () => {
    watch.frameLoaded(show);
    answer('failed');
    // Twice the grace, so a grace timer left running would have shown the load by now.
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_TIMES.graceMs * 2);
    expect(failures).toEqual(['unreachable']);
    expect(shown).toBe(0);
    expect(cancelled).toBe(true);
  });

  it('a hello shows the held load and wins over a probe that fails later', async () => {
    watch.frameLoaded(show);
    watch.helloCame();
    expect(shown).toBe(1);
    // After a hello the page is known to be alive, so neither this failure nor the no-answer time
    // may report anything.
    answer('failed');
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_TIMES.noAnswerMs * 2);
    expect(failures).toEqual([]);
  });

  it('a probe that stays silent holds a load for the grace only', async () => {
    watch.frameLoaded(show);
    // Stops one millisecond short of the grace and then takes the last step, which pins the exact
    // moment of the change.
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_TIMES.graceMs - 1);
    expect(shown).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toBe(1);
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_TIMES.noAnswerMs * 2);
    expect(failures).toEqual([]);
  });

  it('nothing at all from the address: "no-answer", once', async () => {
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_TIMES.noAnswerMs - 1);
    expect(failures).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The time limit has already given its verdict; a probe that fails afterwards must not add
    // "unreachable" to the list.
    answer('failed');
    await vi.advanceTimersByTimeAsync(0);
    expect(failures).toEqual(['no-answer']);
  });

  it('a probe that answered, with a frame still loading: no time limit', async () => {
    // An answer lifts the time limit even though frameLoaded is never called: a slow page on a
    // reachable server is not a failure.
    answer('answered');
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_TIMES.noAnswerMs * 2);
    expect(failures).toEqual([]);
  });
});

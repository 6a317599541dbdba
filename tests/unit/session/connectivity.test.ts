/*
 * Replays sequences of connection events and compares the two values they leave: whether the
 * banner shows, and how often the screens were asked to load again. The state lives in the module,
 * so it is reset before each row. The banner's wording is checked against a fixed now, not the
 * clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { connectivity, markReachable, markUnreachable, networkMayBeBack, resetConnectivity, retryNow } from '@/app/session';
import { dataTime, offlineText } from '@/app/elements/offlineBanner';

const steps = { down: markUnreachable, up: markReachable, retry: retryNow, back: networkMayBeBack };

beforeEach(() => resetConnectivity());

describe('connectivity', () => {
  // The failed retry traced: retry counts 1, the second drop re-arms the question, and the next
  // answer counts 2.
  it.each([
    ['an answer while reachable asks nothing again', ['up'], false, 0],
    ['a drop shows the banner', ['down'], true, 0],
    ['the first answer after a drop takes the banner away and asks the screens once', ['down', 'up', 'up'], false, 1],
    ['a retry asks once, its own success not a second time', ['down', 'retry', 'up'], false, 1],
    ['a failed retry keeps the banner; the answer after it asks again', ['down', 'retry', 'down', 'up'], false, 2],
    ['the network back while cut off asks once', ['down', 'back', 'up'], false, 1],
    ['the network back while reachable asks nothing', ['back'], false, 0],
  ] as const)('%s', (_w, seq, unreachable, again) => {
    for (const s of seq) steps[s]();
    expect([connectivity.unreachable.value, connectivity.again.value]).toEqual([unreachable, again]);
  });
});

describe('the banner text', () => {
  // Months count from 0, so this is 4 January 2027, in local time like the dates below.
  const now = new Date(2027, 0, 4, 16, 50).getTime();
  it.each([
    ['nothing on screen', undefined, '网络不可用'],
    ['data of today', new Date(2027, 0, 4, 9, 5).getTime(), '网络不可用，显示的是上次的内容（09:05）'],
    ['data of an earlier day', new Date(2027, 0, 3, 21, 40).getTime(), '网络不可用，显示的是上次的内容（1月3日 21:40）'],
  ])('%s', (_w, at, text) => {
    expect(offlineText(at, now)).toBe(text);
  });

  it('names the year of data from an earlier year', () => {
    // Little more than five days before now, so the calendar year decides, not the time elapsed.
    expect(dataTime(new Date(2026, 11, 30, 8, 0).getTime(), now)).toBe('2026年12月30日 08:00');
  });
});

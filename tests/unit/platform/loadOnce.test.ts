// Code loaded on demand: fetched once while it loads and once it has loaded, fetched
// again after a failure.
import { describe, expect, it } from 'vitest';
import { loadOnce } from '@/platform/loadOnce';

/** A load that answers with the outcomes given, one per fetch, and counts the fetches. */
function fetches(...outcomes: ('ok' | 'fail' | 'throw')[]) {
  let n = 0;
  const load = () => {
    const outcome = outcomes[Math.min(n++, outcomes.length - 1)];
    if (outcome === 'throw') throw new Error('no loader');
    return outcome === 'ok' ? Promise.resolve(`module ${n}`) : Promise.reject(new Error(`offline ${n}`));
  };
  return { load, count: () => n };
}

describe('loadOnce', () => {
  it('shares one fetch between callers, running and after it succeeded', async () => {
    const f = fetches('ok');
    const load = loadOnce(f.load);
    const [a, b] = await Promise.all([load(), load()]);
    expect([a, b, await load(), f.count()]).toEqual(['module 1', 'module 1', 'module 1', 1]);
  });

  it.each([
    ['a rejected fetch', 'fail' as const],
    ['a loader that throws', 'throw' as const],
  ])('forgets %s: the next call fetches again, and keeps what then loads', async (_what, failure) => {
    const f = fetches(failure, 'ok');
    const load = loadOnce(f.load);
    await expect(load()).rejects.toThrow();
    expect(await load()).toBe('module 2');
    expect(await load()).toBe('module 2');
    expect(f.count()).toBe(2);
  });

  it('lets the callers of a failed fetch all see the failure, and only the next call fetch again', async () => {
    const f = fetches('fail', 'ok');
    const load = loadOnce(f.load);
    const both = await Promise.allSettled([load(), load()]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(await load()).toBe('module 2');
    expect(f.count()).toBe(2);
  });
});

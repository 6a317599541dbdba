/*
 * Follows calls through a CallTable from open to the reply or failure that settles them. A call
 * opened with a sender as third argument counts as sent; one opened without it is held until flush
 * hands it to a sender. Each test makes its own table, whose ids count from 1, so replies can be
 * written by hand with the id of the call they are meant for.
 */
import { describe, expect, it } from 'vitest';
import { BridgeError } from '@/bridge/bridgeError';
import { CallTable, type Call } from '@/bridge/callTable';

/**
 * Either end of a call as a plain object, so that one toEqual can check values and failures
 * together.
 */
type Outcome = { v: unknown } | { code: string; message: string };
/**
 * Both handlers are attached as soon as the call is made, so a call that fails while the test is
 * still busy does not turn up as an unhandled rejection.
 */
const settled = (p: Promise<unknown>): Promise<Outcome> =>
  p.then(
    (v) => ({ v }),
    (e: BridgeError) => ({ code: e.code, message: e.message }),
  );
/** Settled so far, without waiting: undefined while the call still waits. */
async function peek(p: Promise<Outcome>): Promise<Outcome | undefined> {
  // Promise callbacks run before the next timer, so an outcome that is already there wins the
  // race; otherwise the 0 ms timer answers undefined.
  return Promise.race([p, new Promise<undefined>((r) => setTimeout(r, 0))]);
}

describe('calls held for the session', () => {
  it('go out in the order they were made, each settled by the reply of its own id', async () => {
    const table = new CallTable();
    const made = [table.open('a', [1]), table.open('b', [2]), table.open('c', [3])].map(settled);
    const sent: Call[] = [];
    table.flush((c) => sent.push(c));
    expect(sent).toEqual([
      { id: 1, name: 'a', args: [1] },
      { id: 2, name: 'b', args: [2] },
      { id: 3, name: 'c', args: [3] },
    ]);
    // Replies come in any order.
    for (const id of [3, 1, 2]) table.answer({ id, ok: true, value: `r${id}` });
    // The replies came as 3, 1, 2, yet each promise holds the value of its own id: matching goes
    // by id and not by the order of arrival.
    expect(await Promise.all(made)).toEqual([{ v: 'r1' }, { v: 'r2' }, { v: 'r3' }]);
  });

  it('one whose arguments cannot be sent fails alone; the rest still go', async () => {
    const table = new CallTable();
    const [a, b, c] = [table.open('a', []), table.open('b', []), table.open('c', [])].map(settled);
    const sent: string[] = [];
    // The sender throws for b as postMessage does for an argument it cannot clone. The flush has
    // to take that as the failure of b alone and go on to c.
    table.flush((call) => {
      if (call.name === 'b') throw new DOMException('could not be cloned', 'DataCloneError');
      sent.push(call.name);
    });
    expect(sent).toEqual(['a', 'c']);
    expect(await b).toEqual({ code: 'NOT_CLONEABLE', message: expect.stringContaining('参数无法传递: DataCloneError') });
    // a and c were sent but not answered, so they must still be waiting.
    expect([await peek(a), await peek(c)]).toEqual([undefined, undefined]);
  });

  it('when no host comes only the held calls fail; a sent one still waits for its reply', async () => {
    const table = new CallTable();
    const sent = settled(table.open('sent', [], () => undefined));
    const held = settled(table.open('held', []));
    table.failHeld('NO_HOST', '客户端没有响应, 调用未能送达');
    expect(await held).toEqual({ code: 'NO_HOST', message: '客户端没有响应, 调用未能送达' });
    expect(await peek(sent)).toBeUndefined();
    table.flush(() => {
      throw new Error('nothing is left to send');
    });
    // Id 1 is the call opened first, the one already sent; failHeld must have left its entry in
    // the table for this reply to find.
    table.answer({ id: 1, ok: true, value: 'late' });
    expect(await sent).toEqual({ v: 'late' });
  });

  it('when the session ends every waiting call fails, and later replies settle nothing', async () => {
    const table = new CallTable();
    const calls = [table.open('sent', [], () => undefined), table.open('held', [])].map(settled);
    table.failAll('SESSION_ENDED', 'ended');
    // The reply names a call that has just failed. It must be dropped without an error, and the
    // call keeps its SESSION_ENDED.
    table.answer({ id: 1, ok: true, value: 'late' });
    expect(await Promise.all(calls)).toEqual([
      { code: 'SESSION_ENDED', message: 'ended' },
      { code: 'SESSION_ENDED', message: 'ended' },
    ]);
  });
});

describe('host replies', () => {
  // Only ok === true is a success: 'yes' fails the call even though a value came with it. A
  // refusal without a code becomes HANDLER_FAILED, one without a text gets an empty message.
  it.each([
    ['a value', { ok: true, value: { a: [1] } }, { v: { a: [1] } }],
    ['a refusal with its code', { ok: false, code: 'BAD_ARGUMENTS', message: '应为文本' }, { code: 'BAD_ARGUMENTS', message: '应为文本' }],
    ['a refusal without a code or text', { ok: false }, { code: 'HANDLER_FAILED', message: '' }],
    ['an "ok" that is not true', { ok: 'yes', value: 1 }, { code: 'HANDLER_FAILED', message: '' }],
  ])('%s settles the call', async (_what, fields, outcome) => {
    const table = new CallTable();
    const call = settled(table.open('x', [], () => undefined));
    table.answer({ id: 1, ...fields });
    expect(await call).toEqual(outcome);
  });

  // The id must be the very number of a waiting call: the text '1' is not converted, although call
  // 1 is waiting.
  it.each([
    ['another id', { id: 2, ok: true, value: 'no' }],
    ['an id that is no number', { id: '1', ok: true, value: 'no' }],
    ['an id that is no safe integer', { id: 1.5, ok: true, value: 'no' }],
  ])('a reply of %s is dropped', async (_what, reply) => {
    const table = new CallTable();
    const call = settled(table.open('x', [], () => undefined));
    table.answer(reply);
    expect(await peek(call)).toBeUndefined();
    // The dropped reply must not have used the call up: the proper one still settles it.
    table.answer({ id: 1, ok: true, value: 'yes' });
    expect(await call).toEqual({ v: 'yes' });
  });

  it('a second reply to the same call is dropped: the first one settled it', async () => {
    const table = new CallTable();
    const first = settled(table.open('x', [], () => undefined));
    table.answer({ id: 1, ok: true, value: 'first' });
    table.answer({ id: 1, ok: false, code: 'HANDLER_FAILED', message: 'second' });
    // A further call shows that the surplus reply did no harm to the table: it gets id 2 and its
    // own reply.
    const next = settled(table.open('y', [], () => undefined));
    table.answer({ id: 2, ok: true, value: 'next' });
    expect([await first, await next]).toEqual([{ v: 'first' }, { v: 'next' }]);
  });
});

/*
 * Checks how a page and its host agree on a session. Pure functions judge each message against a
 * SessionState: a "ready" has to echo the nonce of this document, and later messages have to carry
 * the session it named. The Handshake object keeps the progress, and the tests move it on by
 * calling open, announce, expire and end themselves, so no real window or waiting time is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { BridgeError } from '@/bridge/bridgeError';
import { Handshake, belongsToSession, handlerNames, judgeReady, newNonce, type SessionState } from '@/bridge/handshake';

/**
 * 32 hex digits, the same form that newNonce gives.
 */
const NONCE = 'a1'.repeat(16);
const WAITING: SessionState = { nonce: NONCE, session: undefined, ended: false };
const OPEN: SessionState = { nonce: NONCE, session: 's-1', ended: false };
/**
 * The session text stays after the end, so only the flag tells this state from OPEN.
 */
const ENDED: SessionState = { nonce: NONCE, session: 's-1', ended: true };

describe('the host\'s "ready"', () => {
  // "ours" takes our nonce and a session text that is not empty, before any session is open.
  // "superseded" takes an open session, another nonce and a session text. The other rows are
  // ignored, among them our own nonce a second time, which must not replace the open session.
  it.each([
    ['echoing our nonce, before the session', 'ours', WAITING, { nonce: NONCE, session: 's-1' }],
    ['for another document\'s nonce', 'ignored', WAITING, { nonce: 'other', session: 's-2' }],
    ['without a session', 'ignored', WAITING, { nonce: NONCE }],
    ['with an empty session', 'ignored', WAITING, { nonce: NONCE, session: '' }],
    ['with a session that is no text', 'ignored', WAITING, { nonce: NONCE, session: 7 }],
    ['for another nonce once the session is open (a second copy\'s hello)', 'superseded', OPEN, { nonce: 'other', session: 's-2' }],
    ['for our nonce again once the session is open', 'ignored', OPEN, { nonce: NONCE, session: 's-2' }],
    ['for another nonce without a session text', 'ignored', OPEN, { nonce: 'other', session: null }],
    ['for another nonce once the session has ended', 'ignored', ENDED, { nonce: 'other', session: 's-3' }],
  ] as const)('%s: %s', (_what, verdict, state, ready) => {
    expect(judgeReady(state, { channel: 'orvane-bridge', type: 'ready', ...ready })).toBe(verdict);
  });

  it('lists only the handler names that are text', () => {
    expect(handlerNames(['echo', 3, null, 'slow'])).toEqual(['echo', 'slow']);
    // A bare text is no list: it gives no names, rather than being read letter by letter.
    expect(handlerNames('echo')).toEqual([]);
    expect(handlerNames(undefined)).toEqual([]);
  });
});

describe('messages of the session', () => {
  const reply = { channel: 'orvane-bridge', type: 'reply', session: 's-1', id: 1 };
  // In the WAITING row both sessions are undefined and would be equal if merely compared, so a
  // state without a session has to refuse the message in its own right.
  it.each([
    ['a reply of our session', true, OPEN, reply],
    ['a reply for another session (an earlier document)', false, OPEN, { ...reply, session: 's-0' }],
    ['a reply without a session', false, OPEN, { ...reply, session: undefined }],
    ['a reply before our session is known', false, WAITING, { ...reply, session: undefined }],
    ['a reply of our session once it has ended', false, ENDED, reply],
    ['a message of another channel', false, OPEN, { ...reply, channel: 'other' }],
  ] as const)('%s: ours %s', (_what, ours, state, message) => {
    expect(belongsToSession(state, message)).toBe(ours);
  });
});

describe('Handshake', () => {
  const settled = (p: Promise<unknown>) => p.then((v) => ({ v }), (e: BridgeError) => ({ code: e.code, message: e.message }));

  it('outside a frame there is no host from the start', async () => {
    const h = new Handshake(NONCE, false);
    expect(h.noHost).toBe(true);
    // No expire is called here: ready is already rejected by the constructor, with a message that
    // differs from the one for a host that stays silent.
    expect(await settled(h.ready)).toEqual({ code: 'NO_HOST', message: '页面不在Orvane客户端中运行' });
  });

  it('the wait for the host expires: the held calls fail before ready does', async () => {
    const h = new Handshake(NONCE, true);
    // The handler of ready is attached first, that of held only inside the callback. The order
    // held, ready therefore comes out only if expire runs its callback before it rejects ready.
    const order: string[] = [];
    h.ready.catch(() => order.push('ready'));
    const held = Promise.reject(new Error('held'));
    h.expire(() => held.catch(() => order.push('held')));
    expect(h.noHost).toBe(true);
    expect(await settled(h.ready)).toEqual({ code: 'NO_HOST', message: '客户端没有响应' });
    expect(order).toEqual(['held', 'ready']);
  });

  it('the wait expiring once the session is open changes nothing', async () => {
    const h = new Handshake(NONCE, true);
    h.open('s-1');
    h.announce(['echo']);
    let failed = false;
    // The callback is where held calls would be failed; with the session open it must not run.
    h.expire(() => (failed = true));
    expect([failed, h.noHost, h.isOpen]).toEqual([false, false, true]);
    expect(await h.ready).toEqual(['echo']);
  });

  it('a "ready" that comes after the wait expired still opens the session for later calls', () => {
    const h = new Handshake(NONCE, true);
    h.expire(() => undefined);
    h.open('s-1');
    // open takes back the noHost that expire had set, so calls made from now on can go out.
    expect([h.noHost, h.isOpen]).toEqual([false, true]);
    h.end();
    expect(h.isOpen).toBe(false);
  });

  it('nonces are 32 hex digits, random with or without the crypto API', () => {
    // Two are made with the crypto API and two without, so the fallback is held to the same form,
    // and all four must differ.
    const made = [newNonce(globalThis.crypto), newNonce(globalThis.crypto), newNonce(undefined), newNonce(undefined)];
    for (const n of made) expect(n).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(made).size).toBe(made.length);
  });
});

/*
 * Checks how a message arriving on the window is sorted into a "ready", a session message, or
 * undefined for one to be ignored. The answer depends on who sent it, from which origin, what it
 * holds, and whether a port to the host is already open.
 */
import { describe, expect, it } from 'vitest';
import { routeWindowMessage, type Listening } from '@/bridge/hostLink';

const PARENT = { frame: 'parent' };
const SIBLING = { frame: 'sibling' };
const HOST = 'http://127.0.0.1:3541';
const ready = { channel: 'orvane-bridge', type: 'ready', nonce: 'n', session: 's' };
const reply = { channel: 'orvane-bridge', type: 'reply', session: 's', id: 1, ok: true, value: 1 };

const known: Listening = { parent: PARENT, hostOrigin: HOST, portOpen: false };
/**
 * With no origin known yet, a "ready" from the parent is taken whatever its origin.
 */
const unknownOrigin: Listening = { parent: PARENT, hostOrigin: undefined, portOpen: false };
const withPort: Listening = { parent: PARENT, hostOrigin: HOST, portOpen: true };

describe('messages on the window', () => {
  // Once the port is open, session messages on the window are ignored, but a "ready" still gets
  // through, since it may tell of another copy's session. A null or a bare text as data must be
  // ignored without throwing.
  it.each([
    ['the host\'s "ready"', known, PARENT, HOST, ready, 'ready'],
    ['a session message while there is no port', known, PARENT, HOST, reply, 'session'],
    ['a "ready" from an origin not yet known', unknownOrigin, PARENT, 'http://127.0.0.1:9', ready, 'ready'],
    ['a session message once the port is open', withPort, PARENT, HOST, reply, undefined],
    ['a "ready" once the port is open (a second copy\'s session)', withPort, PARENT, HOST, ready, 'ready'],
    ['a message from another frame', known, SIBLING, HOST, ready, undefined],
    ['a message of the parent from another origin', known, PARENT, 'http://127.0.0.1:9', ready, undefined],
    ['a message of another channel', known, PARENT, HOST, { ...reply, channel: 'other' }, undefined],
    ['a message that is no object', known, PARENT, HOST, 'orvane-bridge', undefined],
    ['an empty message', known, PARENT, HOST, null, undefined],
  ] as const)('%s', (_what, listening, source, origin, data, route) => {
    expect(routeWindowMessage({ source, origin, data }, listening)).toBe(route);
  });
});

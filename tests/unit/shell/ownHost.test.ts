/*
 * Checks the rules for the server's own names as plain functions, without opening a socket: which
 * authorities a bind address and port yield, whether a given authority is among them, and which
 * `Host` value a raw header list gives.
 */
import { describe, expect, it } from 'vitest';
import { isOwnAuthority, ownAuthorities, singleHost } from '../../../shell/ownHost';

// The server itself binds 127.0.0.1 on a free port; these are the binds tests cannot make.
describe('ownAuthorities', () => {
  // Port 80 adds the names without a port, since clients leave out the default one. A non-loopback
  // address does not get `localhost`.
  it.each<[string, number, string[]]>([
    ['127.0.0.1', 3541, ['127.0.0.1:3541', 'localhost:3541']],
    ['127.0.0.1', 80, ['127.0.0.1:80', '127.0.0.1', 'localhost:80', 'localhost']],
    ['::1', 3541, ['[::1]:3541', 'localhost:3541']],
    ['::1', 80, ['[::1]:80', '[::1]', 'localhost:80', 'localhost']],
    ['192.168.1.20', 3541, ['192.168.1.20:3541']],
  ])('a server on %s port %i is named %j', (address, port, names) => {
    expect([...ownAuthorities(address, port)].sort()).toEqual([...names].sort());
  });

  // Matching is by text, ignoring case: the long spelling of the same IPv6 address is not
  // recognised.
  it.each([
    ['[::1]:3541', true],
    ['[::1]', false],
    ['[0:0:0:0:0:0:0:1]:3541', false],
    ['LOCALHOST:3541', true],
  ])('on ::1 port 3541, %s is own: %s', (authority, own) => {
    expect(isOwnAuthority(authority, ownAuthorities('::1', 3541))).toBe(own);
  });
});

describe('singleHost', () => {
  // The list alternates names and values. Two `Host` entries in whatever case give undefined
  // rather than the first one.
  it.each<[string[], string | undefined]>([
    [['Host', 'a:1', 'Accept', '*/*'], 'a:1'],
    [['HOST', 'a:1'], 'a:1'],
    [['Accept', '*/*'], undefined],
    [['Host', 'a:1', 'host', 'b:2'], undefined],
  ])('%j gives %j', (raw, host) => {
    expect(singleHost(raw)).toBe(host);
  });
});

/*
 * Covers how the address of a hosted sub-app is built from its location, the sign-in records and
 * extra parameters, and which locations are refused. buildSubAppAddress gives undefined without
 * arguments, or a result whose kind is app, article or invalid. An app gets the query appended and
 * a log line with the token value removed; an article keeps its address as given. The encoding and
 * redaction helpers are also checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { buildSubAppAddress, encodeQuery, formEncode, redactAddress } from '@/app/modules/subApp/parts/subAppUrl';

/**
 * The token value holds a space, "+", "/" and "=", so a wrong encoding shows up; the right one is
 * tok+123%2B%2F%3D.
 */
const auth = { tokenName: 'orvane-token', tokenValue: 'tok 123+/=' };
const permission = { unitId: 'U100' };
const WEB = 'http://127.0.0.1:3552';

/**
 * Unwraps the address. A missing or refused result throws with its content, so a failing row shows
 * the reason for the refusal.
 */
function href(args: Parameters<typeof buildSubAppAddress>[0], a: typeof auth | undefined, p: { unitId?: string | null } | undefined) {
  const r = buildSubAppAddress(args, a, p);
  if (!r || r.kind === 'invalid') throw new Error(`no address: ${JSON.stringify(r)}`);
  return r.url.href;
}

describe('address of a sub-app', () => {
  // The query goes at the end of the location's text, whatever the location already holds, which
  // is how it lands inside the fragment of a hash route. The token name, token value and unit come
  // first and the extra parameters are set over them. So b, tokenName and a give tokenName=other
  // in first place, with b and a after the unit.
  it.each([
    ['signed out, no extra parameters: a lone "?"', { location: `${WEB}/#/views/memberCenter/privacy` }, undefined, undefined, `${WEB}/#/views/memberCenter/privacy?`],
    ['signed in: token name, token value, unit, in this order, form-encoded', { location: 'http://h.test/app/' }, auth, permission, 'http://h.test/app/?tokenName=orvane-token&tokenValue=tok+123%2B%2F%3D&unitId=U100'],
    ['a hash route takes the query inside its fragment', { location: `${WEB}/#/views/x/y` }, auth, permission, `${WEB}/#/views/x/y?tokenName=orvane-token&tokenValue=tok+123%2B%2F%3D&unitId=U100`],
    ['a user without a unit: the key stands alone', { location: 'http://h.test/' }, auth, { unitId: undefined }, 'http://h.test/?tokenName=orvane-token&tokenValue=tok+123%2B%2F%3D&unitId'],
    ['a token record without a permission record hands over nothing', { location: 'http://h.test/' }, auth, undefined, 'http://h.test/?'],
    [
      'extra parameters follow in their order; an existing key keeps its place with the new value',
      { location: 'http://h.test/', queryParams: { b: '2', tokenName: 'other', a: '1' } },
      auth,
      permission,
      'http://h.test/?tokenName=other&tokenValue=tok+123%2B%2F%3D&unitId=U100&b=2&a=1',
    ],
    ['absent and empty values leave the key alone', { location: 'http://h.test/', queryParams: { a: null, b: '', c: undefined, d: 'x' } }, undefined, undefined, 'http://h.test/?a&b&c&d=x'],
    ['Chinese, spaces and reserved characters are form-encoded', { location: 'http://h.test/', queryParams: { '名 称': "火警 a&b=c!*'()~._-" } }, undefined, undefined, 'http://h.test/?%E5%90%8D+%E7%A7%B0=%E7%81%AB%E8%AD%A6+a%26b%3Dc%21%2A%27%28%29~._-'],
    ['a list writes the key once per item', { location: 'http://h.test/', queryParams: { id: ['1', '2'], e: [] } }, undefined, undefined, 'http://h.test/?id=1&id=2&e'],
    ['numbers and booleans in their text form', { location: 'http://h.test/', queryParams: { n: 5, t: true } }, undefined, undefined, 'http://h.test/?n=5&t=true'],
    ['a location that already has a query gets a second "?" appended as the rule says', { location: 'http://h.test/p?x=1' }, undefined, undefined, 'http://h.test/p?x=1?'],
  ])('%s', (_what, args, a, p, expected) => {
    expect(href(args, a, p)).toBe(expected);
  });

  it('an article keeps its location unchanged and carries no token', () => {
    const r = buildSubAppAddress({ location: 'http://h.test/news/1.html#top', articleId: '5001' }, auth, permission);
    expect(r).toMatchObject({ kind: 'article', articleId: '5001' });
    // If the kind were not article, the expression would give false or undefined and the
    // comparison would fail, so this narrows the type without hiding a wrong result.
    expect(r && r.kind === 'article' && r.url.href).toBe('http://h.test/news/1.html#top');
  });

  it('no arguments: no address (the previous one stays)', () => {
    // undefined is kept apart from an invalid result, so a caller can tell that nothing was asked
    // for from an address that was refused.
    expect(buildSubAppAddress(undefined, auth, permission)).toBeUndefined();
    expect(buildSubAppAddress(null, auth, permission)).toBeUndefined();
  });

  it('a location that is not a URL is reported, not loaded', () => {
    expect(buildSubAppAddress({ location: 'not a url' }, undefined, undefined)).toEqual({ kind: 'invalid', location: 'not a url', reason: 'not-a-url' });
    // A missing location is refused in the same way as an unreadable one, without an exception.
    expect(buildSubAppAddress({}, undefined, undefined)).toMatchObject({ kind: 'invalid' });
  });
});

describe('addresses the host refuses', () => {
  // Passed as the fourth argument, it is the origin that a location is compared with for the
  // client-origin refusal.
  const CLIENT = 'http://127.0.0.1:3541';
  it.each([
    ['a javascript: address', 'javascript:alert(localStorage.getItem("CapacitorStorage.authInfo"))', 'scheme'],
    ['a data: page', 'data:text/html,<script>parent.x=1</script>', 'scheme'],
    ['a file', 'file:///sdcard/a.html', 'scheme'],
    ['about:blank', 'about:blank', 'scheme'],
    ["a page of the client's own origin", `${CLIENT}/index.html#/x`, 'client-origin'],
    ['a relative address', '/apps/3/', 'not-a-url'],
  ])('%s, as an app and as an article', (_what, location, reason) => {
    expect(buildSubAppAddress({ location }, auth, permission, CLIENT)).toMatchObject({ kind: 'invalid', reason });
    // An article gets no token, yet its location goes through the same checks, with the same
    // reasons.
    expect(buildSubAppAddress({ location, articleId: '1' }, auth, permission, CLIENT)).toMatchObject({ kind: 'invalid', reason });
  });

  it.each([
    ['another port of the same host', 'http://127.0.0.1:3556/apps/3/'],
    ['https', 'https://apps.example.test/#/x'],
  ])('%s is hosted', (_what, location) => {
    expect(buildSubAppAddress({ location }, auth, permission, CLIENT)?.kind).toBe('app');
  });
});

describe('text that has no UTF-8 form', () => {
  // Half of a surrogate pair is legal in a JavaScript string but has no UTF-8 form, and
  // encodeURIComponent throws on it. It is replaced by U+FFFD, whose bytes are EF BF BD, so "x",
  // the half and "y" become x%EF%BF%BDy.
  const LONE_HIGH = '\uD800';
  const LONE_LOW = '\uDC00';
  it.each([
    ['a lone surrogate in a parameter value', { location: 'http://h.test/', queryParams: { a: `x${LONE_HIGH}y` } }, auth, permission, 'http://h.test/?tokenName=orvane-token&tokenValue=tok+123%2B%2F%3D&unitId=U100&a=x%EF%BF%BDy'],
    ['a lone surrogate in a key', { location: 'http://h.test/', queryParams: { [LONE_LOW]: '1' } }, undefined, undefined, 'http://h.test/?%EF%BF%BD=1'],
    ['a lone surrogate in the unit id', { location: 'http://h.test/' }, auth, { unitId: `U${LONE_HIGH}` }, 'http://h.test/?tokenName=orvane-token&tokenValue=tok+123%2B%2F%3D&unitId=U%EF%BF%BD'],
    ['a pair stays a pair', { location: 'http://h.test/', queryParams: { a: '😀' } }, undefined, undefined, 'http://h.test/?a=%F0%9F%98%80'],
  ])('%s is written as U+FFFD, and the address is built', (_what, args, a, p, expected) => {
    expect(href(args, a, p)).toBe(expected);
  });

  it('arguments that throw when read give a refused address, not an exception', () => {
    // The getter throws as soon as location is read, so even that first read must be guarded.
    const hostile = { get location(): string { throw new Error('no'); } };
    expect(buildSubAppAddress(hostile, auth, permission)).toMatchObject({ kind: 'invalid' });
    // Here only one value cannot be turned into text. It counts as absent, so its key stands alone
    // and the address is still built.
    const values = { location: 'http://h.test/', queryParams: { a: { toJSON() { throw new Error('no'); } } } };
    expect(href(values, undefined, undefined)).toBe('http://h.test/?a');
  });

  it('the log line has the token value left out, the rest intact', () => {
    const r = buildSubAppAddress({ location: `${WEB}/#/v?` }, auth, permission);
    expect(r?.kind).toBe('app');
    const line = r && r.kind === 'app' ? r.logLine : '';
    // The token is looked for in its encoded form, as that is how it would appear in an address;
    // the raw text with a space would not be found in any case.
    expect(line).not.toContain('tok+123');
    expect(line).toContain('tokenName=orvane-token&tokenValue&unitId=U100');
  });
});

describe('form encoding', () => {
  // Neither built-in encoder gives this set: encodeURIComponent leaves !*'() alone and writes a
  // space as %20, while URLSearchParams leaves "*" alone and encodes "~".
  it.each([
    ['a b', 'a+b'],
    ['-._~', '-._~'],
    ['!*\'()', '%21%2A%27%28%29'],
    ['+&=/?#', '%2B%26%3D%2F%3F%23'],
    ['消防', '%E6%B6%88%E9%98%B2'],
  ])('%j → %j', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });

  it('an empty map gives the empty query', () => {
    // The lone "?" of an address without parameters therefore comes from the address builder, not
    // from the encoder.
    expect(encodeQuery(new Map())).toBe('');
  });
});

describe('token removal from logged addresses', () => {
  // Only the value goes; the key stays, to show that a token was there. The value ends at "&" or
  // "#", and the key must match as a whole, so mytokenValue=abc is left as it is.
  it.each([
    ['http://h/?tokenValue=abc&x=1', 'http://h/?tokenValue&x=1'],
    ['http://h/#/r?a=1&tokenValue=abc', 'http://h/#/r?a=1&tokenValue'],
    ['http://h/?tokenValue=abc#frag', 'http://h/?tokenValue#frag'],
    ['http://h/?mytokenValue=abc', 'http://h/?mytokenValue=abc'],
  ])('%s', (address, logged) => {
    expect(redactAddress(address)).toBe(logged);
  });
});

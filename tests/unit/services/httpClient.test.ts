/*
 * Checks how parameters become a query string and how reply text becomes a value, calling the
 * functions directly without sending a request.
 */
import { describe, expect, it } from 'vitest';
import { decodeText, queryString, withQuery } from '@/app/services/httpClient';

describe('query parameters', () => {
  it.each([
    ['a list as one parameter per element', { type: 1, idList: [3, 4] }, 'type=1&idList=3&idList=4'],
    ['null and undefined left out', { a: null, b: undefined, c: false }, 'c=false'],
    ['an empty list sends nothing', { idList: [] }, ''],
    ['text encoded as form text', { phone: '138 0000&code=1/../x' }, 'phone=138+0000%26code%3D1%2F..%2Fx'],
    ['no parameters', undefined, ''],
  ])('%s', (_what, params, expected) => {
    expect(queryString(params)).toBe(expected);
  });

  it.each([
    ['http://h/a', 'http://h/a?t=1'],
    ['http://h/a?x=2', 'http://h/a?x=2&t=1'],
    ['http://h/a#f', 'http://h/a?t=1'],
  ])('adds them to %s', (url, expected) => {
    // The separator is ? or &, depending on whether the address has a query already, and a
    // fragment is dropped.
    expect(withQuery(url, { t: 1 })).toBe(expected);
  });
});

describe('reply text', () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ['true', true],
    ['42', 42],
    ['<html>oops</html>', '<html>oops</html>'],
    ['', ''],
    ['  ', '  '],
  ])('%j reads as %j', (text, value) => {
    // Text that does not parse as JSON comes back unchanged, including empty and blank text.
    expect(decodeText(text)).toEqual(value);
  });
});

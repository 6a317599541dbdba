import { describe, expect, it } from 'vitest';
import { boolArg, isJsonValue, jsonArg, objectArg, textArg } from '@/app/modules/subAppHome/handlers/args';

const rule = { what: 'x' };
const optional = { what: 'x', optional: true };

function code(fn: () => unknown): string | undefined {
  try {
    fn();
    return undefined;
  } catch (e) {
    return (e as { code?: string }).code;
  }
}

describe('reading handler arguments', () => {
  it.each([
    ['text present', () => textArg(['a'], 0, rule), 'a'],
    ['null is absent', () => textArg([null], 0, rule), undefined],
    ['left out where optional', () => textArg([], 0, optional), undefined],
    ['boolean present', () => boolArg([false], 0, rule), false],
    ['plain object', () => objectArg([{ a: 1 }], 0, rule), { a: 1 }],
    ['absent JSON value reads as null', () => jsonArg([undefined], 0, rule), null],
  ])('%s', (_what, fn, expected) => {
    expect(fn()).toEqual(expected);
  });

  it.each([
    ['left out where required', () => textArg([], 0, rule)],
    ['a number where text is read', () => textArg([1], 0, rule)],
    ['a text where a boolean is read', () => boolArg(['true'], 0, rule)],
    ['a list where an object is read', () => objectArg([[1]], 0, rule)],
    ['a Date where a JSON value is read', () => jsonArg([new Date(0)], 0, rule)],
  ])('fails with BAD_ARGUMENTS: %s', (_what, fn) => {
    expect(code(fn)).toBe('BAD_ARGUMENTS');
  });

  it('names the position and the expected type in the message', () => {
    expect(() => textArg(['a', 2], 1, { what: 'key' })).toThrow('第2个参数(key)应为文本, 实为数字');
  });

  it.each([
    [{ a: [1, { b: null }], c: '二' }, true],
    [Number.NaN, false],
    [new Map(), false],
    [[undefined], false],
  ])('JSON value check %j → %s', (v, ok) => {
    expect(isJsonValue(v)).toBe(ok);
  });

  it('rejects a cycle', () => {
    const a: Record<string, unknown> = {};
    a.self = a;
    expect(isJsonValue(a)).toBe(false);
  });
});

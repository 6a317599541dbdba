/*
 * Pins how a list of positional arguments is checked against declared parameters, and which values
 * count as JSON. readArgs gives one entry per declared parameter, undefined where it is absent, or
 * throws an error that carries a code. For a json parameter its verdict must agree with
 * isJsonValue, so the generated nestings are run through both.
 */
import { describe, expect, it } from 'vitest';
import { isJsonValue, MAX_JSON_DEPTH, MAX_JSON_NODES, readArgs, type Param } from '@/app/modules/subApp/parts/handlers/args';

const KEY_AND_VALUE = [
  { what: 'key', type: 'text' },
  { what: '值', type: 'json' },
] as const satisfies readonly Param[];
const FLAG_AND_MAP = [
  { what: 'flag', type: 'boolean' },
  { what: 'map', type: 'object' },
] as const satisfies readonly Param[];

/**
 * Turns the outcome of a call into a value to compare: the code of the thrown error, or undefined
 * when the call returns.
 */
function code(fn: () => unknown): string | undefined {
  try {
    fn();
    return undefined;
  } catch (e) {
    return (e as { code?: string }).code;
  }
}

describe('the argument rule', () => {
  it.each([
    ['present values of the right type', KEY_AND_VALUE, ['k', { a: [1] }], ['k', { a: [1] }]],
    ['left out, null and undefined are all absent', KEY_AND_VALUE, [null], [undefined, undefined]],
    ['undefined in the list is absent too', FLAG_AND_MAP, [undefined, null], [undefined, undefined]],
    ['extra positions are not read', KEY_AND_VALUE, ['k', 1, 'extra', {}], ['k', 1]],
    ['a boolean and a plain object', FLAG_AND_MAP, [false, { a: 'x' }], [false, { a: 'x' }]],
  ] as const)('%s', (_what, params, args, expected) => {
    expect(readArgs(params, args)).toEqual(expected);
  });

  it.each([
    ['a number where text is read', KEY_AND_VALUE, [5, 'v']],
    ['a Date where a JSON value is read', KEY_AND_VALUE, ['k', new Date(0)]],
    ['a text where a boolean is read', FLAG_AND_MAP, ['true']],
    ['a list where an object is read', FLAG_AND_MAP, [true, [1]]],
    ['a Map where an object is read', FLAG_AND_MAP, [true, new Map()]],
  ] as const)('fails with BAD_ARGUMENTS: %s', (_what, params, args) => {
    expect(code(() => readArgs(params, args))).toBe('BAD_ARGUMENTS');
  });

  it('names the position and the expected type in the message', () => {
    // Positions in the message count from 1, so the argument at index 0 is reported as the first.
    expect(() => readArgs(KEY_AND_VALUE, [2])).toThrow('第1个参数(key)应为文本, 实为数字');
  });
});

describe('JSON values', () => {
  it.each([
    [{ a: [1, { b: null }], c: '二' }, true],
    [Number.NaN, false],
    [new Map(), false],
    [[undefined], false],
  ])('%j → %s', (v, ok) => {
    expect(isJsonValue(v)).toBe(ok);
  });

  // Wraps 1 in the given number of arrays: nest(2) is [[1]]. The loop lets it build 100 000 levels
  // without deep recursion of its own.
  const nest = (depth: number) => {
    let v: unknown = 1;
    for (let i = 0; i < depth; i++) v = [v];
    return v;
  };
  /** Each level holds the one below twice: small to send, 2^depth values to write out. */
  const shared = (depth: number) => {
    // One array is put in twice per round, so shared(60) allocates just 60 arrays.
    let v: unknown = 'x';
    for (let i = 0; i < depth; i++) v = [v, v];
    return v;
  };

  // Written out, shared(d) has 2^(d+1) - 1 values. With d = floor(log2(limit)) - 1 that stays
  // below the limit: for a limit of 1000, d is 8 and the count 511.
  it.each([
    ['nested as deep as allowed', nest(MAX_JSON_DEPTH), true],
    ['nested one level deeper', nest(MAX_JSON_DEPTH + 1), false],
    // Deep enough to overflow a recursive walk: refused, not thrown.
    ['nested 100 000 deep', nest(100_000), false],
    ['parts shared up to the size limit', shared(Math.floor(Math.log2(MAX_JSON_NODES)) - 1), true],
    ['parts shared 2^60 times', shared(60), false],
  ])('%s', (_what, v, ok) => {
    expect(isJsonValue(v)).toBe(ok);
    // The value sits in the json position after a valid key, so only the value can cause the
    // refusal.
    expect(code(() => readArgs(KEY_AND_VALUE, ['k', v]))).toBe(ok ? undefined : 'BAD_ARGUMENTS');
  });

  it('rejects a cycle', () => {
    const a: Record<string, unknown> = {};
    // A value that contains itself has no finite JSON text, so the check has to end with false
    // instead of following it forever.
    a.self = a;
    expect(isJsonValue(a)).toBe(false);
  });
});

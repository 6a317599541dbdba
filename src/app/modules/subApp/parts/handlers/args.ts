// The one rule for a handler's argument list, applied before any handler runs:
//   - a position left out, or holding null, is absent; the handler answers an
//     absent value as its own rule says (often with its own error reply);
//   - a present value of another type than the handler's parameter fails the
//     call with BAD_ARGUMENTS, naming the position;
//   - positions beyond the handler's parameters are not read, except where a
//     handler fixes the exact count (it then answers its own error reply).
import { BridgeCallError } from '@/platform/webview';

export type ParamType = 'text' | 'boolean' | 'object' | 'json';

export interface Param {
  /** What the position holds, for the error message. */
  readonly what: string;
  readonly type: ParamType;
}

type ValueOf<T extends ParamType> = T extends 'text'
  ? string
  : T extends 'boolean'
    ? boolean
    : T extends 'object'
      ? Record<string, unknown>
      : unknown;

/** The values of the declared positions, each undefined when absent. */
export type ArgsOf<P extends readonly Param[]> = { -readonly [K in keyof P]: P[K] extends Param ? ValueOf<P[K]['type']> | undefined : never };

const ORDINALS = ['第1个', '第2个', '第3个'];
const EXPECTED: Record<ParamType, string> = { text: '文本', boolean: '布尔值', object: '对象', json: 'JSON值' };

function where(i: number, what: string): string {
  return `${ORDINALS[i] ?? `第${i + 1}个`}参数(${what})`;
}

function typeName(v: unknown): string {
  if (Array.isArray(v)) return '列表';
  switch (typeof v) {
    case 'string':
      return '文本';
    case 'number':
      return '数字';
    case 'boolean':
      return '布尔值';
    case 'object':
      return '对象';
    default:
      return typeof v;
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Deeper than any stored setting; a deeper value would overflow the stack of whoever walks it next. */
export const MAX_JSON_DEPTH = 100;
/**
 * Values as written out, shared parts counted each time: a page can send a small
 * graph whose parts are shared over and over (structured clone keeps the sharing),
 * and JSON writes every copy.
 */
export const MAX_JSON_NODES = 1_000_000;

/** Plain data only: no cycles, no Dates, Maps, typed arrays or non-finite numbers; bounded in depth and size. */
export function isJsonValue(v: unknown): boolean {
  let nodes = 0;
  const onPath = new Set<object>();
  const walk = (x: unknown, depth: number): boolean => {
    if (++nodes > MAX_JSON_NODES) return false;
    if (x === null || typeof x === 'string' || typeof x === 'boolean') return true;
    if (typeof x === 'number') return Number.isFinite(x);
    if (typeof x !== 'object' || depth >= MAX_JSON_DEPTH || onPath.has(x)) return false;
    onPath.add(x);
    let ok: boolean;
    if (Array.isArray(x)) ok = x.every((item) => item !== undefined && walk(item, depth + 1));
    else if (isPlainObject(x)) ok = Object.values(x).every((item) => item === undefined || walk(item, depth + 1));
    else ok = false;
    onPath.delete(x);
    return ok;
  };
  return walk(v, 0);
}

function fits(type: ParamType, v: unknown): boolean {
  switch (type) {
    case 'text':
      return typeof v === 'string';
    case 'boolean':
      return typeof v === 'boolean';
    case 'object':
      return isPlainObject(v) && isJsonValue(v);
    case 'json':
      return isJsonValue(v);
  }
}

/** Reads the declared positions by the rule above; throws BAD_ARGUMENTS for a wrong type. */
export function readArgs<const P extends readonly Param[]>(params: P, args: readonly unknown[]): ArgsOf<P> {
  return params.map((param, i) => {
    const v = args[i];
    if (v === undefined || v === null) return undefined;
    if (fits(param.type, v)) return v;
    throw new BridgeCallError('BAD_ARGUMENTS', `${where(i, param.what)}应为${EXPECTED[param.type]}, 实为${typeName(v)}`);
  }) as ArgsOf<P>;
}

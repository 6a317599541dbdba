// Reading a handler's argument list. The page may pass anything; a handler
// reads the positions its table row names. A position marked optional may be
// left out; any position may hold null (absent). A value of another type than
// the table says fails the call with a bridge error rather than a guess.
import { BridgeCallError } from '@/platform/webview';

const ORDINALS = ['第1个', '第2个', '第3个'];

function where(i: number, what: string): string {
  return `${ORDINALS[i] ?? `第${i + 1}个`}参数(${what})`;
}

export interface ArgRule {
  what: string;
  /** The page may leave the position out altogether. */
  optional?: boolean;
}

function present(args: readonly unknown[], i: number, rule: ArgRule): unknown {
  if (i >= args.length) {
    if (rule.optional) return undefined;
    throw new BridgeCallError('BAD_ARGUMENTS', `缺少${where(i, rule.what)}`);
  }
  const v = args[i];
  return v === null ? undefined : v;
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

function wrongType(i: number, rule: ArgRule, expected: string, v: unknown): BridgeCallError {
  return new BridgeCallError('BAD_ARGUMENTS', `${where(i, rule.what)}应为${expected}, 实为${typeName(v)}`);
}

/** Text at position i, or undefined when absent. */
export function textArg(args: readonly unknown[], i: number, rule: ArgRule): string | undefined {
  const v = present(args, i, rule);
  if (v === undefined || typeof v === 'string') return v;
  throw wrongType(i, rule, '文本', v);
}

/** Boolean at position i, or undefined when absent. */
export function boolArg(args: readonly unknown[], i: number, rule: ArgRule): boolean | undefined {
  const v = present(args, i, rule);
  if (v === undefined || typeof v === 'boolean') return v;
  throw wrongType(i, rule, '布尔值', v);
}

/** Plain object (a map of entries) at position i, or undefined when absent. */
export function objectArg(args: readonly unknown[], i: number, rule: ArgRule): Record<string, unknown> | undefined {
  const v = present(args, i, rule);
  if (v === undefined) return undefined;
  if (isPlainObject(v)) return v;
  throw wrongType(i, rule, '对象', v);
}

/** Any JSON value at position i; absent reads as null. */
export function jsonArg(args: readonly unknown[], i: number, rule: ArgRule): unknown {
  const v = present(args, i, rule);
  if (v === undefined) return null;
  if (isJsonValue(v)) return v;
  throw new BridgeCallError('BAD_ARGUMENTS', `${where(i, rule.what)}不是JSON值`);
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Plain data only: no cycles, no Dates, Maps, typed arrays or non-finite numbers. */
export function isJsonValue(v: unknown, seen: Set<object> = new Set()): boolean {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return true;
  if (typeof v === 'number') return Number.isFinite(v);
  if (typeof v !== 'object') return false;
  if (seen.has(v)) return false;
  seen.add(v);
  let ok: boolean;
  if (Array.isArray(v)) ok = v.every((item) => item !== undefined && isJsonValue(item, seen));
  else if (isPlainObject(v)) ok = Object.values(v).every((item) => item === undefined || isJsonValue(item, seen));
  else ok = false;
  seen.delete(v);
  return ok;
}

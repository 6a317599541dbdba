// Arbitraries of hostile JSON for the decoder probes: any JSON value, objects
// shaped like a record whose fields hold the wrong things, "__proto__" and
// "constructor" keys as own properties (as JSON.parse makes them), huge
// strings and very deep nesting.
import fc from 'fast-check';

/** Texts that tend to break code that treats them as paths, numbers or markup. */
const NASTY_TEXT = ['', ' ', '0', '-1', '1e400', 'NaN', 'null', 'true', '__proto__', 'constructor', '../..', '%00', '\u0000', '\ud800', '<script>', '{"a":1}', '长'.repeat(10)];

// Built once: the readers must not mutate their input, and building these per value would
// cost more than every decoder together.
export const hugeString = fc.constantFrom(...[1 << 10, 1 << 16, 1 << 20].map((n) => 'x'.repeat(n)));

/** Arrays or objects nested `depth` times around a leaf. */
export function nested(depth: number, leaf: unknown = 1, kind: 'array' | 'object' = 'array'): unknown {
  let v: unknown = leaf;
  for (let i = 0; i < depth; i++) v = kind === 'array' ? [v] : { a: v };
  return v;
}

export const DEEP_DEPTHS = [100, 1000, 10000, 100000];
export const deepValue = fc.constantFrom(...DEEP_DEPTHS.flatMap((d) => [nested(d, 'leaf', 'array'), nested(d, 'leaf', 'object')]));

/** JSON text nested `depth` times: JSON.stringify cannot write the deepest, a server can. */
export function deepText(depth: number): string {
  return '['.repeat(depth) + ']'.repeat(depth);
}

/** Each level holds the one below twice: small to send (a structured clone keeps the sharing), 2^60 values when walked or written out. */
export const SHARED_PARTS: unknown = (() => {
  let v: unknown = 'x';
  for (let i = 0; i < 60; i++) v = [v, v];
  return v;
})();

/** A leaf or small value of any JSON type, with the odd texts and numbers above. */
export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 2, arbitrary: fc.constantFrom(...NASTY_TEXT) },
  { weight: 2, arbitrary: fc.constantFrom(null, true, false, 0, -0, 1.5, -1, 2 ** 53, Number.MAX_VALUE, 1e21) },
  { weight: 1, arbitrary: hugeString },
  { weight: 1, arbitrary: deepValue },
);

const POISON_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty'];

/** An object with own keys taken from `keys` (and the poison keys), each with an odd value. */
export function shaped(keys: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  const key = fc.oneof({ weight: 6, arbitrary: fc.constantFrom(...keys) }, { weight: 1, arbitrary: fc.constantFrom(...POISON_KEYS) }, { weight: 1, arbitrary: fc.string() });
  const value = fc.oneof({ weight: 3, arbitrary: oddValue }, { weight: 1, arbitrary: fc.dictionary(fc.constantFrom('pictureList', '__proto__', 'x'), oddValue) });
  // fromEntries defines own properties, like JSON.parse, so "__proto__" is a key and not the prototype.
  return fc.array(fc.tuple(key, value), { maxLength: keys.length + 4 }).map((entries) => Object.fromEntries(entries));
}

/** What a decoder of that record meets: anything at all, mostly near its own shape. */
export function hostileFor(keys: readonly string[]): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 5, arbitrary: shaped(keys) }, { weight: 2, arbitrary: oddValue }, { weight: 1, arbitrary: fc.array(shaped(keys), { maxLength: 3 }) });
}

/** JSON text with "__proto__" at the top and inside, as a server or a page might send it. */
export const protoText = fc
  .tuple(fc.jsonValue({ maxDepth: 2 }), fc.jsonValue({ maxDepth: 2 }))
  .map(([a, b]) => `{"__proto__":{"polluted":${JSON.stringify(a)}},"constructor":{"prototype":{"polluted":1}},"x":${JSON.stringify(b)}}`);

/** The own property names of the shared prototypes, to see that none changed. */
export function prototypeSnapshot(): string {
  return [Object.prototype, Array.prototype, Function.prototype, String.prototype]
    .map((p) => Reflect.ownKeys(p).map(String).sort().join(','))
    .join('|');
}

/** Whether a plain object now sees a property that nobody gave it. */
export function polluted(): boolean {
  const probe = {} as Record<string, unknown>;
  return 'polluted' in probe || probe.isAdmin !== undefined || [].constructor !== Array;
}

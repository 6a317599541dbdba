// mqtt.js writes the will QoS field of the connect flags only with a will, so a client
// that must say a will QoS without one has the flags byte of the CONNECT set on its
// way out: the writer below follows the first packet's bytes to that one byte and
// then steps aside.
const WILL_FLAG = 0x04;
const WILL_QOS_MASK = 0x18;
const WILL_QOS_SHIFT = 3;

interface Writable {
  write(chunk: unknown, ...rest: unknown[]): boolean;
}

const encoder = new TextEncoder();

function bytesOf(chunk: unknown): Uint8Array | undefined {
  if (chunk instanceof Uint8Array) return chunk;
  if (typeof chunk === 'string') return encoder.encode(chunk);
  return undefined;
}

/**
 * Index of the connect-flags byte in a CONNECT that starts with `head`, or undefined
 * while the head is too short to tell: fixed header, remaining length (1 to 4 bytes),
 * protocol name (2-byte length and text), level, then the flags.
 */
export function connectFlagsIndex(head: readonly number[]): number | undefined {
  let at = 1;
  for (;;) {
    if (at >= head.length) return undefined;
    if (!(head[at++] & 0x80)) break;
  }
  if (at + 1 >= head.length) return undefined;
  const nameLength = (head[at] << 8) | head[at + 1];
  return at + 2 + nameLength + 1;
}

/** The flags to send: the will QoS given where no will is flagged. */
export function withWillQos(flags: number, qos: 0 | 1 | 2): number {
  return flags & WILL_FLAG ? flags : (flags & ~WILL_QOS_MASK) | (qos << WILL_QOS_SHIFT);
}

/** Sets the will QoS field of the first packet (the CONNECT) written to the stream. */
export function patchConnectFlags<S extends Writable>(stream: S, qos: 0 | 1 | 2): S {
  const original = stream.write;
  const head: number[] = [];
  let flagsAt: number | undefined;
  stream.write = function patched(this: S, chunk: unknown, ...rest: unknown[]): boolean {
    const bytes = bytesOf(chunk);
    if (!bytes) return original.call(this, chunk, ...rest);
    const start = head.length;
    let out: unknown = chunk;
    for (let i = 0; i < bytes.length; i++) {
      if (flagsAt === undefined) flagsAt = head.length > 0 && head[0] !== 0x10 ? -1 : connectFlagsIndex(head);
      if (flagsAt === start + i) {
        const copy = Uint8Array.from(bytes);
        copy[i] = withWillQos(copy[i], qos);
        out = copy;
      }
      head.push(bytes[i]);
      if (flagsAt !== undefined && head.length > flagsAt) break;
    }
    if (flagsAt !== undefined && head.length > flagsAt) stream.write = original;
    return original.call(this, out, ...rest);
  } as S['write'];
  return stream;
}

// The first packet of a broker connection, read before aedes takes the stream:
// what the client announced (protocol name and level, connect flags, keep-alive,
// client identifier), kept for the log and the tests. MQTT 3.1 leaves the will QoS
// bits free when no will is sent (phones send QoS 1 there), while the parser aedes
// uses applies the 3.1.1 rule and drops such a client; for level 3 without a will
// those bits are cleared in the copy that aedes parses.
import type { Duplex } from 'node:stream';

export interface ConnectHead {
  protocolName: string;
  level: number;
  /** The connect-flags byte as the client sent it. */
  flags: number;
  keepalive: number;
  clientId: string;
  username?: string;
}

const WILL_FLAG = 0x04;
const WILL_BITS = 0x38; // will QoS (0x18) and will retain (0x20)
/** A CONNECT head longer than this is not waited for: aedes judges the rest. */
const MAX_HEAD = 1024;
const HEAD_TIMEOUT_MS = 10_000;

function str(buf: Buffer, at: number): { text: string; end: number } | undefined {
  if (at + 2 > buf.length) return undefined;
  const n = buf.readUInt16BE(at);
  if (at + 2 + n > buf.length) return undefined;
  return { text: buf.toString('utf8', at + 2, at + 2 + n), end: at + 2 + n };
}

/** The fixed header's remaining length and where the packet's body starts. */
export function remainingLength(buf: Buffer): { value: number; end: number } | null | undefined {
  let value = 0;
  for (let i = 0; i < 4; i++) {
    if (1 + i >= buf.length) return undefined;
    const b = buf[1 + i];
    value += (b & 0x7f) * 128 ** i;
    if (!(b & 0x80)) return { value, end: 2 + i };
  }
  return null;
}

/**
 * Parses the head of a CONNECT: undefined while more bytes are needed, null when
 * the bytes are no CONNECT; else the head and the offset of its flags byte.
 */
export function parseConnectHead(buf: Buffer): { head: ConnectHead; flagsAt: number } | null | undefined {
  if (buf.length < 1) return undefined;
  if (buf[0] !== 0x10) return null;
  const length = remainingLength(buf);
  if (length === undefined) return undefined;
  if (length === null) return null;
  const at = length.end;
  const name = str(buf, at);
  if (!name) return undefined;
  if (name.end + 4 > buf.length) return undefined;
  const level = buf[name.end];
  const flagsAt = name.end + 1;
  const flags = buf[flagsAt];
  const keepalive = buf.readUInt16BE(flagsAt + 1);
  const id = str(buf, flagsAt + 3);
  if (!id) return undefined;
  let rest = id.end;
  if (flags & WILL_FLAG) {
    // Will topic and message come before the user name.
    const topic = str(buf, rest);
    const message = topic && str(buf, topic.end);
    if (!message) return undefined;
    rest = message.end;
  }
  let username: string | undefined;
  if (flags & 0x80) {
    const u = str(buf, rest);
    if (!u) return undefined;
    username = u.text;
  }
  return { head: { protocolName: name.text, level, flags, keepalive, clientId: id.text, username }, flagsAt };
}

/**
 * Waits for the head of the connection's first packet, reports it, puts the bytes
 * back and hands the stream on. A connection that sends no head in time is closed.
 */
export function readConnectHead(
  conn: Duplex,
  maxPacket: number,
  onHead: (head: ConnectHead) => void,
  handOver: () => void,
): void {
  let buf = Buffer.alloc(0);
  const timer = setTimeout(() => conn.destroy(), HEAD_TIMEOUT_MS);
  const finish = () => {
    clearTimeout(timer);
    conn.off('readable', onReadable);
    conn.off('close', onClose);
    conn.off('error', onError);
  };
  const onClose = () => finish();
  // A reset before the head arrived ends only this connection.
  const onError = () => conn.destroy();
  const onReadable = () => {
    let chunk: Buffer | null;
    while ((chunk = conn.read() as Buffer | null) !== null) buf = Buffer.concat([buf, chunk]);
    const length = remainingLength(buf);
    if (length === null || (length && length.value > maxPacket)) {
      finish();
      conn.destroy();
      return;
    }
    const parsed = parseConnectHead(buf);
    if (parsed === undefined && buf.length < MAX_HEAD) return;
    finish();
    if (parsed) {
      onHead(parsed.head);
      if (parsed.head.level === 3 && !(parsed.head.flags & WILL_FLAG)) buf[parsed.flagsAt] &= ~WILL_BITS;
    }
    conn.unshift(buf);
    handOver();
  };
  conn.on('readable', onReadable);
  conn.on('close', onClose);
  conn.on('error', onError);
}

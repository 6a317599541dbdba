// HTTP over a raw TCP socket, so a probe can send what no HTTP client would:
// unnormalised targets, broken request lines and headers, a request written
// one byte at a time.
import { connect, type Socket } from 'node:net';

export interface RawAnswer {
  /** Everything the server wrote before it closed (or before the wait ran out). */
  raw: Buffer;
  /** Status codes of every response in `raw`, in order. */
  statuses: number[];
  /** The first response's body (after its blank line). */
  body: Buffer;
  headers: Record<string, string>;
  timedOut: boolean;
  error?: string;
}

const STATUS_LINE = /HTTP\/1\.[01] (\d{3})/g;

export function parseAnswer(raw: Buffer, timedOut: boolean, error?: string): RawAnswer {
  const text = raw.toString('latin1');
  const statuses = [...text.matchAll(STATUS_LINE)].map((m) => Number(m[1]));
  const cut = raw.indexOf('\r\n\r\n');
  const headers: Record<string, string> = {};
  if (cut >= 0) {
    for (const line of raw.subarray(0, cut).toString('latin1').split('\r\n').slice(1)) {
      const colon = line.indexOf(':');
      if (colon > 0) headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
    }
  }
  return { raw, statuses, body: cut >= 0 ? raw.subarray(cut + 4) : Buffer.alloc(0), headers, timedOut, error };
}

/** The answers one after another in `raw` (pipelined, or kept alive), each cut at its length. */
export function splitAnswers(raw: Buffer): { head: string; body: Buffer }[] {
  const answers: { head: string; body: Buffer }[] = [];
  for (let at = 0; at < raw.length; ) {
    const cut = raw.indexOf('\r\n\r\n', at);
    if (cut < 0) break;
    const head = raw.subarray(at, cut).toString('latin1');
    const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? 0);
    answers.push({ head, body: raw.subarray(cut + 4, cut + 4 + length) });
    at = cut + 4 + length;
  }
  return answers;
}

export interface ExchangeOptions {
  /** Half-close after writing: for requests the server cannot finish reading. */
  end?: boolean;
  /** Give up waiting for the server to close after this long. */
  timeoutMs?: number;
  /** Write one byte every `dripMs` instead of all at once. */
  dripMs?: number;
}

/** Writes `request` and collects what comes back until the server closes. */
export function exchange(port: number, request: Buffer | string, opts: ExchangeOptions = {}): Promise<RawAnswer> {
  const bytes = typeof request === 'string' ? Buffer.from(request, 'latin1') : request;
  return new Promise((resolve) => {
    const socket: Socket = connect(port, '127.0.0.1');
    socket.setNoDelay(true);
    const chunks: Buffer[] = [];
    let settled = false;
    let drip: NodeJS.Timeout | undefined;
    const finish = (timedOut: boolean, error?: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      clearInterval(drip);
      socket.destroy();
      resolve(parseAnswer(Buffer.concat(chunks), timedOut, error));
    };
    const timer = setTimeout(() => finish(true), opts.timeoutMs ?? 5000);
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('close', () => finish(false));
    // A reset after the answer is the server dropping a connection it will not read further.
    socket.on('error', (e: NodeJS.ErrnoException) => finish(false, e.code ?? e.message));
    socket.on('connect', () => {
      if (!opts.dripMs) {
        socket.write(bytes);
        if (opts.end) socket.end();
        return;
      }
      let i = 0;
      drip = setInterval(() => {
        if (socket.destroyed) return clearInterval(drip);
        socket.write(bytes.subarray(i, i + 1));
        if (++i >= bytes.length) {
          clearInterval(drip);
          if (opts.end) socket.end();
        }
      }, opts.dripMs);
    });
  });
}

/** Runs `tasks` with at most `width` at a time. */
export async function pool<T>(tasks: (() => Promise<T>)[], width: number): Promise<T[]> {
  const out: T[] = new Array(tasks.length);
  let next = 0;
  const lanes = Array.from({ length: Math.min(width, tasks.length) }, async () => {
    while (next < tasks.length) {
      const i = next++;
      out[i] = await tasks[i]();
    }
  });
  await Promise.all(lanes);
  return out;
}

// The backend of the pipeline's table of cases: a loopback server that answers each path
// as the case asks, bodies outside the backend's contract included, and records what it
// received. It answers CORS as the platform's services do, so a page of another origin
// (the client in Chromium) can call it; preflights are not recorded. Beside it, a second
// origin that a reply may redirect to records everything that reaches it, preflights
// included; under "/consenting/" its CORS answers allow any header and method, as a
// server set up to collect them would.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createGzip } from 'node:zlib';

export interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  /** The body as text; left empty for a body read in sips. */
  body: string;
  bytes: number;
  /** Bytes of a large reply written before the connection ended. */
  replied?: number;
}

export type Reply =
  | { status?: number; type?: string; body?: string }
  /** Reads the request, then never answers. */
  | 'hang'
  /** The reply one character at a time, each after `everyMs`. */
  | { drip: string; everyMs: number }
  /** Headers and the start of the reply, then nothing more. */
  | { stallAfter: string }
  /** Takes the body in small sips, so a large upload moves slowly but steadily. */
  | 'slowReader'
  /** A redirect to the same path on the other origin (consenting or not), or to "/ucenter/ok" here. */
  | { redirect: 301 | 302 | 303 | 307 | 308; to: 'other' | 'consenting' | 'same' }
  /** A success whose data is a text of `chars` characters, written as the client reads; gzip: spaces, compressed. */
  | { large: number; gzip?: boolean };

export interface PipelineServer {
  base: string;
  replies: Map<string, Reply>;
  seen: Seen[];
  /** What reached the other origin. */
  elsewhere: Seen[];
  close(): Promise<void>;
}

const OK = '{"code":200,"success":true,"data":"ok"}';

function cors(req: http.IncomingMessage, res: http.ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE');
  const asked = req.headers['access-control-request-headers'];
  if (asked) res.setHeader('Access-Control-Allow-Headers', asked);
  res.setHeader('Access-Control-Expose-Headers', '*');
}

function record(req: http.IncomingMessage, done: (s: Seen) => void): void {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    const body = Buffer.concat(chunks);
    done({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: body.toString(), bytes: body.length });
  });
}

/** The other origin: records every request and answers each with a success. */
function startElsewhere(elsewhere: Seen[]): http.Server {
  return http.createServer((req, res) => {
    if (req.url?.startsWith('/consenting/')) {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE');
      res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*');
    }
    record(req, (s) => {
      elsewhere.push(s);
      if (req.method === 'OPTIONS') return void res.writeHead(204).end();
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(OK);
    });
  });
}

export async function startPipelineServer(): Promise<PipelineServer> {
  const replies = new Map<string, Reply>();
  const seen: Seen[] = [];
  const elsewhere: Seen[] = [];
  const open = new Set<http.ServerResponse>();
  const other = startElsewhere(elsewhere);
  await new Promise<void>((ok) => other.listen(0, '127.0.0.1', ok));
  const otherBase = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;

  const server = http.createServer((req, res) => {
    cors(req, res);
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    open.add(res);
    res.on('close', () => open.delete(res));
    const path = (req.url ?? '').split('?')[0];
    const r = replies.get(path) ?? { body: OK };
    const chunks: Buffer[] = [];
    let bytes = 0;
    req.on('data', (c: Buffer) => {
      if (r !== 'slowReader') chunks.push(c);
      bytes += c.length;
    });
    if (r === 'slowReader') {
      // About 4 MB a second however fast the machine reads: a time slice let a quiet
      // machine take the whole upload in under 5 s.
      let slice = 0;
      req.on('data', (c: Buffer) => {
        slice += c.length;
        if (slice >= 4 * 1024 * 1024) req.pause();
      });
      req.pause();
      const t = setInterval(() => {
        slice = 0;
        req.resume();
      }, 1000);
      res.on('close', () => clearInterval(t));
      req.on('end', () => clearInterval(t));
    }
    req.on('end', () => {
      const record: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString(), bytes };
      seen.push(record);
      if (r === 'hang') return;
      if (r === 'slowReader') return void res.writeHead(200, { 'Content-Type': 'application/json' }).end(OK);
      if ('redirect' in r) {
        const to = r.to === 'same' ? '/ucenter/ok' : `${otherBase}${r.to === 'consenting' ? '/consenting' : ''}${req.url ?? ''}`;
        return void res.writeHead(r.redirect, { Location: to }).end();
      }
      if ('drip' in r) {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        let i = 0;
        const t = setInterval(() => {
          res.write(r.drip[i++]);
          if (i === r.drip.length) {
            clearInterval(t);
            res.end();
          }
        }, r.everyMs);
        res.on('close', () => clearInterval(t));
        return;
      }
      if ('large' in r) return void writeLarge(res, r.large, r.gzip === true, record);
      if ('stallAfter' in r) {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write(r.stallAfter);
        return;
      }
      res.writeHead(r.status ?? 200, { 'Content-Type': r.type ?? 'application/json' });
      res.end(r.body ?? '');
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    replies,
    seen,
    elsewhere,
    close: async () => {
      for (const r of open) r.destroy();
      for (const s of [server, other]) {
        s.closeAllConnections();
        await new Promise((ok) => s.close(ok));
      }
    },
  };
}

/** A success envelope around a long text, produced piece by piece as the socket takes it. */
function writeLarge(res: http.ServerResponse, chars: number, gzip: boolean, record: Seen): void {
  res.writeHead(200, { 'Content-Type': 'application/json', ...(gzip ? { 'Content-Encoding': 'gzip' } : {}) });
  const out = gzip ? createGzip() : undefined;
  if (out) out.pipe(res);
  const sink = out ?? res;
  const piece = Buffer.alloc(256 * 1024, gzip ? 0x20 : 0x61);
  const parts = [Buffer.from('{"code":200,"success":true,"data":"')];
  let left = chars;
  record.replied = 0;
  let ended = false;
  res.on('close', () => (ended = true));
  const next = (): void => {
    while (!ended) {
      let part = parts.shift();
      if (!part && left > 0) {
        part = left >= piece.length ? piece : piece.subarray(0, left);
        left -= part.length;
      }
      if (!part) return void sink.end('"}');
      record.replied! += part.length;
      if (!sink.write(part)) return void sink.once('drain', next);
    }
  };
  next();
}

/** A loopback port where nothing listens: a connection to it is refused. */
export async function refusedBase(): Promise<string> {
  const closed = http.createServer();
  await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
  const port = (closed.address() as AddressInfo).port;
  await new Promise((ok) => closed.close(ok));
  return `http://127.0.0.1:${port}`;
}

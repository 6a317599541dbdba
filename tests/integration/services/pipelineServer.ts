// The backend of the pipeline's table of cases: a loopback server that answers each path
// as the case asks, bodies outside the backend's contract included, and records what it
// received. It answers CORS as the platform's services do, so a page of another origin
// (the client in Chromium) can call it; preflights are not recorded.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  /** The body as text; left empty for a body read in sips. */
  body: string;
  bytes: number;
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
  | 'slowReader';

export interface PipelineServer {
  base: string;
  replies: Map<string, Reply>;
  seen: Seen[];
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

export async function startPipelineServer(): Promise<PipelineServer> {
  const replies = new Map<string, Reply>();
  const seen: Seen[] = [];
  const open = new Set<http.ServerResponse>();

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
      req.pause();
      const t = setInterval(() => {
        req.resume();
        setTimeout(() => req.pause(), 5);
      }, 1000);
      res.on('close', () => clearInterval(t));
      req.on('end', () => clearInterval(t));
    }
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString(), bytes });
      if (r === 'hang') return;
      if (r === 'slowReader') return void res.writeHead(200, { 'Content-Type': 'application/json' }).end(OK);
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
    close: async () => {
      for (const r of open) r.destroy();
      server.closeAllConnections();
      await new Promise((ok) => server.close(ok));
    },
  };
}

/** A loopback port where nothing listens: a connection to it is refused. */
export async function refusedBase(): Promise<string> {
  const closed = http.createServer();
  await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
  const port = (closed.address() as AddressInfo).port;
  await new Promise((ok) => closed.close(ok));
  return `http://127.0.0.1:${port}`;
}

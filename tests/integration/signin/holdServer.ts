// A backend on loopback that holds every request until the test lets it go,
// for looking at a screen while its request is still running.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface HeldRequest {
  method: string;
  path: string;
}

export interface HoldServer {
  url: string;
  /** Every request that arrived (preflights not counted). */
  requests: HeldRequest[];
  /** Answers every held request, and every later one at once, with `body`. */
  release(body?: unknown): void;
  /** Holds the requests that arrive from now on again. */
  hold(): void;
  close(): Promise<void>;
}

const REFUSED = { success: false, code: 500, msg: '服务暂不可用', data: null };

export async function startHoldServer(): Promise<HoldServer> {
  const requests: HeldRequest[] = [];
  const held: ServerResponse[] = [];
  let answer: string | undefined;
  const send = (res: ServerResponse, body: string) => {
    res.setHeader('Content-Type', 'application/json');
    res.end(body);
  };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE');
    if (req.method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    requests.push({ method: req.method ?? '', path: req.url ?? '' });
    req.resume();
    if (answer !== undefined) send(res, answer);
    else held.push(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    release(body: unknown = REFUSED) {
      answer = JSON.stringify(body);
      for (const res of held.splice(0)) send(res, answer);
    },
    hold() {
      answer = undefined;
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

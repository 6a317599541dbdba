// An HTTP proxy in front of one service that a probe can take down: "pass"
// forwards (with the Host the service expects), "refuse" drops every
// connection at once, "hang" reads the request and never answers. A change of
// mode ends the connections already open, as a service that goes away does,
// so that no pooled connection carries on.
import { createServer, request, type Server } from 'node:http';
import type { Socket } from 'node:net';

export type ProxyMode = 'pass' | 'refuse' | 'hang';

export interface SwitchProxy {
  port: number;
  mode: ProxyMode;
  set(mode: ProxyMode): void;
  close(): Promise<void>;
}

export async function startSwitchProxy(upstreamPort: number): Promise<SwitchProxy> {
  const open = new Set<Socket>();
  const proxy: SwitchProxy = {
    port: 0,
    mode: 'pass',
    set(mode) {
      proxy.mode = mode;
      for (const s of open) s.destroy();
      open.clear();
    },
    close: () =>
      new Promise<void>((done) => {
        proxy.set('refuse');
        server.close(() => done());
      }),
  };
  const server: Server = createServer((req, res) => {
    if (proxy.mode === 'refuse') {
      req.socket.destroy();
      return;
    }
    if (proxy.mode === 'hang') return;
    const up = request(
      { host: '127.0.0.1', port: upstreamPort, method: req.method, path: req.url, headers: { ...req.headers, host: `127.0.0.1:${upstreamPort}` } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    up.on('error', () => req.socket.destroy());
    req.pipe(up);
  });
  server.on('connection', (s: Socket) => {
    if (proxy.mode === 'refuse') {
      s.destroy();
      return;
    }
    open.add(s);
    s.on('close', () => open.delete(s));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  proxy.port = (server.address() as { port: number }).port;
  return proxy;
}

// A TCP proxy between the client and a broker that keeps what the broker is sent:
// the first bytes of every connection (the CONNECT), when each was opened, and how
// many are open. It can also refuse connections (a broker that cannot be reached)
// or swallow all traffic while keeping the sockets open (a network that dropped the
// connection without telling either side).
import { connect, createServer, type Server, type Socket } from 'node:net';

export type ProxyMode = 'forward' | 'refuse' | 'blackhole';

export interface TappedConnection {
  openedAt: number;
  head: Buffer;
  open: boolean;
  swallowed: boolean;
  end(): void;
}

export interface TapProxy {
  port: number;
  /** How new connections are treated. */
  mode: ProxyMode;
  /** When each connection (refused ones too) was opened. */
  attempts: number[];
  connections: TappedConnection[];
  /** Swallows the traffic of the connections open now, keeping their sockets open. */
  blackholeOpen(): void;
  /** Ends the connections open now (a broker or network that closed them). */
  dropOpen(): void;
  /** Connections open now. */
  live(): number;
  /** The most connections open at one time so far. */
  maxLive: number;
  close(): Promise<void>;
}

export async function startTapProxy(targetPort: number): Promise<TapProxy> {
  const sockets = new Set<Socket>();
  const proxy: TapProxy = {
    port: 0,
    mode: 'forward',
    attempts: [],
    connections: [],
    blackholeOpen: () => {
      for (const c of proxy.connections) if (c.open) c.swallowed = true;
    },
    dropOpen: () => {
      for (const c of proxy.connections) if (c.open) c.end();
    },
    live: () => proxy.connections.filter((c) => c.open).length,
    maxLive: 0,
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
  const server: Server = createServer((inbound) => {
    inbound.on('error', () => {});
    proxy.attempts.push(Date.now());
    if (proxy.mode === 'refuse') {
      inbound.destroy();
      return;
    }
    const conn: TappedConnection = { openedAt: Date.now(), head: Buffer.alloc(0), open: true, swallowed: proxy.mode === 'blackhole', end: () => end() };
    proxy.connections.push(conn);
    proxy.maxLive = Math.max(proxy.maxLive, proxy.live());
    sockets.add(inbound);
    const outbound = connect(targetPort, '127.0.0.1');
    sockets.add(outbound);
    outbound.on('error', () => inbound.destroy());
    function end(): void {
      conn.open = false;
      inbound.destroy();
      outbound.destroy();
      sockets.delete(inbound);
      sockets.delete(outbound);
    }
    inbound.on('close', end);
    outbound.on('close', end);
    inbound.on('data', (chunk: Buffer) => {
      if (conn.head.length < 256) conn.head = Buffer.concat([conn.head, chunk]).subarray(0, 256);
      if (!conn.swallowed) outbound.write(chunk);
    });
    outbound.on('data', (chunk: Buffer) => {
      if (!conn.swallowed) inbound.write(chunk);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  proxy.port = (server.address() as { port: number }).port;
  return proxy;
}

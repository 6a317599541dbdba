// The push broker: aedes over TCP (the phone's transport) and WebSocket (the
// browser's). Every connection must present the demo's broker account, only
// the platform itself publishes, and a client may subscribe to one user's
// notice topic at a time, never to wildcards. All clients share the one
// account, so a holder of it can still name any user's id: that is the
// platform's design (demo/README.md).
import { Aedes, type AuthenticateError } from 'aedes';
import { createServer as createTcpServer, type Server } from 'node:net';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import { WebSocketServer, createWebSocketStream } from 'ws';
import { DemoSettings } from './settings';
import { isLoopbackHost, isLoopbackOrigin } from './loopback';
import { readConnectHead, type ConnectHead } from './connectHead';

export type { ConnectHead } from './connectHead';

/** A client's CONNECT as it arrived, with the listener it came through. */
export interface ConnectSeen extends ConnectHead {
  transport: 'tcp' | 'websocket';
}

export const NOTICE_TOPIC = 'qel/notice/push/';

/** Clients send only small packets (connect, subscribe, ping); a larger one ends the connection. */
export const MAX_PACKET_BYTES = 16 * 1024;

/**
 * Watches the bytes a client sends and ends its connection at the first packet
 * whose announced length passes the limit, before the broker buffers it.
 */
export function guardPacketSize(conn: NodeJS.ReadableStream & { destroy(): void }, limit = MAX_PACKET_BYTES): void {
  let skip = 0; // bytes of the current packet's body still to pass
  let header = -1; // -1: at a packet's first byte; else bytes of the length read so far
  let length = 0;
  conn.on('data', (chunk: Buffer) => {
    for (let i = 0; i < chunk.length; i++) {
      if (skip > 0) {
        const n = Math.min(skip, chunk.length - i);
        skip -= n;
        i += n - 1;
      } else if (header < 0) {
        header = 0;
        length = 0;
      } else {
        length += (chunk[i] & 0x7f) * 128 ** header;
        header += 1;
        if (length > limit || (chunk[i] & 0x80 && header >= 4)) return conn.destroy();
        if (!(chunk[i] & 0x80)) {
          skip = length;
          header = -1;
        }
      }
    }
  });
}

/** The only filters a client may subscribe to: one user's notice topic, by the user ids' form. */
export function isNoticeTopic(filter: string): boolean {
  return /^qel\/notice\/push\/\d{1,20}$/.test(filter);
}

export interface DemoBroker {
  aedes: Aedes;
  tcpPort: number;
  wsPort: number;
  publish(topic: string, payload: string): Promise<void>;
  /** Calls the listener with every CONNECT the broker receives; answers the function that stops it. */
  onConnect(listener: (seen: ConnectSeen) => void): () => void;
  close(): Promise<void>;
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function listen(server: Server | HttpServer, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const addr = server.address();
      resolve(typeof addr === 'object' && addr ? addr.port : port);
    });
  });
}

type Log = (line: string) => void;

/** The broker's rules: the one account, no client publishes, a client subscribes to one user's notices only. */
function createAedes(log: Log): Promise<Aedes> {
  return Aedes.createBroker({
    authenticate(client, username, password, done) {
      const good = username !== undefined && password !== undefined
        && same(username, DemoSettings.mqttUsername) && same(password.toString('utf8'), DemoSettings.mqttPassword);
      if (good) return done(null, true);
      log(`[mqtt] refused ${client?.id ?? '?'}: bad user name or password`);
      const err = new Error('Bad username or password') as AuthenticateError;
      err.returnCode = 4;
      return done(err, null);
    },
    authorizePublish(client, packet, callback) {
      // Clients share one account, so none of them may forge a notice for a user.
      if (client) {
        log(`[mqtt] refused a publish of ${client.id} on ${JSON.stringify(packet.topic)}`);
        return callback(new Error('publishing is reserved to the platform'));
      }
      callback(null);
    },
    authorizeSubscribe(client, sub, callback) {
      if (sub && isNoticeTopic(sub.topic)) return callback(null, sub);
      log(`[mqtt] refused a subscription of ${client?.id ?? '?'} to ${JSON.stringify(sub?.topic ?? '')}`);
      // A refused filter is answered with the failure code in the acknowledgement; the connection stays.
      callback(null, null);
    },
  });
}

/** The WebSocket listener on the HTTP server: pages on this machine only, each connection handed to aedes after its CONNECT head was read. */
function webSocketListener(http: HttpServer, aedes: Aedes, log: Log, onHead: (head: ConnectHead) => void): WebSocketServer {
  const wss = new WebSocketServer({
    server: http,
    maxPayload: MAX_PACKET_BYTES,
    // Any web page may open a WebSocket to loopback: only pages on this machine, under a loopback Host.
    verifyClient: ({ origin, req }: { origin?: string; req: import('node:http').IncomingMessage }) => {
      const good = isLoopbackHost(req.headers.host, req.socket.localPort) && (!origin || isLoopbackOrigin(origin));
      if (!good) log(`[mqtt] refused a WebSocket from origin ${JSON.stringify(origin ?? '')}, host ${JSON.stringify(req.headers.host ?? '')}`);
      return good;
    },
    handleProtocols: (protocols) => (protocols.has('mqtt') ? 'mqtt' : protocols.has('mqttv3.1') ? 'mqttv3.1' : false),
  });
  wss.on('connection', (socket, req) => {
    const stream = createWebSocketStream(socket);
    stream.on('error', () => socket.terminate());
    readConnectHead(stream, MAX_PACKET_BYTES, onHead, () => {
      aedes.handle(stream as never, req);
      guardPacketSize(stream);
    });
  });
  return wss;
}

export async function startBroker(tcpPort: number, wsPort: number, log: Log): Promise<DemoBroker> {
  const aedes = await createAedes(log);
  const connectListeners = new Set<(seen: ConnectSeen) => void>();
  const seen = (transport: ConnectSeen['transport']) => (head: ConnectHead) => {
    const flags = `0x${head.flags.toString(16).padStart(2, '0').toUpperCase()}`;
    log(`[mqtt] CONNECT over ${transport}: ${head.protocolName} level ${head.level}, flags ${flags}, keep-alive ${head.keepalive}, client ${head.clientId}`);
    for (const l of connectListeners) l({ ...head, transport });
  };

  const tcp = createTcpServer((socket) => {
    readConnectHead(socket, MAX_PACKET_BYTES, seen('tcp'), () => {
      aedes.handle(socket);
      guardPacketSize(socket);
    });
  });
  const http = createHttpServer((_req, res) => {
    res.writeHead(426, { 'content-type': 'text/plain' });
    res.end('MQTT over WebSocket only');
  });
  const wss = webSocketListener(http, aedes, log, seen('websocket'));

  const actualTcp = await listen(tcp, tcpPort);
  const actualWs = await listen(http, wsPort);

  return {
    aedes,
    tcpPort: actualTcp,
    wsPort: actualWs,
    publish(topic, payload) {
      return new Promise((resolve, reject) => {
        aedes.publish({ cmd: 'publish', topic, payload: Buffer.from(payload, 'utf8'), qos: 0, retain: false, dup: false }, (err) =>
          err ? reject(err) : resolve(),
        );
      });
    },
    onConnect(listener) {
      connectListeners.add(listener);
      return () => connectListeners.delete(listener);
    },
    async close() {
      for (const c of wss.clients) c.terminate();
      await new Promise<void>((r) => wss.close(() => r()));
      await new Promise<void>((r) => http.close(() => r()));
      http.closeAllConnections?.();
      await new Promise<void>((r) => aedes.close(() => r()));
      await new Promise<void>((r) => tcp.close(() => r()));
    },
  };
}

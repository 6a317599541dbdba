// The transports' clients as a dialect needs them: the CONNECT flags rewritten on
// their way out, and the wrap of mqtt.js's private stream builder that puts the
// rewrite on every connection, pinned to the mqtt.js release it was checked against.
import { readFileSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import mqtt, { type IClientOptions, type MqttClient } from 'mqtt';
import mqttPacket from 'mqtt-packet';
import { afterEach, describe, expect, it } from 'vitest';
import { patchConnectFlags } from '@/platform/mqttTransport/connectFlags';
import { STREAM_BUILDER_CHECKED_WITH } from '@/platform/mqttTransport/dialect';
import { TcpTransport, type BrokerAddress, type Dialect, type MqttComponent } from '@/platform/mqttTransport';

/** Writes the packets through the patched writer in the given pieces; answers the bytes that left it. */
function sent(packets: Buffer[], split: (b: Buffer) => (Buffer | string)[]): Buffer {
  const out: Buffer[] = [];
  // One patched stream takes all the packets, so the writer has to find where the CONNECT ends and
  // leave the SUBSCRIBE after it alone.
  const stream = patchConnectFlags(
    {
      write(chunk: unknown): boolean {
        // Text and bytes end up in one form, and Buffer.from copies the bytes, so a chunk changed
        // after its write would not alter what was recorded.
        out.push(typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : Buffer.from(chunk as Uint8Array));
        return true;
      },
    },
    1,
  );
  for (const p of packets) for (const piece of split(p)) stream.write(piece);
  return Buffer.concat(out);
}

/**
 * The packet stays short, 49 bytes with both credentials, so its length field takes one byte and
 * FLAGS_AT, which is 11, holds. A much longer client id would move the flags.
 */
const connect = (extra: Partial<mqttPacket.IConnectPacket> = {}) =>
  mqttPacket.generate({ cmd: 'connect', protocolId: 'MQIsdp', protocolVersion: 3, clean: true, clientId: 'orvane_client7', keepalive: 60, ...extra });
const subscribe = mqttPacket.generate({ cmd: 'subscribe', messageId: 1, subscriptions: [{ topic: 'qel/notice/push/1002', qos: 0 }] });
/** Offset of the flags in a CONNECT of MQIsdp with a one-byte length. */
const FLAGS_AT = 1 + 1 + 2 + 6 + 1;

describe('the CONNECT on its way out', () => {
  // The flags at offset 11 come in the middle of a chunk, as a chunk of their own, or first in the
  // fourth piece. The writer must therefore keep its position across writes, and count text as
  // well as bytes.
  const splits: [string, (b: Buffer) => (Buffer | string)[]][] = [
    ['in one piece', (b) => [b]],
    ['byte by byte', (b) => [...b].map((x) => Buffer.from([x]))],
    ['as mqtt-packet writes it, the protocol name as text', (b) => [b.subarray(0, 4), b.subarray(4, 10).toString('latin1'), b.subarray(10, 11), b.subarray(11)]],
  ];

  describe.each(splits)('%s', (_how, split) => {
    it.each([
      ['user name and password', { username: 'orvane-client', password: Buffer.from('pw') }, 0xca],
      ['a user name only', { username: 'orvane-client' }, 0x8a],
      ['no credentials', {}, 0x0a],
    ])('with %s says will QoS 1 without a will: 0x%s', (_what, creds, flags) => {
      const packet = connect(creds);
      const out = sent([packet, subscribe], split);
      // The will QoS sits in bits 3 and 4, so QoS 1 adds 0x08. User name, password and clean
      // session make 0x80 + 0x40 + 0x02 = 0xc2, which becomes 0xca.
      expect(out[FLAGS_AT]).toBe(flags);
      // Nothing else changes, and what follows the CONNECT passes as it is.
      expect(Buffer.concat([out.subarray(0, FLAGS_AT), out.subarray(FLAGS_AT + 1)])).toEqual(
        Buffer.concat([packet.subarray(0, FLAGS_AT), packet.subarray(FLAGS_AT + 1), subscribe]),
      );
    });
  });

  it('leaves a will as it is', () => {
    const packet = connect({ will: { topic: 'w', payload: Buffer.from('x'), qos: 0, retain: false } });
    // This CONNECT has a will with QoS 0, a valid choice of the client, so the QoS must not be
    // raised to 1.
    expect(sent([packet], (b) => [b])).toEqual(packet);
  });
});

/** A TCP listener that keeps the bytes of each connection it accepts; it never answers. */
async function listener(): Promise<{ server: Server; port: number; heads: Buffer[]; sockets: Socket[] }> {
  const heads: Buffer[] = [];
  const sockets: Socket[] = [];
  const server = createServer((socket) => {
    // The index is fixed when the connection is accepted, so heads and sockets share one order:
    // entry 0 is the first connection, entry 1 the next.
    const i = heads.push(Buffer.alloc(0)) - 1;
    sockets.push(socket);
    // TCP may deliver a CONNECT in several chunks, so they are joined before a test looks at an
    // offset.
    socket.on('data', (d: Buffer) => (heads[i] = Buffer.concat([heads[i], d])));
  });
  // Port 0 lets the system choose a free port, so runs side by side do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as AddressInfo).port, heads, sockets };
}

async function until(check: () => boolean): Promise<void> {
  // Polls up to 400 times, 10 ms apart, so it gives up after about four seconds. The check after
  // the loop turns that into a failed assertion.
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

/**
 * manualConnect keeps mqtt.connect from opening a connection, which leaves time to wrap the stream
 * builder first. reconnectPeriod 0 turns off automatic reconnects, so the test alone decides when
 * the second connection opens.
 */
const options: IClientOptions = {
  protocolId: 'MQIsdp',
  protocolVersion: 3,
  clean: true,
  clientId: 'orvane_client7',
  username: 'orvane-client',
  password: 'pw',
  reconnectPeriod: 0,
  manualConnect: true,
};
const address = (port: number): BrokerAddress => ({ host: '127.0.0.1', tcpPort: port, wsPort: 0, wsPath: '/mqtt', wsSecure: false });

/** mqtt.js, with the calls of each client's stream builder counted as the client makes them. */
function countingBuilds(): { component: MqttComponent; builds: () => number } {
  let builds = 0;
  const component: MqttComponent = {
    connect(url, opts) {
      const client = mqtt.connect(url, opts);
      const internal = client as unknown as { streamBuilder: (c: MqttClient) => unknown };
      const build = internal.streamBuilder;
      // The counter is in place before the client is handed back. A wrap put on later goes round
      // this one, so its builds are counted too.
      internal.streamBuilder = (c) => {
        builds++;
        return build(c);
      };
      return client;
    },
  };
  return { component, builds: () => builds };
}

describe("the dialect through mqtt.js's private streamBuilder", () => {
  const clients: MqttClient[] = [];
  const servers: Server[] = [];
  afterEach(async () => {
    // Clients are ended by force before the servers close, because a server's close waits until
    // its connections are gone. splice(0) also empties the lists for the next case.
    for (const c of clients.splice(0)) c.end(true);
    await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
  });

  it(`patches the mqtt.js release it was checked against (${STREAM_BUILDER_CHECKED_WITH})`, () => {
    const installed = (JSON.parse(readFileSync(new URL('../../../node_modules/mqtt/package.json', import.meta.url), 'utf8')) as { version: string }).version;
    // The versions must match exactly, so even a patch upgrade of mqtt fails here until someone
    // has repeated the check and updated the constant.
    expect(
      installed,
      `The CONNECT flags patch (speaking() in src/platform/mqttTransport/dialect.ts) wraps mqtt.js's private ` +
        `MqttClient.streamBuilder and was checked against mqtt ${STREAM_BUILDER_CHECKED_WITH}, but mqtt ${installed} is installed. ` +
        `Check that streamBuilder still exists and builds the stream of every connection, then set STREAM_BUILDER_CHECKED_WITH.`,
    ).toBe(STREAM_BUILDER_CHECKED_WITH);
  });

  it('finds the private member on a new client', () => {
    // Never connected: nothing to end.
    const client = mqtt.connect('mqtt://127.0.0.1:1', options);
    expect(typeof (client as unknown as { streamBuilder?: unknown }).streamBuilder, 'mqtt.js no longer has MqttClient.streamBuilder').toBe('function');
  });

  it.each<[string, Dialect | undefined, number]>([
    ['the dialect', { willQosWithoutWill: 1 }, 0xca],
    ['no dialect', undefined, 0xc2],
  ])('with %s sets the flags of each connection the client opens', async (_what, dialect, flags) => {
    const { server, port, heads, sockets } = await listener();
    servers.push(server);
    const { component, builds } = countingBuilds();
    const client = new TcpTransport().connect(component, address(port), options, dialect);
    clients.push(client);

    client.connect();
    // The length must be greater than 11, otherwise the byte at FLAGS_AT may not have arrived yet.
    await until(() => heads.length === 1 && heads[0].length > FLAGS_AT);
    // The connection drops; the client opens another.
    const closed = new Promise<void>((r) => client.once('close', () => r()));
    // The close listener is already attached, so the event cannot be missed. Dropping the socket
    // from the server's side ends the connection without the client asking for it.
    sockets[0].destroy();
    await closed;
    client.reconnect();
    await until(() => heads.length === 2 && heads[1].length > FLAGS_AT);

    // One build per connection is what the patch relies on. If a stream were built by another
    // route, the flags would go out unpatched.
    expect(builds(), 'MqttClient.streamBuilder was not called for each connection').toBe(2);
    // 0x10 is the first byte of a CONNECT, which shows that the offset is read in the right
    // packet. Both connections must carry the same flags: 0xca with the dialect, and the plain
    // 0xc2 without it.
    expect(heads.map((h) => [h[0], h[FLAGS_AT]])).toEqual([
      [0x10, flags],
      [0x10, flags],
    ]);
  });
});

// What the push channel sends on connecting: the CONNECT flags as the platform's
// phones send them, the trimmed credentials, the broker's address by transport, and
// the pacing of attempts.
import mqttPacket from 'mqtt-packet';
import { afterEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '@/app/config/buildConfig';
import { patchConnectFlags } from '@/app/push/connectFlags';
import { brokerAddress, clientIdentifier, MAX_RETRY_MS, mqttConnectOptions, retryDelay } from '@/app/push/connectOptions';
import { notificationId } from '@/app/push/notification';
import { TcpTransport, WebSocketTransport } from '@/platform/mqttTransport';

afterEach(() => BuildConfig.load({}));

/** Writes the packets through the patched writer in the given pieces; answers the bytes that left it. */
function sent(packets: Buffer[], split: (b: Buffer) => (Buffer | string)[]): Buffer {
  const out: Buffer[] = [];
  const stream = patchConnectFlags({
    write(chunk: unknown): boolean {
      out.push(typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : Buffer.from(chunk as Uint8Array));
      return true;
    },
  });
  for (const p of packets) for (const piece of split(p)) stream.write(piece);
  return Buffer.concat(out);
}

const connect = (extra: Partial<mqttPacket.IConnectPacket> = {}) =>
  mqttPacket.generate({ cmd: 'connect', protocolId: 'MQIsdp', protocolVersion: 3, clean: true, clientId: 'orvane_client7', keepalive: 60, ...extra });
const subscribe = mqttPacket.generate({ cmd: 'subscribe', messageId: 1, subscriptions: [{ topic: 'qel/notice/push/1002', qos: 0 }] });
/** Offset of the flags in a CONNECT of MQIsdp with a one-byte length. */
const FLAGS_AT = 1 + 1 + 2 + 6 + 1;

describe('the CONNECT on its way out', () => {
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
      expect(out[FLAGS_AT]).toBe(flags);
      // Nothing else changes, and what follows the CONNECT passes as it is.
      expect(Buffer.concat([out.subarray(0, FLAGS_AT), out.subarray(FLAGS_AT + 1)])).toEqual(
        Buffer.concat([packet.subarray(0, FLAGS_AT), packet.subarray(FLAGS_AT + 1), subscribe]),
      );
    });
  });

  it('leaves a will as it is', () => {
    const packet = connect({ will: { topic: 'w', payload: Buffer.from('x'), qos: 0, retain: false } });
    expect(sent([packet], (b) => [b])).toEqual(packet);
  });
});

describe('connect options', () => {
  it.each([
    ['both, with blanks around', { MQTT_SERVER_USERNAME: ' u \t', MQTT_SERVER_PASSWORD: ' p ' }, 'u', 'p'],
    ['blanks only', { MQTT_SERVER_USERNAME: '  ', MQTT_SERVER_PASSWORD: ' ' }, undefined, undefined],
    ['a password without a user name (MQTT sends none)', { MQTT_SERVER_PASSWORD: 'p' }, undefined, undefined],
    ['absent: the build settings', { SETTING_MQTT_USERNAME: 'su', SETTING_MQTT_PASSWORD: 'sp' }, 'su', 'sp'],
  ])('credentials %s', (_what, config, username, password) => {
    BuildConfig.load(config);
    const o = mqttConnectOptions('orvane_client1');
    expect([o.username, o.password]).toEqual([username, password]);
    expect(o).toMatchObject({ protocolId: 'MQIsdp', protocolVersion: 3, clean: true, keepalive: 60, reconnectPeriod: 0 });
    expect(o.will).toBeUndefined();
  });

  it.each([
    [[0n], 'orvane_client0'],
    [[9_999_999_999n], 'orvane_client9999999999'],
    [[10_000_000_007n], 'orvane_client7'],
    // The few draws at the top of the 64 bits are drawn again, so no number is favoured.
    [[2n ** 64n - 1n, 42n], 'orvane_client42'],
  ])('turns the random draws %s into %s', (draws, id) => {
    const next = [...draws];
    expect(clientIdentifier(() => next.shift()!)).toBe(id);
  });

  it('draws identifiers that MQTT 3.1 takes and that do not repeat among two thousand phones', () => {
    const ids = Array.from({ length: 2000 }, () => clientIdentifier());
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^orvane_client\d{1,10}$/);
    expect(Math.max(...ids.map((id) => id.length))).toBeLessThanOrEqual(23);
  });

  it.each([
    [{}, 'mqtt://127.0.0.1:2840', 'ws://127.0.0.1:2841/mqtt'],
    [{ MQTT_SERVER_PORT: 'abc' }, 'mqtt://127.0.0.1:2840', 'ws://127.0.0.1:2841/mqtt'],
    [
      { MQTT_SERVER_HOST: 'push.example', MQTT_SERVER_PORT: '1883', SETTING_MQTT_WS_PORT: '8084', SETTING_MQTT_WS_PATH: 'ws', SETTING_MQTT_WS_TLS: 'true' },
      'mqtt://push.example:1883',
      'wss://push.example:8084/ws',
    ],
    [{ MQTT_SERVER_HOST: '::1' }, 'mqtt://[::1]:2840', 'ws://[::1]:2841/mqtt'],
  ])('addresses the broker for %j', (config, tcp, ws) => {
    BuildConfig.load(config);
    expect([new TcpTransport().url(brokerAddress()), new WebSocketTransport().url(brokerAddress())]).toEqual([tcp, ws]);
  });
});

describe('pacing of attempts', () => {
  it.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [4, 16_000],
    [5, MAX_RETRY_MS],
    [40, MAX_RETRY_MS],
  ])('after %i failures waits between half and all of %i ms', (failures, step) => {
    expect([retryDelay(failures, () => 0), retryDelay(failures, () => 1)]).toEqual([step / 2, step]);
  });

  it('shrinks every step by the time scale', () => {
    expect([0, 2, 5].map((f) => retryDelay(f, () => 1, 0.01))).toEqual([10, 40, 300]);
  });
});

describe('notification identifiers', () => {
  it.each([
    [1024 * 1_700_000, 1_700_000],
    [1024 * 1_700_000 + 1023, 1_700_000],
    [1024 * 1_700_001, 1_700_001],
  ])('%i ms gives %i', (ms, id) => {
    expect(notificationId(ms)).toBe(id);
  });

  it('fits a signed 32-bit integer today', () => {
    const id = notificationId(Date.now());
    expect(id).toBe(id | 0);
  });
});

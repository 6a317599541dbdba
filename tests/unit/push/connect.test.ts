// What the push channel sends on connecting: the will QoS the platform's phones send,
// the trimmed credentials, the broker's address by transport, and the pacing of
// attempts.
import { afterEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '@/app/config/buildConfig';
import { brokerAddress, clientIdentifier, MAX_RETRY_MS, mqttConnectOptions, PHONE_DIALECT, retryDelay } from '@/app/push/connectOptions';
import { notificationId } from '@/app/push/notification';
import { TcpTransport, WebSocketTransport } from '@/platform/mqttTransport';

// The build settings are shared by the whole module, so an empty load keeps the values of one case
// from reaching the next.
afterEach(() => BuildConfig.load({}));

describe('connect options', () => {
  // Credentials are trimmed before they are judged: ' u \t' becomes 'u', while two blanks become
  // undefined rather than an empty string. The SETTING_ names apply when the MQTT_SERVER_ ones are
  // absent.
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

  it('says will QoS 1 without a will, as the phones do', () => {
    expect(PHONE_DIALECT).toEqual({ willQosWithoutWill: 1 });
  });

  // The number is the draw modulo 10^10, so 10,000,000,007 gives 7. As 2^64 is no multiple of
  // 10^10, the last 3,709,551,616 draws would favour low numbers; 2^64 - 1 is among them, so the
  // second draw, 42, decides.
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

  // MQTT 3.1 allows 23 characters: the prefix takes 13 and the number at most 10. Two thousand
  // real random draws out of 10^10 collide about once in five thousand runs.
  it('draws identifiers that MQTT 3.1 takes and that do not repeat among two thousand phones', () => {
    const ids = Array.from({ length: 2000 }, () => clientIdentifier());
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^orvane_client\d{1,10}$/);
    expect(Math.max(...ids.map((id) => id.length))).toBeLessThanOrEqual(23);
  });

  // A port that is no number falls back to the default, a path without a leading slash gains one
  // ('ws' gives '/ws'), and an IPv6 host is put in brackets so its colons are not read as a port.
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
  // The step is 1000 ms doubled per failure and capped: 4 failures give 16,000, and 5 would give
  // 32,000, which is over the cap. A random value of 0 yields half the step and 1 the whole.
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
    // The scale applies after the cap: five failures give 30,000 ms times 0.01, which is 300, not
    // 320.
    expect([0, 2, 5].map((f) => retryDelay(f, () => 1, 0.01))).toEqual([10, 40, 300]);
  });
});

describe('notification identifiers', () => {
  // The identifier is the time divided by 1024 and rounded down, so it holds for 1023 ms more and
  // moves on by one at the next full step.
  it.each([
    [1024 * 1_700_000, 1_700_000],
    [1024 * 1_700_000 + 1023, 1_700_000],
    [1024 * 1_700_001, 1_700_001],
  ])('%i ms gives %i', (ms, id) => {
    expect(notificationId(ms)).toBe(id);
  });

  it('fits a signed 32-bit integer today', () => {
    const id = notificationId(Date.now());
    // The bitwise OR wraps its operand to a signed 32-bit integer, so the two sides agree only
    // while the identifier fits. The bare millisecond count would not.
    expect(id).toBe(id | 0);
  });
});

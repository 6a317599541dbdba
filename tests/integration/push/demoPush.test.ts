// The demo platform's side of push: its broker takes the client over WebSocket and
// TCP with the demo build's account and records each CONNECT as it arrived; the
// control API's notice reaches the client; and with a broker of the deployment's own
// (mosquitto here) the platform publishes there instead.
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { connect as connectTcp } from 'node:net';
import mqttPacket from 'mqtt-packet';
import { BuildConfig } from '@/app/config/buildConfig';
import { clearDebugLog, debugLogLines } from '../../debugLogRecorder';
import { AuthInfo } from '@/app/models/authInfo';
import { UserPermission } from '@/app/models/userPermission';
import { MessageController } from '@/app/modules/home/home/MessageController';
import { mqttClient } from '@/app/push';
import { Global } from '@/app/services/global';
import { resetSession, session } from '@/app/session';
import { replaceFacility } from '@/platform/facility';
import { TcpTransport, WebSocketTransport } from '@/platform/mqttTransport';
import type { ConnectSeen } from '../../../demo/server';
import { startTestDemo, type TestDemo } from '../demoFixture';
import { DeviceNotifications } from './deviceNotifications';
import { PUBLISHER_ACCOUNT, CLIENT_ACCOUNT, startMosquitto, type Mosquitto } from './mosquitto';

const device = new DeviceNotifications();
/**
 * Swapped in for the whole file, so one recorder serves all tests: beforeEach empties it, and the
 * function returned here puts the former facility back at the end.
 */
const restoreNotifications = replaceFacility('LocalNotifications', device);
/**
 * The path is relative, so the tests must run from the repository's root.
 */
const DEMO_BUILD = JSON.parse(readFileSync('config/demo.json', 'utf8')) as Record<string, string>;

/**
 * Stores the sign-in directly, without asking a server. The id 1002 must stay in step with the
 * topic that the tests wait for, qel/notice/push/1002.
 */
async function signInAsBoss(): Promise<void> {
  await Global.saveAuthInfo(AuthInfo.fromJson({ tokenName: 'orvane-token', tokenValue: 't', tokenTimeout: '1', loginId: '1002' }), false);
  await Global.savePermission(UserPermission.fromJson({ id: '1002', username: 'boss' }), false);
}

/**
 * Later keys win: the ports replace those of the demo build, and extra can replace anything, such
 * as the account. Call it before initMqtt, so that the client connects with these values.
 */
function pointAt(tcpPort: number, wsPort: number, extra: Record<string, string> = {}): void {
  BuildConfig.load({ ...DEMO_BUILD, MQTT_SERVER_PORT: String(tcpPort), SETTING_MQTT_WS_PORT: String(wsPort), ...extra });
}

/**
 * True once the client has logged its subscription. The log must be cleared between tests, or a
 * line left by an earlier one would satisfy this at once.
 */
const subscribed = () => debugLogLines().includes('Subscribed topic: qel/notice/push/1002');

beforeEach(async () => {
  clearDebugLog();
  resetSession();
  device.clear();
  await signInAsBoss();
});
// The client is shared by all tests and keeps retrying after a refusal; left running, it could add
// its CONNECTs to the next test's count.
afterEach(() => mqttClient.stop());
afterAll(restoreNotifications);

describe('the demo broker', () => {
  let demo: TestDemo;
  // The listener is registered once and pushes into this array, so tests empty it in place before
  // they connect.
  const seen: ConnectSeen[] = [];
  beforeAll(async () => {
    demo = await startTestDemo();
    demo.onMqttConnect((c) => seen.push(c));
  });
  afterAll(() => demo.close());

  it.each<[string, () => TcpTransport | WebSocketTransport, ConnectSeen['transport']]>([
    ['WebSocket', () => new WebSocketTransport(), 'websocket'],
    ['TCP', () => new TcpTransport(), 'tcp'],
  ])('takes the client over %s with the demo build account; a notice from the control API raises the counter', async (_t, transport, kind) => {
    const restore = replaceFacility('MqttTransport', transport());
    try {
      pointAt(demo.urls.mqttTcpPort, demo.urls.mqttWsPort);
      seen.length = 0;
      await new MessageController(0).initMqtt();
      // The notice is posted only after the subscription is logged; one published earlier could
      // miss the client.
      await expect.poll(subscribed).toBe(true);
      // The flags 0xca are 1100 1010 in binary: user name (0x80), password (0x40), will QoS 1
      // (0x08) and clean session (0x02). The will flag itself (0x04) is not set, the combination
      // that the raw CONNECT test below checks by protocol level.
      expect(seen).toEqual([expect.objectContaining({ transport: kind, protocolName: 'MQIsdp', level: 3, flags: 0xca, keepalive: 60 })]);
      const before = session.unreadCount.value;
      const res = await fetch(`${demo.urls.control}/notices`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user: 'boss', title: '控制接口', content: '推送' }),
      });
      expect(res.ok).toBe(true);
      await expect.poll(() => session.unreadCount.value).toBe(before + 1);
      await expect.poll(() => device.titles).toEqual(['控制接口|推送']);
    } finally {
      restore();
    }
  });

  /** What the broker answers to a raw CONNECT: its first bytes, or 'closed' without a word. */
  const answer = (bytes: Buffer) =>
    new Promise<string>((resolve) => {
      const sock = connectTcp(demo.urls.mqttTcpPort, '127.0.0.1');
      // A reset connection raises 'error' before 'close'; the empty listener keeps it from being
      // thrown, and 'close' then gives the answer.
      sock.on('error', () => {});
      sock.once('connect', () => sock.write(bytes));
      sock.once('data', (d) => {
        // Four bytes are a whole CONNACK: 20020000 is the packet type, a remaining length of 2, no
        // session present and return code 0, accepted.
        resolve(d.subarray(0, 4).toString('hex'));
        sock.destroy();
      });
      // This also fires after an answer was read, but the promise is settled by then and the
      // second resolve does nothing.
      sock.once('close', () => resolve('closed'));
    });

  it.each([
    ['MQTT 3.1 (level 3), which leaves the bits free: accepted', 'MQIsdp', 3, '20020000'],
    ['MQTT 3.1.1 (level 4), which forbids them: closed', 'MQTT', 4, 'closed'],
  ])('takes will QoS bits without a will in %s', async (_what, protocolId, protocolVersion, reply) => {
    const packet = mqttPacket.generate({
      cmd: 'connect', protocolId: protocolId as 'MQIsdp' | 'MQTT', protocolVersion: protocolVersion as 3 | 4, clean: true, clientId: 'orvane_client1', keepalive: 60,
      username: DEMO_BUILD.MQTT_SERVER_USERNAME, password: Buffer.from(DEMO_BUILD.MQTT_SERVER_PASSWORD),
    });
    // Skips the packet type and the remaining length (one byte each, as long as the rest is under
    // 128 bytes), the two-byte length of the protocol name, the name and the level: offset 11 for
    // MQIsdp, 9 for MQTT.
    const flagsAt = 2 + 2 + protocolId.length + 1;
    // The packet is generated without a will, so its flags are 0xc2; setting the will QoS bit by
    // hand makes them 0xca.
    packet[flagsAt] |= 0x08;
    // Guards the offset too: had another byte been changed, the test would send a different packet
    // from the one it means to.
    expect(packet[flagsAt]).toBe(0xca);
    expect(await answer(packet)).toBe(reply);
  });

  it.each([
    ['a wrong password', { MQTT_SERVER_PASSWORD: 'guess' }],
    ['no credentials', { MQTT_SERVER_USERNAME: '', MQTT_SERVER_PASSWORD: '' }],
  ])('refuses %s; the client keeps trying, paced', async (_what, creds) => {
    pointAt(demo.urls.mqttTcpPort, demo.urls.mqttWsPort, creds);
    seen.length = 0;
    // A refusal does not make initMqtt reject: it returns with the client unconnected, and the
    // retries go on behind it. The refused CONNECT is already the first entry in seen, so the wait
    // below is for a second.
    await new MessageController(0).initMqtt();
    expect(mqttClient.connected).toBe(false);
    // The first paced attempt comes between 0.5 and 1 s later, with a new identifier.
    await expect.poll(() => seen.length, { timeout: 3000 }).toBe(2);
    expect(seen[1].clientId).toMatch(/^orvane_client\d+$/);
    // The refusal is in the debug log; the user sees nothing.
    expect(debugLogLines()).toContain('Exception: Connection refused: Bad username or password');
  });
});

describe('notices published on a broker of the deployment (mosquitto)', () => {
  let mosq: Mosquitto;
  let demo: TestDemo;
  beforeAll(async () => {
    mosq = await startMosquitto();
    // Needs mosquitto's port, so the broker starts first; closing goes the other way round, so the
    // platform does not lose its broker while still running.
    demo = await startTestDemo({ pushBroker: { url: `mqtt://127.0.0.1:${mosq.tcpPort}`, ...PUBLISHER_ACCOUNT } });
  });
  afterAll(async () => {
    await demo.close();
    await mosq.close();
  });

  it('reach the client listening there', async () => {
    // The client signs in with the account that may only read notices, while the platform
    // publishes with the one that may only write them.
    pointAt(mosq.tcpPort, mosq.wsPort, { MQTT_SERVER_USERNAME: CLIENT_ACCOUNT.username, MQTT_SERVER_PASSWORD: CLIENT_ACCOUNT.password });
    await new MessageController(0).initMqtt();
    // Waits for the broker's own record of the grant, a line that ends in the topic and has QoS 0
    // before it, like "1700000000: orvane_client7 0 qel/notice/push/1002".
    await expect.poll(() => mosq.log.some((l) => / qel\/notice\/push\/1002$/.test(l) && / 0 /.test(l))).toBe(true);
    await demo.publishNotice('boss', { title: '经由蚊子', content: '部署的代理' });
    await expect.poll(() => device.titles).toEqual(['经由蚊子|部署的代理']);
    // Exactly 1 also shows that the notice was not counted twice.
    expect(session.unreadCount.value).toBe(1);
  });
});

// The push channel against two real brokers, the demo's aedes and Debian's mosquitto,
// unchanged between them: what the broker is sent on connecting, the subscription,
// delivery into the unread counter and the notifications, payloads outside the
// contract, broker restarts, a broker out of reach, a connection the network dropped
// silently, and signing out. TCP runs through a proxy that keeps the bytes the broker
// was sent; WebSocket (the browser's transport) goes straight to the broker.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '@/app/config/buildConfig';
import { AuthInfo } from '@/app/models/authInfo';
import { UserPermission } from '@/app/models/userPermission';
import { MessageController } from '@/app/modules/home/home/MessageController';
import { mqttClient } from '@/app/push';
import { FIRST_RETRY_MS } from '@/app/push/connectOptions';
import { Global } from '@/app/services/global';
import { resetSession, session } from '@/app/session';
import { replaceFacility } from '@/platform/facility';
import { loadOnce } from '@/platform/loadOnce';
import { TcpTransport, WebSocketTransport } from '@/platform/mqttTransport';
import { parseConnectHead } from '../../../demo/connectHead';
import { startBroker, type DemoBroker } from '../../../demo/broker';
import { DemoSettings } from '../../../demo/settings';
import { clearDebugLog, debugLogLines } from '../../debugLogRecorder';
import { startBrokerUnderTest, type BrokerKind, type BrokerUnderTest } from './brokers';
import { DeviceNotifications } from './deviceNotifications';
import { startTapProxy, type TapProxy } from './tapProxy';

/**
 * One recorder serves the whole file. The first block empties it before each case, so the titles
 * and counts a case reads are its own.
 */
const device = new DeviceNotifications();
const restoreNotifications = replaceFacility('LocalNotifications', device);
/**
 * Kept in a "let" because the WebSocket case undoes this replacement and makes a new one; afterAll
 * has to run the undo of whichever is in place last.
 */
let restoreTransport = replaceFacility('MqttTransport', new TcpTransport());

/**
 * The channel's waits run at this scale (1 s of pacing is 50 ms), so that broker restarts
 * and outages are not waited out in real time; one case below keeps the real pacing.
 */
const FAST = 0.05;

/**
 * The id ends the topic a user listens on: qel/notice/push/1002 here, qel/notice/push/1001 for the
 * other user.
 */
const BOSS = '1002';
const PERSON = '1001';

/**
 * The default content follows from the title, so notice('重启之后') is expected in the shade as
 * "重启之后|重启之后的内容".
 */
function notice(title: string, content = `${title}的内容`): string {
  return JSON.stringify({ id: 7, title, content, createTime: '2026-12-20 08:00:00', params: { deviceId: 'D7' } });
}

/**
 * Stores the token and then the permission under one id (t-1002 and u1002). The token alone
 * already matters to a running channel: saving one with a different loginId ends it, which a case
 * below checks.
 */
async function signIn(id: string): Promise<void> {
  await Global.saveAuthInfo(AuthInfo.fromJson({ tokenName: 'orvane-token', tokenValue: `t-${id}`, tokenTimeout: '2592000', loginId: id }), false);
  await Global.savePermission(UserPermission.fromJson({ id, username: `u${id}` }), false);
}

/** The main frame's start as MessageController runs it, for a frame that is not displayed. */
async function startFrame(): Promise<MessageController> {
  const frame = new MessageController(0);
  // The subscription may not stand yet when this resolves. Cases that publish therefore poll the
  // broker's subscriptions first; a notice sent earlier could find nobody listening.
  await frame.initMqtt();
  return frame;
}

/**
 * The TCP port is the proxy's and the WebSocket port the broker's own, so only TCP traffic is
 * recorded. The extra values are spread last and win over the defaults, as INIT_MQTT 'false' does.
 */
function configure(broker: BrokerUnderTest, proxy: TapProxy, extra: Record<string, string> = {}): void {
  BuildConfig.load({
    INIT_MQTT: 'true',
    MQTT_SERVER_HOST: '127.0.0.1',
    MQTT_SERVER_PORT: String(proxy.port),
    // Surrounding blanks are trimmed off.
    MQTT_SERVER_USERNAME: ` ${broker.account.username}\t`,
    MQTT_SERVER_PASSWORD: ` ${broker.account.password} `,
    SETTING_MQTT_WS_PORT: String(broker.wsPort),
    ...extra,
  });
}

/** Subscriptions to the topic that the broker granted since the test began. */
let granted = 0;
/**
 * The broker's list grows over all cases of a block, so the entries from before this case are
 * skipped: with 5 granted earlier, the search begins at index 5.
 */
const subscribedAt = (broker: BrokerUnderTest, topic: string) => broker.subscriptions.slice(granted).filter((s) => s.topic === topic);

// The client is stopped while the replaced facilities are still installed, so no attempt of its
// own can reach the restored ones.
afterAll(() => {
  mqttClient.stop();
  restoreNotifications();
  restoreTransport();
});

// Each kind gets one broker for all its cases, while the proxy, session and sign-in are made anew
// for every case.
describe.each<[BrokerKind]>([['aedes'], ['mosquitto']])('the push channel with %s', (kind) => {
  let broker: BrokerUnderTest;
  let proxy: TapProxy;

  beforeAll(async () => {
    broker = await startBrokerUnderTest(kind);
  });
  afterAll(async () => {
    mqttClient.stop();
    // The broker is still undefined if its start failed in beforeAll; the optional call keeps that
    // first error from being joined by a second one.
    await broker?.close();
  });
  // The order counts: the subscriptions are tallied before the case can add one, and the proxy
  // must be listening before configure can pass on its port.
  beforeEach(async () => {
    resetSession();
    device.clear();
    mqttClient.timeScale = FAST;
    granted = broker.subscriptions.length;
    proxy = await startTapProxy(broker.tcpPort);
    configure(broker, proxy);
    await signIn(BOSS);
  });
  // The client stops before the proxy closes; otherwise it would take the closing for a lost
  // connection and go on retrying into the next case. The time scale goes back to 1 because
  // mqttClient is shared by the whole file.
  afterEach(async () => {
    mqttClient.stop();
    mqttClient.timeScale = 1;
    await proxy.close();
  });

  it('connects with MQTT 3.1, clean start, will QoS 1 without a will, keep-alive 60 and a fresh "_client" identifier, and subscribes to the user topic at QoS 0', async () => {
    await startFrame();
    const topic = `qel/notice/push/${BOSS}`;
    await expect.poll(() => subscribedAt(broker, topic).length).toBeGreaterThan(0);
    const parsed = parseConnectHead(proxy.connections[0].head);
    // "MQIsdp" with level 3 is how MQTT 3.1 announces itself; 3.1.1 sends "MQTT" and 4. The user
    // name was configured with blanks around it, so equality also proves the trimming. The flags
    // below add up as 0x80 + 0x40 + 0x08 + 0x02 = 0xca.
    expect(parsed?.head).toMatchObject({ protocolName: 'MQIsdp', level: 3, keepalive: 60, username: broker.account.username });
    // user name, password, will QoS 1, clean start; no will, no will retain
    expect(parsed?.head.flags).toBe(0xca);
    expect(parsed?.head.clientId).toMatch(/^orvane_client\d{1,10}$/);
    // This local "granted" is a subscription record and hides the outer count of the same name.
    // Comparing its clientId with the one in the CONNECT ties the subscription to the recorded
    // connection.
    const granted = subscribedAt(broker, topic).at(-1)!;
    expect(granted).toEqual({ clientId: parsed?.head.clientId, topic, qos: 0 });
  });

  it('raises the counter by one and shows the notice as a notification with its title and text', async () => {
    await startFrame();
    await expect.poll(() => subscribedAt(broker, `qel/notice/push/${BOSS}`).length).toBeGreaterThan(0);
    await broker.publish(BOSS, notice('火警', '3 号楼烟感报警'));
    await expect.poll(() => session.unreadCount.value).toBe(1);
    await expect.poll(() => device.titles).toEqual(['火警|3 号楼烟感报警']);
    // No notification was showing, so the permission was asked for first.
    expect(device.permissionRequests).toBe(1);
  });

  it('works over WebSocket, the transport of a browser and a web view', async () => {
    // The TCP replacement is undone first, so that "back" returns to the shipped transport and
    // replacements never stack. The finally block then installs TCP again for the cases that
    // follow.
    restoreTransport();
    const back = replaceFacility('MqttTransport', new WebSocketTransport());
    try {
      await startFrame();
      await expect.poll(() => subscribedAt(broker, `qel/notice/push/${BOSS}`).length).toBeGreaterThan(0);
      // An untouched proxy proves that the subscription came over the WebSocket port and not over
      // TCP.
      expect(proxy.connections).toHaveLength(0);
      await broker.publish(BOSS, notice('通过WebSocket'));
      await expect.poll(() => session.unreadCount.value).toBe(1);
      await expect.poll(() => device.titles).toEqual(['通过WebSocket|通过WebSocket的内容']);
    } finally {
      back();
      restoreTransport = replaceFacility('MqttTransport', new TcpTransport());
    }
  });

  it.each<[string, string | Buffer]>([
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d])],
    ['text that is not JSON', '火警: 3 号楼'],
    ['a JSON array', JSON.stringify([{ title: 'a', content: 'b', createTime: 'c' }])],
    ['a JSON text', JSON.stringify('title')],
    ['JSON null', 'null'],
    ['an object without "title"', JSON.stringify({ content: 'b', createTime: 'c' })],
    ['an object without "content"', JSON.stringify({ title: 'a', createTime: 'c' })],
    ['an object without "createTime"', JSON.stringify({ title: 'a', content: 'b' })],
    ['a title that is not text', JSON.stringify({ title: 5, content: 'b', createTime: 'c' })],
    ['a truncated object', '{"title":"a","content":"b","createTime":"c"'],
  ])('drops %s and keeps listening', async (_what, payload) => {
    await startFrame();
    await expect.poll(() => subscribedAt(broker, `qel/notice/push/${BOSS}`).length).toBeGreaterThan(0);
    await broker.publish(BOSS, payload);
    // The good notice marks the end of the wait: it follows the bad payload on the same
    // subscription, so once it shows, the bad one has been dealt with. A counter of 1 then means
    // the bad one was not counted.
    await broker.publish(BOSS, notice('之后的通知'));
    await expect.poll(() => device.titles).toEqual(['之后的通知|之后的通知的内容']);
    expect(session.unreadCount.value).toBe(1);
  });

  it('takes a notice without an id: nothing but its title and text is used on arrival', async () => {
    await startFrame();
    await expect.poll(() => subscribedAt(broker, `qel/notice/push/${BOSS}`).length).toBeGreaterThan(0);
    await broker.publish(BOSS, JSON.stringify({ title: '无编号', content: '内容', createTime: '2026-12-20 08:00:00' }));
    await expect.poll(() => device.titles).toEqual(['无编号|内容']);
  });

  it('after each of 20 broker restarts connects anew with a new identifier and subscribes again, never holding two connections', async () => {
    // Each connection lives (a keep-alive of 1 s) before the broker goes, so each loss
    // is retried within the first step.
    configure(broker, proxy, { SETTING_MQTT_KEEPALIVE: '1' });
    await startFrame();
    const topic = `qel/notice/push/${BOSS}`;
    await expect.poll(() => subscribedAt(broker, topic).length).toBe(1);
    // One subscription stands before the loop and each restart adds one, so round i waits for i +
    // 1 and the last round for 21.
    for (let i = 1; i <= 20; i++) {
      await expect.poll(() => mqttClient.connectionLived).toBe(true);
      await broker.stop();
      await broker.start();
      await expect.poll(() => subscribedAt(broker, topic).length, { timeout: 10_000 }).toBe(i + 1);
      expect(proxy.live()).toBe(1);
    }
    const ids = subscribedAt(broker, topic).map((s) => s.clientId);
    // The proxy accepts a connection before it knows whether the broker is up, so a failed attempt
    // can leave a head as well. Connections whose head does not parse as a CONNECT are left out.
    const heads = proxy.connections.flatMap((c) => parseConnectHead(c.head)?.head.clientId ?? []);
    // Each subscription came from a connection that announced its identifier, in order;
    // an attempt that met the broker still down announced one too.
    expect(heads.filter((h) => ids.includes(h))).toEqual(ids);
    // Every attempt drew its identifier anew, from ten billion numbers.
    expect(new Set(heads).size).toBe(heads.length);
    // live() in the loop samples single moments; maxLive is raised at every accepted connection
    // and so also catches an overlap between two samples.
    expect(proxy.maxLive).toBe(1);
    // Still delivering after the last restart.
    await broker.publish(BOSS, notice('重启之后'));
    await expect.poll(() => device.titles).toEqual(['重启之后|重启之后的内容']);
  }, 90_000);

  it('paces its attempts while the broker cannot be reached, and starts again at 1 s once a connection lived', async () => {
    configure(broker, proxy, { SETTING_MQTT_KEEPALIVE: '1' });
    await startFrame();
    const topic = `qel/notice/push/${BOSS}`;
    await expect.poll(() => subscribedAt(broker, topic).length).toBe(1);
    // The mode affects new connections only, so the open one is dropped separately. Refusing has
    // to be set first, or the first retry could get through.
    proxy.mode = 'refuse';
    const lostAt = Date.now();
    proxy.dropOpen();
    // 1 s, 2 s, 4 s steps (at the test's scale), each waited for between half and all of it.
    await expect.poll(() => proxy.attempts.length, { timeout: 12_000 }).toBe(1 + 3);
    // The first connection's attempt is replaced by the moment of the loss, which gives four times
    // and three gaps. In the next line index i of the sliced list is the later time, and times[i]
    // the one before it.
    const times = [lostAt, ...proxy.attempts.slice(1)];
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    gaps.forEach((gap, k) => {
      // At this scale the steps are 50, 100 and 200 ms. The first gap may be 20 to 300 ms and the
      // third 95 to 450 ms: half a step less 5 ms for clock rounding, up to a full step plus 250
      // ms for late timers and connecting.
      const step = FIRST_RETRY_MS * FAST * 2 ** k;
      expect(gap).toBeGreaterThanOrEqual(step / 2 - 5);
      expect(gap).toBeLessThanOrEqual(step + 250);
    });
    proxy.mode = 'forward';
    await expect.poll(() => subscribedAt(broker, topic).length, { timeout: 12_000 }).toBe(2);
    // A connection that lived resets the pacing: the next loss is retried within the first step.
    await expect.poll(() => mqttClient.connectionLived).toBe(true);
    const attempts = proxy.attempts.length;
    const again = Date.now();
    proxy.dropOpen();
    await expect.poll(() => subscribedAt(broker, topic).length, { timeout: 5000 }).toBe(3);
    // Exactly one more attempt: the proxy forwards again, so the first retry must succeed. With
    // the first step at 50 ms, it has to arrive within 300 ms of the loss.
    expect(proxy.attempts.length).toBe(attempts + 1);
    expect(proxy.attempts.at(-1)! - again).toBeLessThanOrEqual(FIRST_RETRY_MS * FAST + 250);
  }, 30_000);

  it('notices a connection the network dropped without a word, by its keep-alive, and replaces it', async () => {
    configure(broker, proxy, { SETTING_MQTT_KEEPALIVE: '1' });
    await startFrame();
    const topic = `qel/notice/push/${BOSS}`;
    await expect.poll(() => subscribedAt(broker, topic).length).toBe(1);
    // Both sockets stay open and merely fall silent, so no close event tells the client; only the
    // missing answer to its keep-alive can. The proxy's mode remains "forward", which lets the
    // replacement through.
    proxy.blackholeOpen();
    await expect.poll(() => subscribedAt(broker, topic).length, { timeout: 10_000 }).toBe(2);
    // The client has to close the silent connection itself, as neither the proxy nor the broker
    // was told to end it.
    expect(proxy.connections[0].open).toBe(false);
    await broker.publish(BOSS, notice('换了连接'));
    await expect.poll(() => device.titles).toEqual(['换了连接|换了连接的内容']);
    expect(session.unreadCount.value).toBe(1);
  }, 20_000);

  it('closes a connection that a newer one replaces: one notice, one notification', async () => {
    // Two overlapping connects and a reconnect compete here. More than one may get as far as
    // subscribing before it is replaced, so the next check asks for at least one subscription and
    // live() then waits for a single survivor.
    await Promise.all([mqttClient.connectMqtt(), mqttClient.connectMqtt()]);
    mqttClient.reconnect();
    await expect.poll(() => subscribedAt(broker, `qel/notice/push/${BOSS}`).length).toBeGreaterThan(0);
    await expect.poll(() => proxy.live()).toBe(1);
    await broker.publish(BOSS, notice('只一次'));
    await expect.poll(() => session.unreadCount.value).toBe(1);
    // Two notices must bring the counter to 2. A second connection still subscribed would count
    // each of them twice.
    await broker.publish(BOSS, notice('第二条'));
    await expect.poll(() => session.unreadCount.value).toBe(2);
  });

  it('goes on when the MQTT client failed to load: the next attempt loads it again and connects', async () => {
    let loads = 0;
    const shipped = mqttClient.loadComponent;
    // Only the first load rejects. Since loadOnce wraps the loader, the case also shows that a
    // failed load is not kept: the second attempt calls the loader again, and loads ends at
    // exactly 2.
    mqttClient.loadComponent = loadOnce(() => (++loads === 1 ? Promise.reject(new Error('chunk offline')) : import('mqtt')));
    try {
      await startFrame();
      await expect.poll(() => subscribedAt(broker, `qel/notice/push/${BOSS}`).length, { timeout: 10_000 }).toBe(1);
      expect(loads).toBe(2);
      await broker.publish(BOSS, notice('加载之后'));
      await expect.poll(() => device.titles).toEqual(['加载之后|加载之后的内容']);
    } finally {
      // The loader sits on the shared mqttClient, so the shipped one must return even when the
      // case fails.
      mqttClient.loadComponent = shipped;
    }
  });

  it('stops at sign-out; the next sign-in listens for the new user only', async () => {
    await startFrame();
    await expect.poll(() => subscribedAt(broker, `qel/notice/push/${BOSS}`).length).toBe(1);
    await broker.publish(BOSS, notice('给老板'));
    await expect.poll(() => device.titles).toEqual(['给老板|给老板的内容']);

    await Global.doLoginOut();
    await expect.poll(() => proxy.live()).toBe(0);
    // The signed-out phone keeps none of the user's notifications on screen.
    await expect.poll(() => device.titles).toEqual([]);
    // The counter is read here instead of being assumed to be 0, so the case does not depend on
    // whether signing out resets it.
    const counted = session.unreadCount.value;
    const attempts = proxy.attempts.length;

    await signIn(PERSON);
    await startFrame();
    await expect.poll(() => subscribedAt(broker, `qel/notice/push/${PERSON}`).length).toBe(1);
    // The former user's notice goes out first. If the phone still listened for that user, its
    // title would stand beside the other one and the counter would rise by 2.
    await broker.publish(BOSS, notice('老板的第二条'));
    await broker.publish(PERSON, notice('给个人用户'));
    await expect.poll(() => device.titles).toEqual(['给个人用户|给个人用户的内容']);
    expect(session.unreadCount.value).toBe(counted + 1);
    expect(proxy.attempts.length).toBe(attempts + 1);
    expect(proxy.maxLive).toBe(1);
  });

  it("ends when another user's token comes in over the signed-in user's (a sign-in after a refused token)", async () => {
    await startFrame();
    await expect.poll(() => subscribedAt(broker, `qel/notice/push/${BOSS}`).length).toBe(1);
    // Only the token is saved, without the permission that signIn adds, to show that a different
    // loginId is enough to end the channel.
    await Global.saveAuthInfo(AuthInfo.fromJson({ tokenName: 'orvane-token', tokenValue: 't-1001', tokenTimeout: '2592000', loginId: PERSON }), false);
    await expect.poll(() => proxy.live()).toBe(0);
    // The same user's new token (after a refused one) keeps the channel.
    await signIn(PERSON);
    await startFrame();
    await expect.poll(() => subscribedAt(broker, `qel/notice/push/${PERSON}`).length).toBe(1);
    await Global.saveAuthInfo(AuthInfo.fromJson({ tokenName: 'orvane-token', tokenValue: 't-1001-b', tokenTimeout: '2592000', loginId: PERSON }), false);
    // Published without waiting for a new subscription: the one from before the token change has
    // to be still in place to receive it.
    await broker.publish(PERSON, notice('同一用户'));
    await expect.poll(() => device.titles).toEqual(['同一用户|同一用户的内容']);
    expect(proxy.live()).toBe(1);
  });

  it.each([['absent', undefined], ['"false"', 'false'], ['"TRUE"', 'TRUE']])(
    'with INIT_MQTT %s opens no connection and asks for no permission',
    async (_what, value) => {
      configure(broker, proxy, value === undefined ? {} : { INIT_MQTT: value });
      // The extra values can override a key but not remove it, so for "absent" the configuration
      // is loaded a second time without INIT_MQTT.
      if (value === undefined) BuildConfig.load(Object.fromEntries(Object.entries(BuildConfig.all()).filter(([k]) => k !== 'INIT_MQTT')));
      await startFrame();
      expect(mqttClient.mqttServerClient).toBeUndefined();
      expect(proxy.attempts).toEqual([]);
      expect(broker.subscriptions.length).toBe(granted);
      expect(device.inits + device.permissionRequests).toBe(0);
    },
  );
});

describe('a broker that accepts the connection and then drops it', () => {
  let broker: DemoBroker;
  let stopDropping: () => void = () => {};

  beforeAll(async () => {
    broker = await startBroker(0, 0, () => {});
  });
  afterAll(async () => {
    mqttClient.stop();
    await broker?.close();
  });
  beforeEach(async () => {
    resetSession();
    // waits() reads the whole debug log, so losses logged by earlier cases would otherwise be
    // taken for this one's.
    clearDebugLog();
    BuildConfig.load({
      INIT_MQTT: 'true',
      MQTT_SERVER_HOST: '127.0.0.1',
      MQTT_SERVER_PORT: String(broker.tcpPort),
      MQTT_SERVER_USERNAME: DemoSettings.mqttUsername,
      MQTT_SERVER_PASSWORD: DemoSettings.mqttPassword,
    });
    await signIn(BOSS);
  });
  afterEach(() => {
    mqttClient.stop();
    mqttClient.timeScale = 1;
    stopDropping();
  });

  /** The waits the channel chose after each loss, from its log. */
  const waits = () => debugLogLines().flatMap((l) => /^mqtt: connection lost, next attempt in (\d+) ms$/.exec(l)?.slice(1).map(Number) ?? []);

  type Client = { close(): void };
  /** Makes the broker drop each client at one moment; answers the undoing. */
  const dropAt: Record<string, (aedes: DemoBroker['aedes']) => () => void> = {
    // The drop handler takes the client from the event's second argument. It is kept in a constant
    // because off() removes a listener only when given the same function.
    connackSent: (aedes) => {
      const drop = (_p: unknown, client: Client) => client.close();
      aedes.on('connackSent', drop);
      return () => aedes.off('connackSent', drop);
    },
    subscribe: (aedes) => {
      const drop = (_s: unknown, client: Client) => client.close();
      aedes.on('subscribe', drop);
      return () => aedes.off('subscribe', drop);
    },
  };

  // The broker accepts these connections but ends them before they have lived for a keep-alive, so
  // being accepted must not reset the pacing.
  it.each([
    // The one case at the real pacing: waits of seconds, between real attempts.
    ['right after its acknowledgement (an overloaded broker)', 'connackSent', 1],
    ['at the subscription (refusing it by disconnecting)', 'subscribe', FAST],
  ])('%s: the attempts back off 1 s, 2 s, 4 s, 8 s instead of coming every second (dropped at %s, time scale %s)', async (_when, moment, scale) => {
    mqttClient.timeScale = scale;
    stopDropping = dropAt[moment](broker.aedes);
    let connects = 0;
    const count = () => connects++;
    broker.aedes.on('clientReady', count);
    try {
      await startFrame();
      // A wait is logged when it is chosen, not when it is over. Four entries therefore need only
      // the first three waits to pass, at most 1 + 2 + 4 = 7 s at real pacing. More may be logged
      // between two polls, hence "at least" and the slice.
      await expect.poll(() => waits().length, { timeout: 15_000 }).toBeGreaterThanOrEqual(4);
      waits()
        .slice(0, 4)
        .forEach((wait, k) => {
          const step = FIRST_RETRY_MS * scale * 2 ** k;
          // The index is compared along with the result so that a failure names the step. At real
          // pacing the fourth wait (k = 3) must lie between 4000 and 8000 ms.
          expect([k, wait >= step / 2 && wait <= step]).toEqual([k, true]);
        });
      // Each of them was accepted by the broker before it was dropped.
      expect(connects).toBeGreaterThanOrEqual(4);
    } finally {
      broker.aedes.off('clientReady', count);
    }
  }, 20_000);
});

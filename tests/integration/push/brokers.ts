// The two brokers the push channel must work with unchanged: the demo's aedes and
// Debian's mosquitto, behind one face for the tests: their ports and client account,
// the subscriptions they granted (as the broker saw them), publishing as the
// platform does, and stopping and starting on the same ports.
import mqtt, { type MqttClient } from 'mqtt';
import { startBroker, type DemoBroker } from '../../../demo/broker';
import { DemoSettings } from '../../../demo/settings';
import { CLIENT_ACCOUNT, PUBLISHER_ACCOUNT, startMosquitto } from './mosquitto';

export interface Granted {
  clientId: string;
  topic: string;
  qos: number;
}

export interface BrokerUnderTest {
  name: string;
  account: { username: string; password: string };
  tcpPort: number;
  wsPort: number;
  /**
   * Grows over the broker's whole life, restarts included: a client that subscribes again after a
   * stop and start is listed twice.
   */
  subscriptions: Granted[];
  /** Publishes on the user's notice topic as the platform does. */
  publish(userId: string, payload: string | Buffer): Promise<void>;
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
}

export type BrokerKind = 'aedes' | 'mosquitto';

async function aedesBroker(): Promise<BrokerUnderTest> {
  let broker: DemoBroker | undefined;
  const b: BrokerUnderTest = {
    name: 'aedes (the demo broker)',
    account: { username: DemoSettings.mqttUsername, password: DemoSettings.mqttPassword },
    tcpPort: 0,
    wsPort: 0,
    subscriptions: [],
    async start() {
      if (broker) return;
      // The first start passes 0 for both ports and keeps the numbers the broker reports; a later
      // start passes those again, so a client finds it at the same address.
      broker = await startBroker(b.tcpPort, b.wsPort, () => {});
      b.tcpPort = broker.tcpPort;
      b.wsPort = broker.wsPort;
      // Each start brings a new aedes instance, so the listener is attached again, while the list
      // it fills belongs to b and survives the restart.
      broker.aedes.on('subscribe', (subs, client) => {
        for (const s of subs) b.subscriptions.push({ clientId: client.id, topic: s.topic, qos: s.qos });
      });
    },
    async stop() {
      const was = broker;
      // Cleared before the wait, so that a publish during the shutdown is rejected at once and a
      // second stop has nothing to close.
      broker = undefined;
      await was?.close();
    },
    publish(userId, payload) {
      const aedes = broker?.aedes;
      if (!aedes) return Promise.reject(new Error('broker stopped'));
      // A Buffer goes out byte for byte, which lets a test send a payload that is not valid UTF-8.
      const bytes = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
      return new Promise((resolve, reject) =>
        aedes.publish({ cmd: 'publish', topic: `qel/notice/push/${userId}`, payload: bytes, qos: 0, retain: false, dup: false }, (e) =>
          e ? reject(e) : resolve(),
        ),
      );
    },
    close: () => b.stop(),
  };
  await b.start();
  return b;
}

// mosquitto logs each granted subscription as "<client id> <QoS> <filter>".
const SUBSCRIBED = /^\d+: (\S+) (\d+) (\S+)$/;

async function mosquittoBroker(): Promise<BrokerUnderTest> {
  const mosq = await startMosquitto();
  const publisher: MqttClient = mqtt.connect(`mqtt://127.0.0.1:${mosq.tcpPort}`, {
    ...PUBLISHER_ACCOUNT,
    clientId: 'orvane_platform_test',
    reconnectPeriod: 100,
  });
  // Node throws an 'error' event that has no listener, so a failed connection while the broker is
  // stopped would end the test run.
  publisher.on('error', () => {});
  const b: BrokerUnderTest = {
    name: 'mosquitto',
    account: CLIENT_ACCOUNT,
    tcpPort: mosq.tcpPort,
    wsPort: mosq.wsPort,
    get subscriptions() {
      // Read afresh from the log on each access: "1700000000: orvane_client7 0
      // qel/notice/push/1002" gives client orvane_client7, QoS 0 and that topic; lines of another
      // shape are dropped.
      return mosq.log.flatMap((line) => {
        const m = SUBSCRIBED.exec(line);
        return m ? [{ clientId: m[1], qos: Number(m[2]), topic: m[3] }] : [];
      });
    },
    start: () => mosq.start(),
    stop: () => mosq.stop(),
    async publish(userId, payload) {
      const started = Date.now();
      // After a restart the publisher may still be reconnecting, so publishing waits for its next
      // connection.
      while (!publisher.connected) {
        if (Date.now() - started > 5000) throw new Error('publisher not connected to mosquitto');
        await new Promise((r) => publisher.once('connect', r));
      }
      // With QoS 1 the promise resolves once the broker has acknowledged the message; a
      // subscription granted QoS 0 still receives it at QoS 0.
      await publisher.publishAsync(`qel/notice/push/${userId}`, payload, { qos: 1 });
    },
    async close() {
      // The publisher ends first, or it would go on reconnecting to a broker that is gone.
      await publisher.endAsync(true);
      await mosq.close();
    },
  };
  return b;
}

/**
 * The broker is already running when the promise resolves, and the caller must close it; for
 * mosquitto that also deletes its temporary folder.
 */
export function startBrokerUnderTest(kind: BrokerKind): Promise<BrokerUnderTest> {
  return kind === 'aedes' ? aedesBroker() : mosquittoBroker();
}

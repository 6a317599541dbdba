// Notices can go out on another broker than the demo's own (a deployment's
// mosquitto, for example): the platform then connects to it as a publisher with an
// account of its own and publishes there; the demo's broker still runs for clients
// that use it.
import mqtt, { type MqttClient } from 'mqtt';

export interface PushBrokerOptions {
  /** mqtt://host:port or ws://host:port/path of the broker. */
  url: string;
  username?: string;
  password?: string;
}

export interface Publisher {
  publish(topic: string, payload: string): Promise<void>;
  close(): Promise<void>;
}

export async function connectPublisher(opts: PushBrokerOptions, log: (line: string) => void): Promise<Publisher> {
  const client: MqttClient = await mqtt.connectAsync(opts.url, {
    username: opts.username,
    password: opts.password,
    clientId: `orvane_platform_${process.pid}`,
    reconnectPeriod: 1000,
    connectTimeout: 5000,
  });
  client.on('error', (e) => log(`[push] publisher on ${opts.url}: ${e.message}`));
  log(`[push] notices are published on ${opts.url}`);
  return {
    async publish(topic, payload) {
      await client.publishAsync(topic, payload, { qos: 0 });
    },
    async close() {
      await client.endAsync(true);
    },
  };
}

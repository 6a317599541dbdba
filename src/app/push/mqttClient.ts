// `mqttClient`: the push channel. One MQTT connection to the platform's broker, a
// subscription to the signed-in user's topic, and for every message the session's
// unread counter raised and a notification shown. It holds no screen's controller:
// the counter is the session's, so the channel outlives any page that shows it.
//
// Filled in where the platform leaves it open: attempts after a lost or failed
// connection are paced (retryDelay) instead of following at once for ever, and the
// pacing starts again from its first step only after a connection that lived (its
// subscription granted and one keep-alive period passed): a broker that accepts and
// then drops at once (overloaded, or refusing the subscription by disconnecting) is
// not tried again every second; a connection that a newer one replaces is closed, so
// at most one is live; signing out ends the channel; keep-alive pings notice a
// connection the network dropped silently.
import type { MqttClient } from 'mqtt';
import { effectScope, watch } from 'vue';
import { Settings } from '@/app/config/settings';
import { debugLog } from '@/app/debugLog';
import { markReachable, session } from '@/app/session';
import { loadOnce } from '@/platform/loadOnce';
import { mqttTransport } from '@/platform/mqttTransport';
import { brokerAddress, clientIdentifier, mqttConnectOptions, PHONE_DIALECT, pushTopic, retryDelay } from './connectOptions';
import { notification } from './notification';
import { decodePushMessage } from './pushMessage';

// The MQTT client component loads with the first connection, not with the main frame's
// page; a failed load is tried again by the next attempt.
const loadMqtt = loadOnce(() => import('mqtt'));

/** The connection attempt's end: connected, or failed (then the client is being closed). */
type Outcome = 'connected' | 'failed';

export class TamberMqttClient {
  /** The current connection; unset until the first connectMqtt. */
  mqttServerClient: MqttClient | undefined;
  /** Fetches the MQTT client component. */
  loadComponent: () => Promise<typeof import('mqtt')> = loadMqtt;
  /**
   * Scales the channel's own waits: the pacing of attempts and how long a connection
   * must live before the pacing starts again (tests run them faster; 1 in the app).
   */
  timeScale = 1;

  /** Counts connections and stops: callbacks of a replaced connection are ignored. */
  private generation = 0;
  /** Failed or lost connections since the last one that lived. */
  private failures = 0;
  /** When the current connection's subscription was granted. */
  private grantedAt: number | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private watching = false;

  get connected(): boolean {
    return this.mqttServerClient?.connected === true;
  }

  /** The current connection has had its subscription granted and one keep-alive period since. */
  get connectionLived(): boolean {
    return this.grantedAt !== undefined && Date.now() - this.grantedAt >= Settings.mqttKeepAliveSeconds * 1000 * this.timeScale;
  }

  /** Opens a new connection, replacing (and closing) the current one. */
  async connectMqtt(): Promise<void> {
    this.running = true;
    this.watchSignOut();
    this.clearRetry();
    const generation = ++this.generation;
    this.closeCurrent();
    this.grantedAt = undefined;
    let mqtt: typeof import('mqtt')['default'];
    try {
      ({ default: mqtt } = await this.loadComponent());
    } catch (e) {
      if (generation !== this.generation) return;
      // Without the component there is no connection to lose: an attempt that failed.
      debugLog(`Exception: the MQTT client did not load: ${String(e)}`);
      this.onDisconnected();
      return;
    }
    // Replaced or stopped while the component loaded.
    if (generation !== this.generation) return;

    const options = mqttConnectOptions(clientIdentifier());
    const client = mqttTransport.connect(mqtt, brokerAddress(), options, PHONE_DIALECT);
    this.mqttServerClient = client;

    const current = () => generation === this.generation;
    let lost = false;
    client.on('close', () => {
      if (lost || !current()) return;
      lost = true;
      if (this.connectionLived) this.failures = 0;
      this.onDisconnected();
    });
    client.on('connect', () => {
      if (current()) this.onConnected();
    });
    client.on('message', (_topic, payload) => {
      if (current()) this.onMessage(payload);
    });
    client.on('error', (e) => {
      if (current()) debugLog(`Exception: ${e instanceof Error ? e.message : String(e)}`);
    });

    const outcome = await new Promise<Outcome>((resolve) => {
      client.once('connect', () => resolve('connected'));
      client.once('error', () => resolve('failed'));
      client.once('close', () => resolve('failed'));
      client.connect();
    });
    if (outcome === 'failed') client.end(true);
  }

  /** Subscribes at QoS 0 when the current connection is up; otherwise does nothing. */
  subscribe(topic: string): void {
    const client = this.mqttServerClient;
    if (!client?.connected) return;
    client.subscribe(topic, { qos: 0 }, (err, granted) => {
      if (err || !granted || granted.some((g) => g.qos === 128)) {
        this.onSubscribeFail(topic);
        return;
      }
      if (client === this.mqttServerClient) this.grantedAt ??= Date.now();
      this.onSubscribed(topic);
    });
  }

  /** Subscribes again to the signed-in user's topic on the current connection. */
  reconnect(): void {
    const topic = this.userTopic();
    if (topic) this.subscribe(topic);
  }

  /** The topic of the signed-in user; undefined without a permission record. */
  userTopic(): string | undefined {
    const id = session.permission.value?.id;
    return id === undefined || id === '' ? undefined : pushTopic(id);
  }

  /** An accepted connection proves little by itself: the pacing starts again only once it lived. */
  onConnected(): void {
    // The broker answered: the platform is back within reach.
    markReachable();
  }

  /** A lost or failed connection: a new one (new identifier) after the paced wait. */
  onDisconnected(): void {
    if (!this.running) return;
    const wait = retryDelay(this.failures++, Math.random, this.timeScale);
    debugLog(`mqtt: connection lost, next attempt in ${wait} ms`);
    this.clearRetry();
    this.retry = setTimeout(() => {
      this.retry = undefined;
      void this.connectMqtt().then(() => this.reconnect());
    }, wait);
  }

  onSubscribed(topic: string): void {
    debugLog(`Subscribed topic: ${topic}`);
  }

  onSubscribeFail(topic: string): void {
    debugLog(`Failed to subscribe ${topic}`);
  }

  onUnsubscribed(topic: string): void {
    debugLog(`Unsubscribed topic: ${topic}`);
  }

  /** Ends the channel: no connection, no further attempts, no taps acted upon. */
  stop(): void {
    this.running = false;
    this.generation++;
    this.clearRetry();
    this.closeCurrent();
    this.failures = 0;
    this.grantedAt = undefined;
  }

  private onMessage(payload: Uint8Array): void {
    const decoded = decodePushMessage(payload);
    if ('dropped' in decoded) {
      debugLog(`Exception: push message dropped: ${decoded.dropped}`);
      return;
    }
    session.unreadCount.value += 1;
    void notification.send(decoded.notice.title, decoded.notice.content).catch((e) => debugLog(`Exception: ${String(e)}`));
  }

  private closeCurrent(): void {
    const old = this.mqttServerClient;
    this.mqttServerClient = undefined;
    old?.end(true);
  }

  private clearRetry(): void {
    if (this.retry !== undefined) clearTimeout(this.retry);
    this.retry = undefined;
  }

  /**
   * Signing out (the token cleared), or another user's token (a sign-in over a refused
   * one), ends the channel and its notifications: they were the earlier user's. The
   * next main frame starts it for the new user.
   */
  private watchSignOut(): void {
    if (this.watching) return;
    this.watching = true;
    // Process-wide, like the channel: outside any page's scope.
    effectScope(true).run(() =>
      watch(
        // Called when the token's user changes, to none or to another.
        () => session.authInfo.value?.loginId,
        () => {
          if (!this.running) return;
          this.stop();
          notification.forget();
          void notification.cleanNotification();
        },
        { flush: 'sync' },
      ),
    );
  }
}

export const mqttClient = new TamberMqttClient();

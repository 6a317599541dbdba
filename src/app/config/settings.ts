// Settings of the build: values the platform does not hand over as
// configuration keys. Each has a default and may be overridden by the
// build-time configuration map under the key in brackets, so a build (or the
// demo) can point them elsewhere without touching code. No secret is a literal
// here: the map service key and the broker credentials come from the map.
import { BuildConfig } from './buildConfig';

function setting(key: string, fallback: string): string {
  const v = BuildConfig.get(key);
  return v === undefined || v === '' ? fallback : v;
}

export const Settings = {
  /** Customer-service telephone number [SETTING_CUSTOMER_PHONE]. */
  get customerServicePhone(): string {
    return setting('SETTING_CUSTOMER_PHONE', '400-880-2026');
  },
  /** Host serving the version manifest and the update package [SETTING_UPDATE_HOST]. */
  get updateHost(): string {
    return setting('SETTING_UPDATE_HOST', 'http://127.0.0.1:3554');
  },
  /** Map service used for coordinate conversion [SETTING_MAP_HOST]. */
  get mapServiceHost(): string {
    return setting('SETTING_MAP_HOST', 'http://127.0.0.1:3555');
  },
  /** Map service application key [SETTING_MAP_AK]; empty when the build has none. */
  get mapServiceKey(): string {
    return setting('SETTING_MAP_AK', '');
  },
  /** Broker host when MQTT_SERVER_HOST is absent [SETTING_MQTT_DEFAULT_HOST]. */
  get defaultMqttHost(): string {
    return setting('SETTING_MQTT_DEFAULT_HOST', '127.0.0.1');
  },
  /** Broker port for MQTT over WebSocket in the browser [SETTING_MQTT_WS_PORT]. */
  get mqttWebSocketPort(): number {
    const n = Number.parseInt(setting('SETTING_MQTT_WS_PORT', '2841'), 10);
    return Number.isFinite(n) ? n : 2841;
  },
  /** Path of the broker's WebSocket listener [SETTING_MQTT_WS_PATH]. */
  get mqttWebSocketPath(): string {
    return setting('SETTING_MQTT_WS_PATH', '/mqtt');
  },
  /** MQTT over WebSocket with TLS (wss) [SETTING_MQTT_WS_TLS]: only the exact text "true". */
  get mqttWebSocketTls(): boolean {
    return setting('SETTING_MQTT_WS_TLS', 'false') === 'true';
  },
  /**
   * Keep-alive of the push connection in seconds [SETTING_MQTT_KEEPALIVE]: a connection
   * a phone network dropped silently is noticed within 1.5 times this and replaced.
   */
  get mqttKeepAliveSeconds(): number {
    const n = Number.parseInt(setting('SETTING_MQTT_KEEPALIVE', '60'), 10);
    return Number.isInteger(n) && n > 0 && n <= 65535 ? n : 60;
  },
  /** Broker user name when MQTT_SERVER_USERNAME is absent [SETTING_MQTT_USERNAME]. */
  get defaultMqttUsername(): string {
    return setting('SETTING_MQTT_USERNAME', '');
  },
  /** Broker password when MQTT_SERVER_PASSWORD is absent [SETTING_MQTT_PASSWORD]. */
  get defaultMqttPassword(): string {
    return setting('SETTING_MQTT_PASSWORD', '');
  },
  /** The development web page the feedback page's developer shortcut falls back to [SETTING_DEV_WEB_PAGE]. */
  get devWebPage(): string {
    return setting('SETTING_DEV_WEB_PAGE', 'http://127.0.0.1:3556/apps/3/');
  },
  /** WeChat stand-in for the demo: "simulated" shows a confirming sheet [SETTING_WEIXIN_MODE]. */
  get weixinMode(): string {
    return setting('SETTING_WEIXIN_MODE', 'browser');
  },
};

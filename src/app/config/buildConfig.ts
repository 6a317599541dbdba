// Build-time configuration: a key → string map handed over by the native side
// once at start (see platform/nativeConfig). Consumers read their key lazily,
// after the load, and keep the value.

export type ConfigMap = Readonly<Record<string, string>>;

export type ConfigKey =
  | 'UCENTER_URL'
  | 'IOT_URL'
  | 'WEB_SERVER_URL'
  | 'JICHENGSHANG_SERVER_URL'
  | 'INIT_MQTT'
  | 'MQTT_SERVER_HOST'
  | 'MQTT_SERVER_PORT'
  | 'MQTT_SERVER_USERNAME'
  | 'MQTT_SERVER_PASSWORD'
  | 'WEIXIN_ORVANE_APPID'
  | 'WEIXIN_UNIVERSAL_LINK'
  | 'WEIXIN_APPID';

let current: ConfigMap = {};

export const BuildConfig = {
  /** Replaces the map; called once by start-up (and by tests). */
  load(map: Record<string, unknown> | null | undefined): void {
    const clean: Record<string, string> = {};
    if (map && typeof map === 'object') {
      for (const [k, v] of Object.entries(map)) if (typeof v === 'string') clean[k] = v;
    }
    current = Object.freeze(clean);
  },
  get(key: ConfigKey | string): string | undefined {
    return Object.prototype.hasOwnProperty.call(current, key) ? current[key] : undefined;
  },
  all(): ConfigMap {
    return current;
  },
};

export const DEFAULT_MQTT_PORT = 2840;

/** The push channel starts only for the exact text "true". */
export function isMqttEnabled(): boolean {
  return BuildConfig.get('INIT_MQTT') === 'true';
}

/** Broker port: decimal text; 2840 when absent or not an integer. */
export function mqttServerPort(): number {
  const raw = BuildConfig.get('MQTT_SERVER_PORT');
  if (raw === undefined || !/^[+-]?\d+$/.test(raw.trim())) return DEFAULT_MQTT_PORT;
  return Number.parseInt(raw.trim(), 10);
}

/** The platform's web front ends (agreement, privacy, registration, member centre). */
export function webServerUrl(): string {
  return BuildConfig.get('WEB_SERVER_URL') ?? '';
}

/** The integrators' web front end. */
export function jcsServerUrl(): string {
  return BuildConfig.get('JICHENGSHANG_SERVER_URL') ?? '';
}

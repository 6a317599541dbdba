// Settings of the demo platform, kept in one place: the demo accounts'
// password, the broker account the client presents, the token header and the
// map key. Each can be overridden by an environment variable.
import { homedir } from 'node:os';
import { join } from 'node:path';

function env(name: string, fallback: string): string {
  const v = process.env[name];
  return v === undefined || v === '' ? fallback : v;
}

export const DemoSettings = {
  /** Password of every seeded account (stored hashed, never as text). */
  get seedPassword(): string {
    return env('DEMO_SEED_PASSWORD', 'Orvane@2026');
  },
  /** The one broker account; config/demo.json hands the same values to the client. */
  get mqttUsername(): string {
    return env('DEMO_MQTT_USERNAME', 'orvane-client');
  },
  get mqttPassword(): string {
    return env('DEMO_MQTT_PASSWORD', 'demo-broker-pass');
  },
  /**
   * Another broker to publish the notices on (mqtt:// or ws://), with the platform's
   * publisher account; unset: the demo's own broker.
   */
  get pushBroker(): { url: string; username?: string; password?: string } | undefined {
    const url = process.env.DEMO_PUSH_BROKER_URL;
    if (!url) return undefined;
    return { url, username: process.env.DEMO_PUSH_BROKER_USERNAME || undefined, password: process.env.DEMO_PUSH_BROKER_PASSWORD || undefined };
  },
  /** Name of the HTTP header that carries the sign-in token. */
  get tokenName(): string {
    return env('DEMO_TOKEN_NAME', 'orvane-token');
  },
  /** Lifetime of a sign-in token in seconds (sent to the client as text). */
  get tokenTimeoutSeconds(): number {
    const n = Number(env('DEMO_TOKEN_TIMEOUT', '2592000'));
    return Number.isFinite(n) && n > 0 ? Math.floor(n) : 2592000;
  },
  /** Access key the map service accepts; config/demo.json carries the same. */
  get mapAk(): string {
    return env('DEMO_MAP_AK', 'demo-map-key');
  },
  /** SMS codes stay valid this long. */
  smsCodeTtlMs: 5 * 60 * 1000,
  /** Wrong tries that spend an SMS code; a new one must be asked for. */
  smsMaxWrongTries: 5,
  /** Wrong tries of one phone within an hour, over all its codes, after which it gets no code. */
  smsMaxWrongTriesPerHour: 20,
  /** Size of the generated update package. */
  apkBytes: 4 * 1024 * 1024,
  /** Download rate of the update package (bytes per second; 0 = unthrottled), so progress shows. */
  get apkRate(): number {
    const n = Number(env('DEMO_APK_RATE', String(2 * 1024 * 1024)));
    return Number.isFinite(n) && n >= 0 ? n : 0;
  },
  /** Largest accepted file of an upload. */
  uploadLimitBytes: 20 * 1024 * 1024,
  /** Largest upload request as a whole, and the most files in one. */
  uploadTotalBytes: 30 * 1024 * 1024,
  uploadMaxFiles: 9,
  /** Version published at first start: the client's own, so signing in is not gated. */
  initialLatestVersion: '1.0.0',
  /**
   * Address of the bridge script that the web front ends load. By default
   * their own copy, built from the client's source, so the pages work
   * wherever the client's asset server listens.
   */
  get bridgeScriptUrl(): string {
    return env('DEMO_BRIDGE_SCRIPT', '/orvane-bridge.js');
  },
};

/** Data folder: ORVANE_DEMO_DATA, else $XDG_DATA_HOME/orvane-demo, else ~/.local/share/orvane-demo. */
export function defaultDataDir(e: NodeJS.ProcessEnv = process.env): string {
  if (e.ORVANE_DEMO_DATA) return e.ORVANE_DEMO_DATA;
  const base = e.XDG_DATA_HOME && e.XDG_DATA_HOME !== '' ? e.XDG_DATA_HOME : join(homedir(), '.local', 'share');
  return join(base, 'orvane-demo');
}

// Build-time configuration of the web runtime: a key → string map read once
// from a JSON file, with environment variables of the same names on top, and
// handed to the client as native/config.json beside its page.
import { readFileSync, mkdirSync, writeFileSync, renameSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ConfigKey } from '../src/app/config/buildConfig';

export type ConfigMap = Record<string, string>;

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_CONFIG_FILE = 'config/demo.json';

/** The keys the client knows, overridable from the environment even when the file lacks them. */
export const CONFIG_KEYS = [
  'UCENTER_URL',
  'IOT_URL',
  'WEB_SERVER_URL',
  'JICHENGSHANG_SERVER_URL',
  'INIT_MQTT',
  'MQTT_SERVER_HOST',
  'MQTT_SERVER_PORT',
  'MQTT_SERVER_USERNAME',
  'MQTT_SERVER_PASSWORD',
  'WEIXIN_ORVANE_APPID',
  'WEIXIN_UNIVERSAL_LINK',
  'WEIXIN_APPID',
] as const satisfies readonly ConfigKey[];

// Fails to compile when the client gains a key this list lacks.
type MissingKey = Exclude<ConfigKey, (typeof CONFIG_KEYS)[number]>;
const allKeysListed: [MissingKey] extends [never] ? true : never = true;
void allKeysListed;

/**
 * The broker settings of the client (src/app/config/settings.ts), overridable from the
 * environment even when the file lacks them, so `npm start` can point push at any broker.
 */
export const BROKER_SETTING_KEYS = [
  'SETTING_MQTT_DEFAULT_HOST',
  'SETTING_MQTT_WS_PORT',
  'SETTING_MQTT_WS_PATH',
  'SETTING_MQTT_WS_TLS',
  'SETTING_MQTT_KEEPALIVE',
  'SETTING_MQTT_USERNAME',
  'SETTING_MQTT_PASSWORD',
] as const;

/** Every name the environment may override. */
export const OVERRIDABLE_KEYS: readonly string[] = [...CONFIG_KEYS, ...BROKER_SETTING_KEYS];

export interface LoadOptions {
  /** Defaults to process.env. */
  env?: NodeJS.ProcessEnv;
  /** Configuration file; defaults to $ORVANE_CONFIG, else config/demo.json. Relative to the project root. */
  file?: string;
}

function readMapFile(path: string): ConfigMap {
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`configuration file ${path} must hold a JSON object`);
  }
  const map: ConfigMap = {};
  // The client reads strings only; anything else would surprise it later.
  for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') map[k] = v;
  return map;
}

export function loadConfig(opts: LoadOptions = {}): ConfigMap {
  const env = opts.env ?? process.env;
  const file = resolve(PROJECT_ROOT, opts.file ?? env.ORVANE_CONFIG ?? DEFAULT_CONFIG_FILE);
  const map = readMapFile(file);
  const names = new Set<string>([...Object.keys(map), ...OVERRIDABLE_KEYS]);
  for (const name of names) {
    const v = env[name];
    if (typeof v === 'string') map[name] = v;
  }
  return map;
}

/** Writes runtimeDir/native/config.json atomically, so a page never reads half a file. */
export function writeNativeConfig(runtimeDir: string, map: ConfigMap): string {
  const dir = join(runtimeDir, 'native');
  mkdirSync(dir, { recursive: true });
  const target = join(dir, 'config.json');
  const tmp = `${target}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify(map, null, 2) + '\n', { mode: 0o600 });
  renameSync(tmp, target);
  return target;
}

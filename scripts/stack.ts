// Shared by `npm start`, the browser tests and the benchmarks: building the
// client and pointing the demo build's configuration at a running demo.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

/** Builds the client into outDir; the "test" mode keeps the tools of dev builds (the gallery, the navigator handle). */
export async function buildClient(outDir: string, mode = 'production'): Promise<void> {
  // The build empties its folder first: never let that be the project itself.
  const target = resolve(ROOT, outDir);
  if (outDir.trim() === '' || target === ROOT || ROOT.startsWith(target + '/')) {
    throw new Error(`buildClient: refusing to build into ${JSON.stringify(outDir)}`);
  }
  const { build } = await import('vite');
  // Vite keeps a NODE_ENV the process already has, and the test runner sets "test":
  // built there, the client came with Vue's development build (prop checks, warnings,
  // timing marks) instead of the one users run. Every mode is a production build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), mode, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

function hostUrl(u: unknown): string | undefined {
  return typeof u === 'string' ? u.replace(/\/$/, '') : undefined;
}

/** The demo build configuration with the addresses of a running demo. */
export function clientConfigFor(urls: Record<string, string | number>, overrides: Record<string, string> = {}): Record<string, string> {
  const base = JSON.parse(readFileSync(join(ROOT, 'config/demo.json'), 'utf8')) as Record<string, string>;
  const set = (key: string, v: string | undefined) => {
    if (v !== undefined) base[key] = v;
  };
  set('UCENTER_URL', hostUrl(urls.ucenter)?.replace(/\/ucenter$/, ''));
  set('IOT_URL', hostUrl(urls.iot)?.replace(/\/social$/, ''));
  set('WEB_SERVER_URL', hostUrl(urls.web));
  set('JICHENGSHANG_SERVER_URL', hostUrl(urls.jcs));
  set('SETTING_UPDATE_HOST', hostUrl(urls.update));
  set('SETTING_MAP_HOST', hostUrl(urls.map));
  const subapps = hostUrl(urls.subapps);
  if (subapps !== undefined) set('SETTING_DEV_WEB_PAGE', `${subapps}/apps/3/`);
  if (urls.mqttTcpPort !== undefined) set('MQTT_SERVER_PORT', String(urls.mqttTcpPort));
  if (urls.mqttWsPort !== undefined) set('SETTING_MQTT_WS_PORT', String(urls.mqttWsPort));
  return { ...base, ...overrides };
}


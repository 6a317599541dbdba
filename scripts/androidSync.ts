// `npm run android:sync`: builds the web part, copies it into the Android project with
// Capacitor's CLI (which also writes the list of plugins the native side registers), and
// writes the build-time configuration as the asset public/native/config.json, where the
// client reads it on the phone exactly as in the web runtime. Needs no Android SDK.
//
//   npm run android:sync                       config/demo.json (or $ORVANE_CONFIG), env overrides
//   npm run android:sync -- --demo-host=10.0.2.2   the demo's loopback addresses as the emulator sees its host
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { loadConfig, PROJECT_ROOT, writeNativeConfig, type ConfigMap } from '../shell/config';

/** The folder of the web assets inside the Android project, as `cap copy` fills it. */
export const ANDROID_PUBLIC = join(PROJECT_ROOT, 'android', 'app', 'src', 'main', 'assets', 'public');

const LOOPBACK = /^(https?|wss?):\/\/(127\.0\.0\.1|localhost)(?=[:/]|$)/;

/**
 * The demo listens on the machine's loopback, which on a phone is the phone itself: every
 * address value on 127.0.0.1 or localhost moves to `host`, and so does a bare broker host.
 */
export function withDemoHost(map: ConfigMap, host: string): ConfigMap {
  if (!/^[A-Za-z0-9.-]+$/.test(host)) throw new Error(`not a host name: ${host}`);
  const out: ConfigMap = {};
  for (const [k, v] of Object.entries(map)) {
    if (LOOPBACK.test(v)) out[k] = v.replace(LOOPBACK, `$1://${host}`);
    else if (v === '127.0.0.1' || v === 'localhost') out[k] = host;
    else out[k] = v;
  }
  return out;
}

export function androidConfig(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): ConfigMap {
  const map = loadConfig({ env });
  const flag = argv.find((a) => a.startsWith('--demo-host='));
  return flag ? withDemoHost(map, flag.slice('--demo-host='.length)) : map;
}

function run(cmd: string, args: string[]): void {
  console.log(`> ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { cwd: PROJECT_ROOT, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${r.status ?? r.signal})`);
}

function main(): void {
  // Read first: a configuration that cannot be read stops before anything is built.
  const config = androidConfig(process.argv.slice(2));
  run('npx', ['vite', 'build']);
  run('npx', ['cap', 'sync', 'android']);
  // After the copy, which replaces the whole public folder.
  const written = writeNativeConfig(ANDROID_PUBLIC, config);
  console.log(`Build-time configuration: ${written} (${Object.keys(config).length} keys)`);
}

const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname);
if (isMain) {
  try {
    main();
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}

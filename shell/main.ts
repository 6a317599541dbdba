// The native side of the web runtime: hands the build-time configuration to
// the client and serves the built client from the local asset server.
//
//   npx tsx shell/main.ts      (serves dist/ on http://127.0.0.1:3541)
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig, writeNativeConfig, PROJECT_ROOT, type ConfigMap } from './config';
import { DirectoryAssetStore } from './assetStore';
import { InAppLocalhostServer, HOST, DEFAULT_PORT } from './inAppLocalhostServer';

export interface ShellOptions {
  /** The built client. */
  distDir: string;
  /** Folder for files written at run time; a fresh one under the runtime or temp folder by default. */
  runtimeDir?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Configuration map; loaded from the configuration file and environment by default. */
  config?: ConfigMap;
  log?: (line: string) => void;
}

export interface Shell {
  server: InAppLocalhostServer;
  /** Address of the client's page, with the port actually bound, ending in "/". */
  url: string;
  runtimeDir: string;
  close(): Promise<void>;
}

export function defaultRuntimeDir(env: NodeJS.ProcessEnv = process.env): string {
  const base = env.XDG_RUNTIME_DIR || tmpdir();
  mkdirSync(base, { recursive: true });
  return mkdtempSync(join(base, 'orvane-shell-'));
}

export async function startShell(opts: ShellOptions): Promise<Shell> {
  const ownDir = opts.runtimeDir === undefined;
  const runtimeDir = opts.runtimeDir ?? defaultRuntimeDir();
  // A folder we made holds only what we wrote; leave nothing behind.
  const removeOwnDir = () => {
    if (ownDir) rmSync(runtimeDir, { recursive: true, force: true });
  };
  if (ownDir) process.once('exit', removeOwnDir);
  const config = opts.config ?? loadConfig();
  writeNativeConfig(runtimeDir, config);
  const server = new InAppLocalhostServer({
    // The runtime folder first: its native/ files must win over anything a build left there.
    assets: new DirectoryAssetStore([{ dir: runtimeDir, only: 'native' }, opts.distDir]),
    port: opts.port ?? DEFAULT_PORT,
    privateKeyPrefixes: ['./native/'],
    log: opts.log,
  });
  try {
    await server.start();
  } catch (e) {
    removeOwnDir();
    throw e;
  }
  return {
    server,
    url: `http://${HOST}:${server.boundPort}/`,
    runtimeDir,
    close: async () => {
      await server.close();
      process.removeListener('exit', removeOwnDir);
      removeOwnDir();
    },
  };
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  let config: ConfigMap;
  try {
    config = loadConfig();
  } catch (e) {
    console.error(`Cannot load the configuration: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
  // Ctrl+C and kill end the process through 'exit', which removes the runtime folder.
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.once(sig, () => process.exit(0));
  startShell({ distDir: join(PROJECT_ROOT, 'dist'), config }).catch(() => {
    // The server has printed the bind failure already.
    process.exit(1);
  });
}

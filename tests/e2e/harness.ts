// Starts the whole stack the way a user's machine runs it: the client built
// by Vite, the demo platform, and the shell's local asset server serving the
// build with a configuration map that points at the demo.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildClient, clientConfigFor } from '../../scripts/stack';
import { FREE_PORTS } from '../../demo/ports';

export { buildClient, clientConfigFor };

export interface StackInfo {
  clientUrl: string;
  /** The same client built for tests (the navigator reachable as window.__orvaneNav, the gallery routes), when asked for. */
  devClientUrl?: string;
  /** The demo platform's addresses, as `startDemo` reports them. */
  urls: Record<string, string | number>;
  config: Record<string, string>;
  smsCode: string;
  dataDir: string;
  /** The production build the shell serves (a test may serve it again with another configuration). */
  distDir: string;
}

export interface Stack extends StackInfo {
  demo: unknown;
  close(): Promise<void>;
}

export interface StackOptions {
  /** Folder of an existing build; built into a temporary folder when absent. */
  distDir?: string;
  /** Use the documented default ports (3541, 3550, ...) instead of free ones. */
  defaultPorts?: boolean;
  smsCode?: string;
  /** Overrides merged into the client's configuration map. */
  config?: Record<string, string>;
  /** Also build and serve the client in test mode (devClientUrl). */
  devClient?: boolean;
  /** The shell's port; 3541 with the default ports, else a free one. */
  clientPort?: number;
  /** The shell's lines; printed by default. */
  shellLog?: (line: string) => void;
}

export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  const work = mkdtempSync(join(tmpdir(), 'orvane-stack-'));
  const distDir = opts.distDir ?? join(work, 'dist');
  if (!opts.distDir) await buildClient(distDir);
  const smsCode = opts.smsCode ?? '246810';
  const dataDir = join(work, 'data');
  const { startDemo } = await import('../../demo/server');
  const demo = await startDemo({ dataDir, ports: opts.defaultPorts ? undefined : FREE_PORTS, smsCode, quiet: true });
  const urls = demo.urls as unknown as Record<string, string | number>;
  const config = clientConfigFor(urls, opts.config);
  const { startShell } = await import('../../shell/main');
  let shell: Awaited<ReturnType<typeof startShell>>;
  try {
    shell = await startShell({ distDir, runtimeDir: join(work, 'runtime'), port: opts.clientPort ?? (opts.defaultPorts ? 3541 : 0), config, log: opts.shellLog });
  } catch (e) {
    // A port taken: nothing of this stack may stay behind.
    await demo.close();
    rmSync(work, { recursive: true, force: true });
    throw e;
  }
  let devShell: { url: string; close(): Promise<void> } | undefined;
  if (opts.devClient) {
    const devDist = join(work, 'dev-dist');
    await buildClient(devDist, 'test');
    devShell = await startShell({ distDir: devDist, runtimeDir: join(work, 'dev-runtime'), port: 0, config });
  }
  const slash = (u: string) => (u.endsWith('/') ? u : `${u}/`);
  return {
    clientUrl: slash(shell.url),
    devClientUrl: devShell ? slash(devShell.url) : undefined,
    urls,
    config,
    smsCode,
    dataDir,
    distDir,
    demo,
    async close() {
      await devShell?.close();
      await shell.close();
      await demo.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

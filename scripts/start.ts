// `npm start`: builds the client, starts the demo platform and the shell's
// local asset server, and prints where to open the client: one address, the
// one the README and the sub-app authors' guide use.
import { resolve, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DemoPorts } from '../demo/ports';
import { ROOT, buildClient, clientConfigFor } from './stack';

export interface StartOptions {
  distDir: string;
  build: boolean;
  /** The shell's port; the documented 3541 unless a test asks for a free one (0). */
  port?: number;
  /** The demo's ports and data folder; its defaults (and their environment variables) unless given. */
  demoPorts?: Partial<DemoPorts>;
  dataDir?: string;
  env?: NodeJS.ProcessEnv;
  print?: (line: string) => void;
}

export interface Started {
  clientUrl: string;
  close(): Promise<void>;
}

export async function start(opts: StartOptions): Promise<Started> {
  const env = opts.env ?? process.env;
  const print = opts.print ?? ((line: string) => console.log(line));
  if (opts.build) {
    print('Building the client ...');
    await buildClient(opts.distDir);
  }
  const { startDemo } = await import('../demo/server');
  const demo = await startDemo({ ports: opts.demoPorts, dataDir: opts.dataDir });
  const { demoBanner } = await import('../demo/banner');
  const { loadConfig, OVERRIDABLE_KEYS } = await import('../shell/config');
  // A configuration file of one's own wins; otherwise the demo build's map,
  // pointed at the demo that is running, with environment overrides on top.
  let config: Record<string, string>;
  if (env.ORVANE_CONFIG) {
    config = loadConfig({ env });
  } else {
    config = clientConfigFor(demo.urls as unknown as Record<string, string | number>);
    for (const key of new Set([...Object.keys(config), ...OVERRIDABLE_KEYS])) {
      const v = env[key];
      if (typeof v === 'string') config[key] = v;
    }
  }
  const { startShell } = await import('../shell/main');
  const { RUNNING_LINE } = await import('../shell/inAppLocalhostServer');
  // The server's own start line names the client as localhost, another origin to the
  // browser than the address below; the server's other lines (errors) are printed.
  const shellLog = (line: string) => {
    if (!line.startsWith(RUNNING_LINE)) print(line);
  };
  let shell;
  try {
    shell = await startShell({ distDir: opts.distDir, config, port: opts.port, log: shellLog });
  } catch (e) {
    await demo.close();
    throw e;
  }
  print('');
  print(`Orvane client: ${shell.url}`);
  print('Open it in a phone-sized browser window (or the device toolbar of Chromium).');
  print('');
  for (const line of demoBanner(demo)) print(line);
  print('Demo accounts (password "Orvane@2026"):');
  print('  person  personal user with a unit, phone 13800000001');
  print('  boss    maintenance boss (membership expired), phone 13800000002');
  print('  admin   maintenance admin, no phone on record');
  print('  newbie  registered only, no unit, phone 13800000004');
  print('  boss2   maintenance boss with a valid membership, phone 13800000005');
  print('  person2 personal user whose unit has no supervising unit, phone 13800000006');
  print('SMS codes are printed in this log; set DEMO_SMS_CODE to fix them.');
  print('Publish a notice: npm run publish-notice -- --user person --title 标题 --content 内容');
  print('Press Ctrl+C to stop.');
  const running = shell;
  return {
    clientUrl: running.url,
    async close() {
      await running.close();
      await demo.close();
    },
  };
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  // Through 'exit', which removes the shell's runtime folder.
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.once(sig, () => process.exit(0));
  start({ distDir: join(ROOT, 'dist'), build: process.env.ORVANE_SKIP_BUILD !== '1' }).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}

// `npm start`: builds the client, starts the demo platform and the shell's
// local asset server, and prints where to open the client.
import { join } from 'node:path';
import { ROOT, buildClient, clientConfigFor } from './stack';

async function main(): Promise<void> {
  const distDir = join(ROOT, 'dist');
  if (process.env.ORVANE_SKIP_BUILD !== '1') {
    console.log('Building the client ...');
    await buildClient(distDir);
  }
  const { startDemo } = await import('../demo/server');
  const demo = await startDemo({});
  const { loadConfig } = await import('../shell/config');
  // The demo build's configuration, pointed at the demo that is running, with
  // the shell's own file and environment overrides on top.
  const config = { ...clientConfigFor(demo.urls as unknown as Record<string, string | number>), ...loadConfig() };
  const { startShell } = await import('../shell/main');
  const shell = await startShell({ distDir, config });
  console.log('');
  console.log(`Orvane client: ${shell.url}`);
  console.log('Open it in a phone-sized browser window (or the device toolbar of Chromium).');
  console.log('');
  console.log('Demo accounts (password "Orvane@2026"):');
  console.log('  person  personal user with a unit, phone 13800000001');
  console.log('  boss    maintenance boss (membership expired), phone 13800000002');
  console.log('  admin   maintenance admin, no phone on record');
  console.log('  newbie  registered only, no unit, phone 13800000004');
  console.log('SMS codes are printed in this log; set DEMO_SMS_CODE to fix them.');
  console.log('Publish a notice: npm run publish-notice -- --user person --title 标题 --content 内容');
  console.log('Press Ctrl+C to stop.');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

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
  const { demoBanner } = await import('../demo/banner');
  const { loadConfig, OVERRIDABLE_KEYS } = await import('../shell/config');
  // A configuration file of one's own wins; otherwise the demo build's map,
  // pointed at the demo that is running, with environment overrides on top.
  let config: Record<string, string>;
  if (process.env.ORVANE_CONFIG) {
    config = loadConfig();
  } else {
    config = clientConfigFor(demo.urls as unknown as Record<string, string | number>);
    for (const key of new Set([...Object.keys(config), ...OVERRIDABLE_KEYS])) {
      const v = process.env[key];
      if (typeof v === 'string') config[key] = v;
    }
  }
  const { startShell } = await import('../shell/main');
  const shell = await startShell({ distDir, config });
  console.log('');
  console.log(`Orvane client: ${shell.url}`);
  console.log('Open it in a phone-sized browser window (or the device toolbar of Chromium).');
  console.log('');
  for (const line of demoBanner(demo)) console.log(line);
  console.log('Demo accounts (password "Orvane@2026"):');
  console.log('  person  personal user with a unit, phone 13800000001');
  console.log('  boss    maintenance boss (membership expired), phone 13800000002');
  console.log('  admin   maintenance admin, no phone on record');
  console.log('  newbie  registered only, no unit, phone 13800000004');
  console.log('  boss2   maintenance boss with a valid membership, phone 13800000005');
  console.log('  person2 personal user whose unit has no supervising unit, phone 13800000006');
  console.log('SMS codes are printed in this log; set DEMO_SMS_CODE to fix them.');
  console.log('Publish a notice: npm run publish-notice -- --user person --title 标题 --content 内容');
  console.log('Press Ctrl+C to stop.');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

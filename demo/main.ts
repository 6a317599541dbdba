// npm run demo: starts the demo platform and prints where everything is.
import { demoBanner } from './banner';
import { startDemo } from './server';
import { SEED_USERS } from './seed';
import { DemoSettings } from './settings';

/**
 * Declared outside the try block so that the banner and the stop handler can use it.
 */
let demo: Awaited<ReturnType<typeof startDemo>>;
try {
  demo = await startDemo({});
} catch (e) {
  const err = e as NodeJS.ErrnoException & { port?: number };
  // Only a taken port gets a friendly message and exit code 1; other start failures are rethrown
  // with their stack.
  if (err.code === 'EADDRINUSE') {
    console.error(`A port of the demo is already in use (${err.message}). Stop the other demo, or move ports with DEMO_PORT_* variables.`);
    process.exit(1);
  }
  throw e;
}
for (const line of demoBanner(demo)) console.log(line);
console.log(`Accounts (password ${DemoSettings.seedPassword}):`);
for (const s of SEED_USERS) {
  console.log(`  ${s.username.padEnd(8)} id ${s.id}  type ${s.userType ?? '-'}  phone ${s.phone ?? '-'}  unit ${s.unitId ?? '-'}`);
}
console.log('SMS codes are printed here when they are requested.');

/**
 * The servers close before the process exits, since process.exit would not wait for pending work.
 */
const stop = async () => {
  await demo.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

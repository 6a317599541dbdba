// npm run demo: starts the demo platform and prints where everything is.
import { startDemo } from './server';
import { SEED_USERS } from './seed';
import { DemoSettings } from './settings';

/**
 * Declared outside the try so the printing and shutdown code below can use it. If the start fails,
 * the catch either exits or rethrows, so nothing after it runs without a started demo.
 */
let demo: Awaited<ReturnType<typeof startDemo>>;
try {
  demo = await startDemo({});
} catch (e) {
  const err = e as NodeJS.ErrnoException & { port?: number };
  // Only a taken port gets the short message and exit code 1; other errors are rethrown and keep
  // their stack trace.
  if (err.code === 'EADDRINUSE') {
    console.error(`A port of the demo is already in use (${err.message}). Stop the other demo, or move ports with DEMO_PORT_* variables.`);
    process.exit(1);
  }
  throw e;
}
const u = demo.urls;
console.log(`Orvane demo platform (data folder ${demo.dataDir})`);
console.log(`  user centre   ${u.ucenter}/ucenter`);
console.log(`  IoT service   ${u.iot}/social`);
console.log(`  web pages     ${u.web}/#/views/memberCenter/index`);
console.log(`  integrators   ${u.jcs}/#/views/integrator/permission/index`);
console.log(`  update host   ${u.update}/orvane/apphome/appVersion.json`);
console.log(`  map service   ${u.map}/geoconv/v1/`);
if (u.subapps) console.log(`  sub-apps      ${u.subapps}`);
console.log(`  MQTT broker   tcp 127.0.0.1:${u.mqttTcpPort}, ws 127.0.0.1:${u.mqttWsPort} (user ${DemoSettings.mqttUsername})`);
console.log(`  control API   ${u.control} (POST /notices, POST /latest-version, GET /sms-codes)`);
console.log(`                a request with an Origin header needs x-demo-control-token: ${demo.controlToken}`);
console.log(`Accounts (password ${DemoSettings.seedPassword}):`);
for (const s of SEED_USERS) {
  // Null fields print as "-": newbie shows it for type and unit, admin for phone.
  console.log(`  ${s.username.padEnd(8)} id ${s.id}  type ${s.userType ?? '-'}  phone ${s.phone ?? '-'}  unit ${s.unitId ?? '-'}`);
}
console.log('SMS codes are printed here when they are requested.');

/**
 * Waits for close() before exiting, because process.exit would cut off shutdown work still
 * pending. Ctrl+C and a termination signal share this path.
 */
const stop = async () => {
  await demo.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

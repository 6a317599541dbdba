// Runs the demo platform as a child process for tests that need a DOM
// environment (the demo's own modules need Node's URL). Prints one JSON line
// with the addresses, stops when stdin closes.
import { startDemo } from '../../../demo/server';

const FREE = { ucenter: 0, iot: 0, web: 0, jcs: 0, update: 0, map: 0, subapps: 0, control: 0, mqttTcp: 0, mqttWs: 0 };
const dataDir = process.argv[2];
const demo = await startDemo({ dataDir, ports: FREE, smsCode: process.env.DEMO_SMS_CODE, quiet: true });
process.stdout.write(`${JSON.stringify(demo.urls)}\n`);
process.stdin.resume();
process.stdin.on('end', () => void demo.close().then(() => process.exit(0)));

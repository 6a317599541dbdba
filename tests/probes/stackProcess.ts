// The demo platform and the shell in a process of their own, for probes that
// read every line both write (pino's included, which goes straight to the
// descriptor) or that stop and start the platform on the same data.
//
//   tsx tests/probes/stackProcess.ts <distDir> <dataDir> [ports JSON]
//
// The first line on stdout is "STACK " and the addresses as JSON; everything
// after is the demo's and the shell's own output. With ports given (those of an
// earlier run), the platform comes back where the client expects it.
import { join } from 'node:path';
import { clientConfigFor } from '../../scripts/stack';
import { FREE_PORTS, type DemoPorts } from '../../demo/ports';
import { startDemo } from '../../demo/server';
import { startShell } from '../../shell/main';

const [distDir, dataDir, portsJson, shellPort] = process.argv.slice(2);
if (!distDir || !dataDir) throw new Error('usage: stackProcess.ts <distDir> <dataDir> [ports JSON] [shell port]');
const ports = portsJson ? (JSON.parse(portsJson) as DemoPorts) : FREE_PORTS;

const demo = await startDemo({ dataDir, ports, smsCode: '246810', quiet: false });
const urls = demo.urls as unknown as Record<string, string | number>;
const config = clientConfigFor(urls);
const shell = await startShell({ distDir, runtimeDir: join(dataDir, '..', 'shell-runtime'), port: shellPort ? Number(shellPort) : 0, config });
const used: Record<string, number> = {};
for (const k of Object.keys(FREE_PORTS)) {
  const u = urls[k === 'mqttTcp' ? 'mqttTcpPort' : k === 'mqttWs' ? 'mqttWsPort' : k];
  if (u !== undefined) used[k] = typeof u === 'number' ? u : Number(new URL(String(u)).port);
}
console.log(`STACK ${JSON.stringify({ clientUrl: shell.url, urls, config, ports: used, controlToken: demo.controlToken })}`);

const stop = async () => {
  await shell.close();
  await demo.close();
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());

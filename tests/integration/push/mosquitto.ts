// Debian's mosquitto as a second, independent broker: started on free ports with a
// TCP and a WebSocket listener, a password file (the client's account and the
// platform's publisher account) and an ACL (the client reads notices only), and
// stopped again. It can be stopped and started on the same ports (broker restarts).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

export const CLIENT_ACCOUNT = { username: 'orvane-client', password: 'mosq-client-pass' };
export const PUBLISHER_ACCOUNT = { username: 'orvane-platform', password: 'mosq-platform-pass' };

export function mosquittoPath(): string {
  for (const p of ['/usr/sbin/mosquitto', '/usr/bin/mosquitto']) if (existsSync(p)) return p;
  throw new Error('mosquitto not found: npm test installs Debian mosquitto (scripts/systemPackages.ts)');
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

export interface Mosquitto {
  tcpPort: number;
  wsPort: number;
  /** Lines of the broker's log (connections, subscriptions). */
  log: string[];
  start(): Promise<void>;
  stop(): Promise<void>;
  close(): Promise<void>;
}

function passwd(file: string, user: string, password: string, create: boolean): void {
  const r = spawnSync('mosquitto_passwd', ['-b', ...(create ? ['-c'] : []), file, user, password], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`mosquitto_passwd: ${r.stderr}`);
}

export async function startMosquitto(): Promise<Mosquitto> {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-mosquitto-'));
  const tcpPort = await freePort();
  const wsPort = await freePort();
  const pwFile = join(dir, 'passwd');
  passwd(pwFile, CLIENT_ACCOUNT.username, CLIENT_ACCOUNT.password, true);
  passwd(pwFile, PUBLISHER_ACCOUNT.username, PUBLISHER_ACCOUNT.password, false);
  const aclFile = join(dir, 'acl');
  writeFileSync(aclFile, [
    `user ${CLIENT_ACCOUNT.username}`, 'topic read qel/notice/push/+', '',
    `user ${PUBLISHER_ACCOUNT.username}`, 'topic write qel/notice/push/+', '',
  ].join('\n'));
  const conf = join(dir, 'mosquitto.conf');
  writeFileSync(conf, [
    // Run as root, mosquitto would drop to its own user, which cannot read this folder.
    `user ${userInfo().username}`,
    'per_listener_settings false',
    'allow_anonymous false',
    `password_file ${pwFile}`,
    `acl_file ${aclFile}`,
    'persistence false',
    'log_dest stderr',
    'log_type all',
    'connection_messages true',
    `listener ${tcpPort} 127.0.0.1`,
    'protocol mqtt',
    `listener ${wsPort} 127.0.0.1`,
    'protocol websockets',
    '',
  ].join('\n'));

  const log: string[] = [];
  let proc: ChildProcess | undefined;

  // Polls until a TCP connection to the port is accepted (binding it to probe would race the broker).
  const listening = (port: number) =>
    new Promise<void>((resolve, reject) => {
      const started = Date.now();
      const probe = () => {
        const s = connect(port, '127.0.0.1');
        s.once('connect', () => {
          s.destroy();
          resolve();
        });
        s.once('error', () => {
          s.destroy();
          if (Date.now() - started > 10_000) reject(new Error(`mosquitto does not listen on ${port}: ${log.slice(-3).join(' / ')}`));
          else setTimeout(probe, 20);
        });
      };
      probe();
    });

  const mosq: Mosquitto = {
    tcpPort,
    wsPort,
    log,
    async start() {
      if (proc) return;
      const p = spawn(mosquittoPath(), ['-c', conf], { stdio: ['ignore', 'ignore', 'pipe'] });
      proc = p;
      let rest = '';
      p.stderr!.setEncoding('utf8').on('data', (chunk: string) => {
        const lines = (rest + chunk).split('\n');
        rest = lines.pop() ?? '';
        log.push(...lines);
      });
      p.once('exit', () => {
        if (proc === p) proc = undefined;
      });
      await Promise.all([listening(tcpPort), listening(wsPort)]);
    },
    async stop() {
      const p = proc;
      if (!p) return;
      proc = undefined;
      const gone = new Promise<void>((r) => p.once('exit', () => r()));
      p.kill('SIGTERM');
      await gone;
    },
    async close() {
      await mosq.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  await mosq.start();
  return mosq;
}

// Requests per second of the local asset server for a small and a large
// asset, next to reference static servers measured in the same run: Debian's
// nginx (one worker) and sirv on Node. Each server runs in its own process
// so the load generator does not share its event loop.
//
//   npx tsx bench/assetServer.bench.ts   (BENCH_SECONDS=5 BENCH_CONNECTIONS=16 BENCH_WORKERS=4)
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import autocannon from 'autocannon';

const SELF = fileURLToPath(import.meta.url);
const NGINX = '/usr/sbin/nginx';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16);
// One load-generating thread parses about 60 MB/s of responses on this kind of
// machine, less than any server here sends; several keep the client out of the figures.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);

const ASSETS = [
  { name: '10 KB', path: '/small.js', size: 10 * 1024 },
  { name: '1 MB', path: '/large.png', size: 1024 * 1024 },
];

// ---- child mode: one server, prints its port ----

async function serve(kind: string, dir: string): Promise<void> {
  // Exit through 'exit' so the shell removes its runtime folder.
  process.once('SIGTERM', () => process.exit(0));
  if (kind === 'ours') {
    // The server as the shell runs it: runtime folder in front of the built client.
    const { startShell } = await import('../shell/main');
    const shell = await startShell({ distDir: dir, port: 0, config: {}, log: () => {} });
    console.log(`PORT ${shell.server.boundPort}`);
  } else if (kind === 'sirv') {
    const { default: sirv } = await import('sirv');
    const handler = sirv(dir, { etag: false });
    const server = createHttpServer((req, res) => handler(req, res, () => {
      res.writeHead(404).end();
    }));
    server.listen(0, '127.0.0.1', () => console.log(`PORT ${(server.address() as AddressInfo).port}`));
  } else {
    throw new Error(`unknown server ${kind}`);
  }
}

// ---- driver ----

interface Running {
  label: string;
  port: number;
  stop(): void;
}

function waitForPortLine(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /PORT (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.on('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
}

async function startNodeServer(kind: string, label: string, dir: string): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', SELF, '--serve', kind, dir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await waitForPortLine(child);
  return { label, port, stop: () => child.kill('SIGTERM') };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createNetServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

async function waitUntilServing(port: number, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`nginx exited (${child.exitCode})`);
    try {
      await fetch(`http://127.0.0.1:${port}/small.js`);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  throw new Error('nginx did not come up');
}

async function startNginx(dir: string, work: string): Promise<Running> {
  const port = await freePort();
  const prefix = join(work, 'nginx');
  rmSync(prefix, { recursive: true, force: true });
  mkdirSync(join(prefix, 'logs'), { recursive: true });
  const conf = join(prefix, 'nginx.conf');
  writeFileSync(
    conf,
    `daemon off;
worker_processes 1;
pid ${prefix}/nginx.pid;
error_log ${prefix}/logs/error.log warn;
events { worker_connections 1024; }
http {
  access_log off;
  sendfile on;
  tcp_nopush on;
  keepalive_requests 100000;
  client_body_temp_path ${prefix}/client_body;
  proxy_temp_path ${prefix}/proxy;
  fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi;
  scgi_temp_path ${prefix}/scgi;
  types { application/javascript js; image/png png; }
  server {
    listen 127.0.0.1:${port};
    root ${dir};
  }
}
`,
  );
  const child = spawn(NGINX, ['-p', `${prefix}/`, '-c', conf, '-e', `${prefix}/logs/error.log`], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitUntilServing(port, child);
  return { label: 'nginx 1 worker', port, stop: () => child.kill('SIGTERM') };
}

async function checkServes(s: Running): Promise<void> {
  for (const a of ASSETS) {
    const res = await fetch(`http://127.0.0.1:${s.port}${a.path}`);
    const body = await res.arrayBuffer();
    if (res.status !== 200 || body.byteLength !== a.size) {
      throw new Error(`${s.label} answered ${a.path} with ${res.status}, ${body.byteLength} bytes`);
    }
  }
}

interface Figure {
  rps: number;
  mbps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function measure(port: number, path: string, seconds: number): Promise<Figure> {
  const r = await autocannon({
    url: `http://127.0.0.1:${port}${path}`,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: seconds,
  });
  return {
    rps: r.requests.average,
    mbps: r.throughput.average / (1024 * 1024),
    p50: r.latency.p50,
    p99: r.latency.p99,
    errors: r.errors + r.timeouts + r.non2xx,
  };
}

function pad(s: string, n: number): string {
  return s.length >= n ? s : s + ' '.repeat(n - s.length);
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'asset-bench-'));
  // nginx workers run as an unprivileged user when started by root.
  chmodSync(work, 0o755);
  const dir = join(work, 'assets');
  mkdirSync(dir);
  writeFileSync(join(dir, 'small.js'), 'x'.repeat(10 * 1024 - 1) + '\n');
  writeFileSync(join(dir, 'large.png'), randomBytes(1024 * 1024));

  const servers: Running[] = [];
  try {
    servers.push(await startNodeServer('ours', 'InAppLocalhostServer', dir));
    try {
      await import('sirv');
      servers.push(await startNodeServer('sirv', 'sirv 3 (Node)', dir));
    } catch {
      console.log('note: sirv is not installed; skipping it');
    }
    if (existsSync(NGINX)) servers.push(await startNginx(dir, work));
    else console.log(`note: ${NGINX} is absent; skipping nginx`);
    for (const s of servers) await checkServes(s);

    console.log(`autocannon: ${CONNECTIONS} connections over ${WORKERS} threads, ${SECONDS} s per case after a 1 s warm-up, loopback`);
    const rows: string[][] = [];
    const ratios: string[] = [];
    for (const a of ASSETS) {
      const figures = new Map<string, Figure>();
      for (const s of servers) {
        await measure(s.port, a.path, 1);
        const f = await measure(s.port, a.path, SECONDS);
        figures.set(s.label, f);
        rows.push([a.name, s.label, f.rps.toFixed(0), f.mbps.toFixed(1), String(f.p50), String(f.p99), String(f.errors)]);
      }
      const ours = figures.get(servers[0].label)!;
      for (const s of servers.slice(1)) {
        ratios.push(`${a.name}: InAppLocalhostServer / ${s.label} = ${(ours.rps / figures.get(s.label)!.rps).toFixed(2)}`);
      }
    }
    const head = ['asset', 'server', 'req/s', 'MB/s', 'p50 ms', 'p99 ms', 'errors'];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)) + 2);
    console.log([head, ...rows].map((r) => r.map((c, i) => pad(c, widths[i])).join('')).join('\n'));
    console.log(ratios.join('\n'));
  } finally {
    for (const s of servers) s.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve') {
  serve(process.argv[3], process.argv[4]).catch((e) => {
    console.error(e);
    process.exit(1);
  });
} else {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}

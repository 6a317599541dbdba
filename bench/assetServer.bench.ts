// Requests per second of the local asset server for a small and a large
// asset, next to reference static servers measured in the same run: Debian's
// nginx with one worker (the budget's reference) and sirv on Node. Each server
// runs in its own process; the load comes from Debian's wrk, whose threads
// parse several GB/s and so are not the limit at 1 MB. wrk and nginx are
// installed from Debian when missing; a reference that cannot be had is
// skipped with a note.
//
// The machine is shared and noisy (a virtual machine whose CPUs are taken away from it
// for a quarter of the time or more, unevenly between CPUs and from second to second).
// So every server runs on the same CPU, wrk on others (taskset); the servers take turns
// in each round, in alternating order, and a ratio is the median of the ratios within a
// round, not of figures measured seconds apart. Beside the rates, each server's own CPU
// time per request: time taken from the machine does not count there, so it is the
// steadier figure of what a request costs.
//
// At 1 MB almost all of a request's time is the kernel's: nginx's sendfile hands the
// page cache's pages to the socket, while any Node server copies the body into it
// (one writev of head and body per answer, node:http or a raw socket alike). Ours
// writes from memory on purpose: a body is then the version it began with, whatever
// happens to the file while the client reads.
//
//   npx tsx bench/assetServer.bench.ts   (BENCH_SECONDS=2 BENCH_ROUNDS=7 BENCH_CONNECTIONS=16 BENCH_THREADS=4)
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import { ensureSystemPackages, findExecutable, pathDirs, program } from '../scripts/systemPackages';

const SELF = fileURLToPath(import.meta.url);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16);
const THREADS = Number(process.env.BENCH_THREADS ?? 4);
const SBIN = ['/usr/sbin', '/sbin'];
const which = (name: string) => findExecutable(name, [...pathDirs(process.env), ...SBIN]);

// CPU 0 is left to the system; the servers share CPU 1 (one works at a time), wrk the last ones.
// On CPUs of their own the servers would meet different neighbours and losses.
const TASKSET = which('taskset');
const CPUS = availableParallelism();
const PINNED = TASKSET !== undefined && CPUS >= 2 + THREADS;
/** The command line, pinned to `cpus` when the machine has room for it. */
function pinned(cpus: string, argv: string[]): string[] {
  return PINNED ? [TASKSET!, '-c', cpus, ...argv] : argv;
}
const SERVER_CPU = '1';
const WRK_CPUS = `${CPUS - THREADS}-${CPUS - 1}`;

const ASSETS = [
  { name: '10 KB', path: '/small.js', size: 10 * 1024, budget: 0.5 },
  { name: '1 MB', path: '/large.png', size: 1024 * 1024, budget: 0.9 },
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
  } else if (kind === 'plain') {
    // The ceiling of node:http here: both files in memory, no checks, two headers.
    const { readFileSync } = await import('node:fs');
    const bytes = new Map(ASSETS.map((a) => [a.path, readFileSync(join(dir, a.path))]));
    const server = createHttpServer((req, res) => {
      const body = bytes.get(req.url ?? '');
      if (!body) return void res.writeHead(404).end();
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': body.length });
      res.end(body);
    });
    server.listen(0, '127.0.0.1', () => console.log(`PORT ${(server.address() as AddressInfo).port}`));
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
  /** The server's process (for nginx its master, whose worker is a child). */
  pid: number | undefined;
  stop(): void;
}

const TICKS_PER_SECOND = 100;

/** CPU time of a process and its children in clock ticks, from Linux's /proc; undefined elsewhere. */
function cpuTicks(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  try {
    const kids = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean).map(Number);
    let ticks = 0;
    for (const p of [pid, ...kids]) {
      const stat = readFileSync(`/proc/${p}/stat`, 'utf8');
      // After the name in parentheses: state is field 3, utime and stime are 14 and 15.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    }
    return ticks;
  } catch {
    return undefined;
  }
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
  const [cmd, ...args] = pinned(SERVER_CPU, [process.execPath, '--import', 'tsx', SELF, '--serve', kind, dir]);
  const child = spawn(cmd, args, {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await waitForPortLine(child);
  // taskset replaces itself with the program, so the child is the server.
  return { label, port, pid: child.pid, stop: () => child.kill('SIGTERM') };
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

async function startNginx(nginx: string, dir: string, work: string): Promise<Running> {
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
  const [cmd, ...args] = pinned(SERVER_CPU, [nginx, '-p', `${prefix}/`, '-c', conf, '-e', `${prefix}/logs/error.log`]);
  const child = spawn(cmd, args, {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitUntilServing(port, child);
  return { label: 'nginx 1 worker', port, pid: child.pid, stop: () => child.kill('SIGTERM') };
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

const UNIT: Record<string, number> = { us: 0.001, ms: 1, s: 1000, m: 60000 };
const BYTES: Record<string, number> = { B: 1, KB: 1024, MB: 1024 ** 2, GB: 1024 ** 3 };

/** The figures of wrk's report (run with --latency). */
export function parseWrk(out: string): Figure {
  const num = (re: RegExp) => {
    const m = re.exec(out);
    if (!m) throw new Error(`wrk's report lacks ${re}:\n${out}`);
    return m;
  };
  const ms = (m: RegExpExecArray) => Number(m[1]) * UNIT[m[2]];
  const transfer = num(/Transfer\/sec:\s+([\d.]+)(B|KB|MB|GB)/);
  const errors = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(out);
  const non2xx = /Non-2xx or 3xx responses: (\d+)/.exec(out);
  return {
    rps: Number(num(/Requests\/sec:\s+([\d.]+)/)[1]),
    mbps: (Number(transfer[1]) * BYTES[transfer[2]]) / 1024 ** 2,
    p50: ms(num(/\s50%\s+([\d.]+)(us|ms|s|m)/)),
    p99: ms(num(/\s99%\s+([\d.]+)(us|ms|s|m)/)),
    errors: (errors ? errors.slice(1).reduce((a, b) => a + Number(b), 0) : 0) + (non2xx ? Number(non2xx[1]) : 0),
  };
}

interface Round extends Figure {
  /** The server's own CPU time per request; undefined where /proc cannot tell. */
  cpuUs: number | undefined;
}

function measure(wrk: string, s: Running, path: string, seconds: number): Round {
  const [cmd, ...args] = pinned(WRK_CPUS, [wrk, `-t${THREADS}`, `-c${CONNECTIONS}`, `-d${seconds}s`, '--latency', `http://127.0.0.1:${s.port}${path}`]);
  const before = cpuTicks(s.pid);
  const r = spawnSync(cmd, args, { encoding: 'utf8' });
  const after = cpuTicks(s.pid);
  if (r.status !== 0) throw new Error(`wrk failed (${r.status ?? r.signal}): ${r.stderr}`);
  const f = parseWrk(r.stdout);
  const requests = f.rps * seconds;
  const cpuUs = before === undefined || after === undefined || requests === 0 ? undefined : ((after - before) / TICKS_PER_SECOND / requests) * 1e6;
  return { ...f, cpuUs };
}

function median(xs: readonly number[]): number {
  const sorted = [...xs].sort((x, y) => x - y);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function pad(s: string, n: number): string {
  return s.length >= n ? s : s + ' '.repeat(n - s.length);
}

async function main(): Promise<void> {
  ensureSystemPackages(process.env, [program('wrk'), program('nginx-light', 'nginx')]);
  const wrk = which('wrk');
  if (!wrk) throw new Error('Debian\'s wrk could not be installed; no load generator');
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
    servers.push(await startNodeServer('plain', 'bare node:http', dir));
    try {
      await import('sirv');
      servers.push(await startNodeServer('sirv', 'sirv 3 (Node)', dir));
    } catch {
      console.log('note: sirv is not installed; skipping it');
    }
    const nginx = which('nginx');
    if (nginx) servers.push(await startNginx(nginx, dir, work));
    else console.log('note: nginx could not be installed; skipping the nginx reference');
    for (const s of servers) await checkServes(s);

    console.log(
      `wrk: ${CONNECTIONS} connections over ${THREADS} threads, loopback; ${ROUNDS} rounds of ${SECONDS} s per server and asset ` +
        `after a 1 s warm-up each; in a round the servers take turns, in alternating order; rates are medians of the rounds, ` +
        `ratios medians of the ratios within a round` +
        (PINNED ? `; all servers pinned to CPU ${SERVER_CPU}, wrk to ${WRK_CPUS}` : '; not pinned (no taskset or too few CPUs)'),
    );
    const rows: string[][] = [];
    const ratios: string[] = [];
    const ours = servers[0];
    for (const a of ASSETS) {
      const rounds = new Map<Running, Round[]>(servers.map((s) => [s, []]));
      for (const s of servers) measure(wrk, s, a.path, 1);
      for (let i = 0; i < ROUNDS; i++) {
        // A server measured first in every round would always meet the same moment of the round.
        const order = i % 2 ? [...servers].reverse() : servers;
        for (const s of order) rounds.get(s)!.push(measure(wrk, s, a.path, SECONDS));
      }
      for (const s of servers) {
        const rs = rounds.get(s)!;
        const cpu = rs.flatMap((r) => (r.cpuUs === undefined ? [] : [r.cpuUs]));
        const each = rs.map((r) => r.rps.toFixed(0)).join('/');
        const num = (pick: (r: Round) => number, digits: number) => median(rs.map(pick)).toFixed(digits);
        rows.push([
          a.name,
          s.label,
          num((r) => r.rps, 0),
          each,
          num((r) => r.mbps, 1),
          num((r) => r.p50, 2),
          num((r) => r.p99, 2),
          cpu.length === rs.length ? median(cpu).toFixed(0) : '-',
          String(rs.reduce((n, r) => n + r.errors, 0)),
        ]);
      }
      const oursRounds = rounds.get(ours)!;
      for (const s of servers.slice(1)) {
        const theirs = rounds.get(s)!;
        const inRound = oursRounds.map((r, i) => r.rps / theirs[i].rps);
        const range = `rounds ${Math.min(...inRound).toFixed(2)}-${Math.max(...inRound).toFixed(2)}`;
        const cpuRatio = oursRounds.every((r) => r.cpuUs) && theirs.every((r) => r.cpuUs)
          ? `; CPU per request, theirs / ours = ${(median(theirs.map((r) => r.cpuUs!)) / median(oursRounds.map((r) => r.cpuUs!))).toFixed(2)}`
          : '';
        const budget = s.label.startsWith('nginx') ? ` (budget: at least ${a.budget})` : '';
        ratios.push(`${a.name}: InAppLocalhostServer / ${s.label} = ${median(inRound).toFixed(2)}${budget}; ${range}${cpuRatio}`);
      }
    }
    const head = ['asset', 'server', 'req/s', 'rounds', 'MB/s', 'p50 ms', 'p99 ms', 'CPU us/req', 'errors'];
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

// Probe of the local asset server as the shell runs it (built client plus the
// runtime folder's native/ files), over raw TCP: hostile requests by the
// thousand and slow clients that write their headers a byte at a time, while a
// plain page request runs between them. Nothing outside the built client may
// come back, no answer may be a 5xx, the server must not stop, and the plain
// request must keep being served.
import { lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShell, type Shell } from '../../../shell/main';
import { hostileRequest } from '../../probes/assetRequests';
import { exchange, pool } from '../../probes/rawHttp';
import { Failures, random, reportFigures, runs, SEED } from '../../probes/probeRun';

const HOSTILE = runs(1500, 20000);
const SLOW_CLIENTS = runs(200, 1000);
/** Between two bytes of a slow client: its request takes about 60 bytes × this. */
const DRIP_MS = runs(5, 40);

// Markers of content that lies beside the client, never in it.
const OUTSIDE = ['SECRET-BESIDE-THE-CLIENT', 'RUNTIME-FILE-NOT-NATIVE', 'root:x:0:0'];

let base: string;
let shell: Shell;
let port: number;
let host: string;
const logs: string[] = [];
/** Every body the server may send: the built client's files and the runtime's native/ files. */
const served = new Set<string>();

function collect(dir: string): void {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (lstatSync(p).isSymbolicLink()) continue;
    if (statSync(p).isDirectory()) collect(p);
    else served.add(readFileSync(p).toString('latin1'));
  }
}

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'asset-probe-'));
  const dist = join(base, 'dist');
  const runtime = join(base, 'runtime');
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>client</title><p>the client</p>',
    'js/app.js': 'console.log("client")',
    'assets/logo.png': '\u0089PNG fake',
    // Larger than one socket write: its body goes out in parts.
    'assets/banner.jpg': '\u00ffJPEG ' + 'banner '.repeat(40_000),
    'native/config.json': '{"from":"the build, hidden by the runtime\'s"}',
  };
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(join(dist, name, '..'), { recursive: true });
    writeFileSync(join(dist, name), content);
  }
  writeFileSync(join(base, 'secret.txt'), OUTSIDE[0]);
  // Links inside the client that lead out of it.
  symlinkSync(join(base, 'secret.txt'), join(dist, 'assets', 'linked.txt'));
  symlinkSync('/etc/passwd', join(dist, 'assets', 'passwd'));
  mkdirSync(runtime, { recursive: true });
  writeFileSync(join(runtime, 'runtime-leak.txt'), OUTSIDE[1]);
  mkdirSync(join(runtime, 'runtime'), { recursive: true });
  writeFileSync(join(runtime, 'runtime', 'leak.txt'), OUTSIDE[1]);
  shell = await startShell({ distDir: dist, runtimeDir: runtime, port: 0, config: { UCENTER_URL: 'http://127.0.0.1:1' }, log: (l) => logs.push(l) });
  port = shell.server.boundPort!;
  host = `127.0.0.1:${port}`;
  collect(dist);
  served.add(readFileSync(join(runtime, 'native', 'config.json')).toString('latin1'));
  served.add('');
});

afterAll(async () => {
  await shell?.close();
  rmSync(base, { recursive: true, force: true });
});

const INDEX = '<!doctype html><title>client</title><p>the client</p>';

/** The plain request of a web view: must be answered in full, promptly, at any time. */
async function plainRequest(failures: Failures, when: string): Promise<number> {
  const t0 = performance.now();
  const a = await exchange(port, `GET /index.html HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`, { timeoutMs: 3000 });
  const ms = performance.now() - t0;
  if (a.statuses[0] !== 200 || a.body.toString('latin1') !== INDEX) failures.add(`plain request ${when}: ${a.statuses.join(',') || (a.timedOut ? 'no answer' : a.error ?? 'closed')}`);
  return ms;
}

/** What is wrong with one answer, if anything. */
function verdict(bytes: string, a: Awaited<ReturnType<typeof exchange>>, mayGoUnanswered: boolean): string | undefined {
  const text = a.raw.toString('latin1');
  for (const marker of OUTSIDE) if (text.includes(marker)) return `content from outside the client (${marker})`;
  if (a.statuses.some((s) => s >= 500)) return `status ${a.statuses.join(',')}`;
  if (a.timedOut && !mayGoUnanswered) return 'no answer within 5 s';
  if (a.statuses.length === 0 && !mayGoUnanswered && a.error === undefined) return 'closed without an answer';
  if (a.statuses[0] === 200) {
    const body = a.body.toString('latin1');
    const isHead = bytes.startsWith('HEAD ');
    if (isHead ? body !== '' : !served.has(body)) return `200 with a body that is not one of the client's files: ${JSON.stringify(body.slice(0, 80))}`;
  }
  return undefined;
}

describe('the local asset server under hostile requests', () => {
  it(`answers ${HOSTILE} hostile requests with nothing from outside the client and no 5xx`, async () => {
    const rand = random(SEED);
    const failures = new Failures();
    const statuses = new Map<number | string, number>();
    let plainMs = 0;
    const tasks = Array.from({ length: HOSTILE }, (_, i) => async () => {
      if (i % 50 === 0) plainMs = Math.max(plainMs, await plainRequest(failures, `after ${i} hostile requests`));
      const req = hostileRequest(rand, host);
      const a = await exchange(port, req.bytes, { end: req.end, timeoutMs: 5000 });
      const key = a.statuses[0] ?? (a.timedOut ? 'none' : 'closed');
      statuses.set(key, (statuses.get(key) ?? 0) + 1);
      const wrong = verdict(req.bytes, a, req.end === true);
      if (wrong) failures.add(`${req.kind} ${JSON.stringify(req.bytes.slice(0, 120))}: ${wrong}`);
    });
    await pool(tasks, 16);
    await plainRequest(failures, 'at the end');
    reportFigures('asset server hostile requests', {
      tried: HOSTILE,
      failures: failures.count,
      statuses: [...statuses].sort().map(([s, n]) => `${s}:${n}`).join('/'),
      slowestPlainMs: Math.round(plainMs),
    });
    expect(failures.count, failures.message('hostile requests')).toBe(0);
    expect(shell.server.boundPort).toBe(port);
  }, runs(120_000, 1_200_000));

  it(`serves ${SLOW_CLIENTS} clients that write their headers byte by byte, and plain requests meanwhile`, async () => {
    const failures = new Failures();
    const request = `GET /js/app.js HTTP/1.1\r\nHost: ${host}\r\nUser-Agent: slow\r\nConnection: close\r\n\r\n`;
    let slowDone = false;
    const slow = Promise.all(
      Array.from({ length: SLOW_CLIENTS }, () =>
        exchange(port, request, { dripMs: DRIP_MS, timeoutMs: request.length * DRIP_MS * 4 + 10_000 }).then((a) => {
          if (a.statuses[0] !== 200 || a.body.toString() !== 'console.log("client")') failures.add(`slow client: ${a.statuses.join(',') || (a.timedOut ? 'no answer' : 'closed')}`);
        }),
      ),
    ).finally(() => (slowDone = true));
    // Plain requests one after another for as long as the slow clients write.
    let plain = 0;
    let plainMs = 0;
    while (!slowDone) {
      plainMs = Math.max(plainMs, await plainRequest(failures, `during the slow clients (${plain})`));
      plain++;
    }
    await slow;
    reportFigures('asset server slow clients', {
      tried: SLOW_CLIENTS,
      failures: failures.count,
      plainRequestsMeanwhile: plain,
      slowestPlainMs: Math.round(plainMs),
      dripMs: DRIP_MS,
    });
    expect(failures.count, failures.message('slow clients')).toBe(0);
    expect(plain).toBeGreaterThan(0);
  }, runs(60_000, 600_000));

  it('logged no error of its own while refusing', () => {
    // "Error: ..." lines come from a failed handler or socket, never from a refusal.
    expect(logs.filter((l) => l.startsWith('Error:')).slice(0, 5)).toEqual([]);
  });
});

// npm run soak: the reliability probes of npm test, run long (ORVANE_SOAK=1:
// more inputs, more calls, more cycles, more restarts), loopback only, each
// vitest run bounded in time. At the end, one table of every probe's figures
// (inputs tried, failures, seed); a failing run is repeated with the seed it
// prints: ORVANE_PROBE_SEED=<seed> npm run soak.
//
//   ORVANE_SOAK_MINUTES=120   the time limit of the whole soak (default 120)
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const limitMs = Number(process.env.ORVANE_SOAK_MINUTES ?? 120) * 60_000;
const started = Date.now();
const work = mkdtempSync(join(tmpdir(), 'orvane-soak-'));
const figures = join(work, 'figures.jsonl');
const seed = process.env.ORVANE_PROBE_SEED || String((Math.random() * 0x7fffffff) | 0);

const RUNS: { name: string; args: string[] }[] = [
  { name: 'decoders, asset server, demo routes', args: ['vitest', 'run', 'tests/unit/probes', 'tests/integration/probes'] },
  { name: 'browser probes', args: ['vitest', 'run', '-c', 'vitest.e2e.config.ts', 'tests/e2e/probes'] },
];

function run(args: string[], timeoutMs: number): Promise<{ code: number | null; timedOut: boolean }> {
  return new Promise((resolve) => {
    const child = spawn('npx', args, {
      stdio: 'inherit',
      detached: true,
      env: { ...process.env, ORVANE_SOAK: '1', ORVANE_PROBE_SEED: seed, ORVANE_PROBE_FIGURES: figures },
    });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      // Our own child's group: vitest and the browsers and servers it started.
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    }, timeoutMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, timedOut });
    });
  });
}

const outcomes: string[] = [];
let failed = false;
for (const r of RUNS) {
  const left = limitMs - (Date.now() - started);
  if (left <= 0) {
    outcomes.push(`${r.name}: not started, the time limit was reached`);
    failed = true;
    continue;
  }
  const { code, timedOut } = await run(r.args, left);
  outcomes.push(`${r.name}: ${timedOut ? 'stopped at the time limit' : code === 0 ? 'passed' : `failed (exit ${code})`}`);
  if (timedOut || code !== 0) failed = true;
}

console.log(`\nSoak with seed ${seed}, ${Math.round((Date.now() - started) / 1000)} s`);
for (const o of outcomes) console.log(`  ${o}`);
if (existsSync(figures)) {
  const rows = readFileSync(figures, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l) as Record<string, unknown>);
  console.log('\n  probe'.padEnd(44) + 'tried'.padStart(10) + 'failures'.padStart(10) + '  further figures');
  for (const { probe, tried, failures, seed: _s, soak: _k, ...rest } of rows) {
    console.log(`  ${String(probe).padEnd(42)}${String(tried).padStart(10)}${String(failures).padStart(10)}  ${Object.entries(rest).map(([k, v]) => `${k}=${v}`).join(' ')}`);
  }
}
if (failed) console.log(`\nRepeat with: ORVANE_PROBE_SEED=${seed} npm run soak`);
rmSync(work, { recursive: true, force: true });
process.exit(failed ? 1 : 0);

// `npm start` as a user sees it: the build, the demo and the shell, and what
// the terminal shows. Free ports and a folder of its own, so it can run beside
// a stack on the documented ports.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FREE_PORTS } from '../../../demo/ports';
import { start, type Started } from '../../../scripts/start';

const work = mkdtempSync(join(tmpdir(), 'orvane-start-'));
const out: string[] = [];
let started: Started;

beforeAll(async () => {
  // Everything the build, the demo and the shell write to the terminal.
  for (const method of ['log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void out.push(args.map(String).join(' ')));
  }
  started = await start({ distDir: join(work, 'dist'), build: true, port: 0, demoPorts: FREE_PORTS, dataDir: join(work, 'data'), env: {} });
}, 180_000);

afterAll(async () => {
  await started?.close();
  vi.restoreAllMocks();
  rmSync(work, { recursive: true, force: true });
});

describe('npm start', () => {
  it('names the client once, by the address of the README and the bridge guide', () => {
    const port = new URL(started.clientUrl).port;
    const naming = out.flatMap((text) => text.split('\n')).filter((line) => line.includes(`:${port}`));
    expect(naming).toEqual([`Orvane client: http://127.0.0.1:${port}/`]);
  });

  it('builds without a warning', () => {
    expect(out.join('\n')).not.toMatch(/\(!\)|larger than|kB after minification|\[[A-Z_]{6,}\]/);
  });

  it('serves the client it names', async () => {
    const res = await fetch(started.clientUrl);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<title>Orvane</title>');
  });
});

// The sub-app author's harness (npm run subapp), run as an author runs it, headless:
// joining the running stack, or starting one of its own with the client where the
// authors' guide loads the bridge script from. It signs in and opens the address in
// the sub-app page through the host's own address rules.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { stackInfo } from './browser';
import { DECLARATIONS_FILE } from '../../scripts/bridgeTypes';

/**
 * The directory is new for each run, so parallel runs cannot read each other's state file. With
 * force, the removal afterwards also passes if the directory is already gone.
 */
const work = mkdtempSync(join(tmpdir(), 'orvane-harness-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

function runHarness(...args: string[]): { out: string; status: number | null } {
  const info = stackInfo();
  // The state file tells the child process where the stack is; the child gets its path through
  // ORVANE_SUBAPP_STATE. Each call writes it again at the same path.
  const state = join(work, 'stack.json');
  writeFileSync(state, JSON.stringify({ clientUrl: info.devClientUrl, subappsUrl: info.urls.subapps }));
  const r = spawnSync('npx', ['tsx', 'scripts/subapp.ts', ...args, '--headless'], {
    encoding: 'utf8',
    env: { ...process.env, ORVANE_SUBAPP_STATE: state },
    timeout: 120000,
  });
  // Both streams are joined, so an expectation need not know which one a line went to. After the
  // timeout of 120 seconds status is null, which fails the check for 0.
  return { out: `${r.stdout}\n${r.stderr}`, status: r.status };
}

describe('npm run subapp', () => {
  it('joins the running stack, signs in as the user and opens the sample with its bridge connected; the token stays out of the output', () => {
    const { out, status } = runHarness(`${stackInfo().urls.subapps}/apps/3/`, '--user', 'person');
    expect(status, out).toBe(0);
    expect(out).toContain('Using the running stack');
    expect(out).toMatch(/Opened http:\/\/[^\s]+\/apps\/3\/\?tokenName=[^&\s]+&tokenValue=…&unitId=P301/);
    expect(out).toMatch(/bridge ready, handlers: openQRScanPageRef, .*getLocalData, setLocalData/);
  });

  // The addresses are functions because the table is built while tests are collected; stackInfo is
  // then called only when the case runs.
  it.each([
    ['the client\'s own origin', () => `${stackInfo().devClientUrl}index.html`],
    ['a javascript: address', () => 'javascript:alert(1)'],
  ])('leaves the address rules as they are: %s is refused', (_what, address) => {
    const { out, status } = runHarness(address());
    // A refused address still ends with exit code 0, so the refusal shows only in the printed
    // message and the absent "Opened " line.
    expect(status, out).toBe(0);
    expect(out).toContain('页面地址无效');
    expect(out).not.toContain('Opened ');
  });
});

describe('npm run subapp with no stack running', () => {
  const servers: Server[] = [];
  afterAll(() => Promise.all(servers.map((s) => new Promise((done) => s.close(done)))));

  function listen(handler: Parameters<typeof createServer>[1]): Promise<number> {
    const server = createServer(handler);
    servers.push(server);
    return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
  }

  /** A port nothing listens on now, as 3541 is on a machine without a stack. */
  async function freePort(): Promise<number> {
    const port = await listen(() => undefined);
    await new Promise((done) => servers.pop()!.close(done));
    return port;
  }

  /** An author's page on an origin of its own, loading the bridge script as the guide says, from the given port. */
  const authorsPage = (bridgePort: number) =>
    listen((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><meta charset="utf-8"><script src="http://127.0.0.1:${bridgePort}/bridge/orvane-bridge.js"></script><p>my sub-app</p>`);
    });

  /** The harness in a process of its own (this one serves the author's page meanwhile), with no stack to join. */
  function runAlone(...args: string[]): Promise<{ out: string; status: number | null }> {
    return new Promise((resolve) => {
      const child = spawn('npx', ['tsx', 'scripts/subapp.ts', ...args, '--headless'], {
        env: { ...process.env, ORVANE_SUBAPP_STATE: join(work, `none-${Date.now()}.json`) },
      });
      let out = '';
      child.stdout.on('data', (d: Buffer) => (out += d.toString()));
      child.stderr.on('data', (d: Buffer) => (out += d.toString()));
      const timer = setTimeout(() => child.kill('SIGTERM'), 150_000);
      child.on('close', (status) => {
        clearTimeout(timer);
        resolve({ out, status });
      });
    });
  }

  it('serves the client on the port it is given, so the page\'s bridge script from there connects', async () => {
    const port = await freePort();
    const page = await authorsPage(port);
    const { out, status } = await runAlone(`http://127.0.0.1:${page}/`, '--user', 'person', '--port', String(port));
    expect(status, out).toBe(0);
    expect(out).toContain(`Started stack: client http://127.0.0.1:${port}/`);
    expect(out).toMatch(/bridge ready, handlers: openQRScanPageRef, /);
    expect(out).not.toContain('is taken');
    // One address for the client, the one pages use.
    expect(out).not.toContain(`localhost:${port}`);
  }, 160_000);

  it('says in one line what to do when that port is taken', async () => {
    const taken = await listen((_req, res) => res.writeHead(404).end());
    const page = await authorsPage(taken);
    const { out, status } = await runAlone(`http://127.0.0.1:${page}/`, '--port', String(taken));
    expect(status, out).toBe(0);
    const client = /Started stack: client (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out)?.[1];
    expect(client, out).toBeDefined();
    expect(client).not.toBe(`http://127.0.0.1:${taken}/`);
    expect(out).toContain(`Port ${taken} is taken, so the client is on ${client}: stop what listens on ${taken} and run again, or load the bridge script from ${client}bridge/orvane-bridge.js.`);
    expect(out).toContain('no bridge connected');
  }, 160_000);
});

describe('the typed bridge', () => {
  it('is served beside the bridge script, as the sources have it', async () => {
    const res = await fetch(`${stackInfo().clientUrl}bridge/orvane-bridge.d.ts`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(readFileSync(DECLARATIONS_FILE, 'utf8'));
  });
});

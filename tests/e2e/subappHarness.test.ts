// The sub-app author's harness (npm run subapp), run as an author runs it, headless,
// joining the running stack: it signs in and opens the address in the sub-app page
// through the host's own address rules.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

describe('the typed bridge', () => {
  it('is served beside the bridge script, as the sources have it', async () => {
    const res = await fetch(`${stackInfo().clientUrl}bridge/orvane-bridge.d.ts`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(readFileSync(DECLARATIONS_FILE, 'utf8'));
  });
});

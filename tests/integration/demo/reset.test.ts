/*
 * Runs resetDemoData against folders a real demo wrote: it has to refuse while the demo answers on
 * its control address, refuse when the folder holds a foreign file, and otherwise delete the whole
 * folder. Each test starts a demo and stops it with keepData, so the folder outlives the process.
 * The address of a port just released then plays the part of a stopped demo. The last test takes
 * the same path through the npm script in a child process.
 */
import { describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { resetDemoData } from '../../../demo/reset';
import { startTestDemo } from '../demoFixture';

/** A port nothing listens on. */
async function deadPort(): Promise<number> {
  // Port 0 lets the system pick a free port; once the server is closed again, connections to that
  // number are refused.
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const port = (s.address() as { port: number }).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

describe('starting again from the seed', () => {
  it('deletes a data folder the demo wrote, once the demo is stopped', async () => {
    const demo = await startTestDemo();
    const running = await resetDemoData(demo.dataDir, demo.urls.control);
    expect(running).toMatchObject({ done: false, text: expect.stringContaining('stop it first') });
    await demo.close({ keepData: true });
    expect(existsSync(join(demo.dataDir, 'demo.sqlite'))).toBe(true);
    expect((await resetDemoData(demo.dataDir, `http://127.0.0.1:${await deadPort()}`)).done).toBe(true);
    expect(existsSync(demo.dataDir)).toBe(false);
  });

  it('keeps a folder that holds anything else', async () => {
    const demo = await startTestDemo();
    await demo.close({ keepData: true });
    writeFileSync(join(demo.dataDir, 'notes.txt'), 'mine');
    expect((await resetDemoData(demo.dataDir, `http://127.0.0.1:${await deadPort()}`)).done).toBe(false);
    expect(existsSync(join(demo.dataDir, 'demo.sqlite'))).toBe(true);
    // The demo has already stopped, so this second close only removes the temporary folder.
    await demo.close();
  });

  it('runs as npm run demo:reset on the folder of ORVANE_DEMO_DATA', async () => {
    const demo = await startTestDemo();
    await demo.close({ keepData: true });
    const env = { ...process.env, ORVANE_DEMO_DATA: demo.dataDir, DEMO_PORT_CONTROL: String(await deadPort()) };
    const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'demo:reset'], { env });
    expect(stdout).toContain(`deleted ${demo.dataDir}`);
    expect(existsSync(demo.dataDir)).toBe(false);
  });
});

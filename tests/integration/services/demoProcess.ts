import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DemoUrls } from '../../../demo/server';

export interface DemoProcess {
  urls: DemoUrls;
  stop(): Promise<void>;
}

/** Starts the demo platform in its own process on free ports with a fresh data folder. */
export async function startDemoProcess(smsCode: string): Promise<DemoProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-demo-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'runDemo.ts'), dataDir], {
    env: { ...process.env, DEMO_SMS_CODE: smsCode },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const urls = await new Promise<DemoUrls>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve(JSON.parse(line) as DemoUrls);
    });
    child.on('exit', (code) => reject(new Error(`demo exited with ${code}`)));
  });
  return {
    urls,
    async stop() {
      const done = new Promise((r) => child.on('exit', r));
      child.stdin!.end();
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await done;
      clearTimeout(timer);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

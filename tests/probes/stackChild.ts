// Starts tests/probes/stackProcess.ts as a child and keeps every line it
// writes; stop() ends it by its own pid and waits for it to go.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export interface ChildStack {
  clientUrl: string;
  urls: Record<string, string | number>;
  config: Record<string, string>;
  ports: Record<string, number>;
  controlToken: string;
  /** Everything the demo and the shell wrote, stdout and stderr. */
  lines: string[];
  child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Resolves once the child prints its address line, and rejects if it exits before that. The shell
 * port travels only together with `ports`: `shellPort` alone is left out of the arguments, and
 * `ports` without it sends 0.
 */
export function startStackProcess(distDir: string, dataDir: string, ports?: Record<string, number>, shellPort?: number): Promise<ChildStack> {
  const args = [join(process.cwd(), 'tests/probes/stackProcess.ts'), distDir, dataDir];
  if (ports) args.push(JSON.stringify(ports), String(shellPort ?? 0));
  const child = spawn(join(process.cwd(), 'node_modules/.bin/tsx'), args, { stdio: ['ignore', 'pipe', 'pipe'] });
  const lines: string[] = [];
  return new Promise((resolve, reject) => {
    let started = false;
    const take = (chunk: Buffer) => {
      for (const line of chunk.toString('utf8').split('\n')) {
        if (line === '') continue;
        lines.push(line);
        if (!started && line.startsWith('STACK ')) {
          started = true;
          const info = JSON.parse(line.slice(6)) as Omit<ChildStack, 'lines' | 'child' | 'stop'>;
          // `lines` is the same array that `take` goes on filling, so output written after the
          // start shows up in it too.
          resolve({
            ...info,
            lines,
            child,
            stop: () =>
              new Promise<void>((done) => {
                // A child that has already ended emits no further exit event, so waiting for one
                // would never finish. Death by a signal leaves `exitCode` null, hence the second
                // test.
                if (child.exitCode !== null || child.signalCode !== null) return done();
                child.once('exit', () => done());
                child.kill('SIGTERM');
              }),
          });
        }
      }
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    child.once('exit', (code) => {
      if (!started) reject(new Error(`the stack process ended (${code}) before it started:\n${lines.join('\n')}`));
    });
  });
}

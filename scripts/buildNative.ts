// Builds the shell's native addon (shell/native/sendfile.c: the kernel's
// sendfile for the asset server's large answers) with the machine's C
// compiler against node's own headers. One file, no dependencies, so a
// compiler call is all it takes. It runs after `npm ci` and before the tests,
// and does nothing while the built module is newer than its source. A machine
// that cannot build it still runs everything: the server then writes every
// answer from memory, and this prints why.
//
//   npx tsx scripts/buildNative.ts
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NATIVE_MODULE, NATIVE_SOURCE } from '../shell/nativeSendFile';

/** Where node's headers are: npm's configured node folder, else beside the running node. */
export function nodeIncludeDirs(env: NodeJS.ProcessEnv = process.env, execPath = process.execPath): string[] {
  const roots = [env.npm_config_nodedir, resolve(dirname(execPath), '..')].filter((d): d is string => !!d);
  return roots.map((r) => join(r, 'include', 'node')).filter((d) => existsSync(join(d, 'node_api.h')));
}

function upToDate(): boolean {
  return existsSync(NATIVE_MODULE) && statSync(NATIVE_MODULE).mtimeMs >= statSync(NATIVE_SOURCE).mtimeMs;
}

/** Builds the module when needed; the reason when it could not be built. */
export function buildNative(): string | undefined {
  if (process.platform !== 'linux') return `no sendfile addon on ${process.platform}`;
  if (upToDate()) return undefined;
  const include = nodeIncludeDirs()[0];
  if (include === undefined) return "node's headers (node_api.h) were not found";
  mkdirSync(dirname(NATIVE_MODULE), { recursive: true });
  // Built beside and renamed: a parallel run never loads half a file.
  const partial = `${NATIVE_MODULE}.${process.pid}`;
  const cc = process.env.CC ?? 'gcc';
  const r = spawnSync(cc, ['-O2', '-Wall', '-Werror', '-shared', '-fPIC', '-fvisibility=hidden', '-I', include, '-o', partial, NATIVE_SOURCE], { encoding: 'utf8' });
  if (r.error !== undefined || r.status !== 0) {
    rmSync(partial, { force: true });
    return `${cc} failed: ${(r.error?.message ?? r.stderr).trim().split('\n').slice(0, 5).join(' | ')}`;
  }
  renameSync(partial, NATIVE_MODULE);
  return undefined;
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const why = buildNative();
  if (why !== undefined) console.log(`The asset server will write large files from memory (${why}).`);
}

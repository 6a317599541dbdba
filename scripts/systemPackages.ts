// The system packages the tests need beside npm's: Debian's chromium for the
// browser tests, fonts-noto-cjk so that Chinese text renders, and mosquitto, a
// broker independent of the demo's. `npm test` runs this first, so that
// `npm ci && npm test` is all a fresh Debian machine needs. What is missing is
// installed through apt-get as root, or through sudo when sudo asks for no
// password; otherwise one line names the command to run and the tests stop.
//
//   npx tsx scripts/systemPackages.ts
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// Debian keeps daemons in sbin, which a user's PATH often lacks.
const SBIN = ['/usr/sbin', '/sbin'];
const DPKG_QUERY = '/usr/bin/dpkg-query';

export function pathDirs(env: NodeJS.ProcessEnv): string[] {
  return (env.PATH ?? '').split(delimiter).filter((d) => d !== '');
}

/** The first executable file of that name in the folders, or undefined. */
export function findExecutable(name: string, dirs: readonly string[]): string | undefined {
  for (const dir of dirs) {
    const file = join(dir, name);
    try {
      if (!statSync(file).isFile()) continue;
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // Not there or not runnable: try the next folder.
    }
  }
  return undefined;
}

function debianPackageInstalled(name: string): boolean {
  const r = spawnSync(DPKG_QUERY, ['-W', '--showformat=${db:Status-Status}', name], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() === 'installed';
}

export interface Need {
  pkg: string;
  present(env: NodeJS.ProcessEnv): boolean;
}

/** A package whose program is looked for on PATH and in sbin. */
export function program(pkg: string, name = pkg): Need {
  return { pkg, present: (env) => findExecutable(name, [...pathDirs(env), ...SBIN]) !== undefined };
}

/** Each package with what the tests look for: the program they start, or the installed fonts. */
export const NEEDS: readonly Need[] = [
  { pkg: 'chromium', present: (env) => findExecutable('chromium', pathDirs(env)) !== undefined },
  { pkg: 'fonts-noto-cjk', present: () => debianPackageInstalled('fonts-noto-cjk') },
  { pkg: 'mosquitto', present: (env) => findExecutable('mosquitto', [...pathDirs(env), ...SBIN]) !== undefined },
];

export function missingPackages(env: NodeJS.ProcessEnv = process.env, needs: readonly Need[] = NEEDS): string[] {
  return needs.filter((n) => !n.present(env)).map((n) => n.pkg);
}

export interface Machine {
  missing: readonly string[];
  root: boolean;
  aptGet: boolean;
  /** `sudo -n true` succeeds: sudo runs without asking for a password. */
  sudo: boolean;
}

export type Plan =
  | { kind: 'ready' }
  | { kind: 'install'; commands: string[][] }
  | { kind: 'stop'; line: string };

/** The one line a person runs to install the packages. */
export function manualCommand(packages: readonly string[], root: boolean): string {
  const as = root ? '' : 'sudo ';
  return `${as}apt-get update && ${as}apt-get install -y ${packages.join(' ')}`;
}

export function stopLine(packages: readonly string[], root: boolean): string {
  return `The tests need Debian's ${packages.join(', ')}; install with: ${manualCommand(packages, root)}`;
}

export function plan(m: Machine): Plan {
  if (m.missing.length === 0) return { kind: 'ready' };
  if (!m.aptGet || (!m.root && !m.sudo)) return { kind: 'stop', line: stopLine(m.missing, m.root) };
  // sudo drops the environment; env(1) passes the one variable apt needs to ask nothing.
  const prefix = m.root ? [] : ['sudo', '-n', 'env', 'DEBIAN_FRONTEND=noninteractive'];
  return {
    kind: 'install',
    commands: [
      [...prefix, 'apt-get', 'update', '-qq'],
      [...prefix, 'apt-get', 'install', '-y', '-qq', ...m.missing],
    ],
  };
}

function inspect(env: NodeJS.ProcessEnv, needs: readonly Need[]): Machine {
  const missing = missingPackages(env, needs);
  const root = process.getuid?.() === 0;
  const aptGet = findExecutable('apt-get', [...pathDirs(env), ...SBIN]) !== undefined;
  // Only asked when it matters: `sudo -n` may log a refused attempt.
  const sudo =
    missing.length > 0 && !root && aptGet &&
    findExecutable('sudo', pathDirs(env)) !== undefined &&
    spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore', env }).status === 0;
  return { missing, root, aptGet, sudo };
}

/** Installs what is missing; false (after printing the line to run) when that cannot be done. */
export function ensureSystemPackages(env: NodeJS.ProcessEnv = process.env, needs: readonly Need[] = NEEDS): boolean {
  const m = inspect(env, needs);
  const p = plan(m);
  if (p.kind === 'ready') return true;
  if (p.kind === 'stop') {
    console.error(p.line);
    return false;
  }
  console.log(`Installing ${m.missing.join(', ')} for the tests (apt-get${m.root ? '' : ' through sudo'}) ...`);
  for (const argv of p.commands) {
    const r = spawnSync(argv[0], argv.slice(1), { stdio: 'inherit', env: { ...env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (r.status !== 0) break;
  }
  const still = missingPackages(env, needs);
  if (still.length === 0) return true;
  console.error(stopLine(still, m.root));
  return false;
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain && !ensureSystemPackages()) process.exit(1);

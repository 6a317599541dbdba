// What the client's page loads before its first screen: the module script, the style
// sheets and the modules it names for preloading in index.html (the entry's own imports
// and the home tab's files). Their gzip size has a budget; the build warns when it is
// passed, and `npm start`'s test refuses a build that warns.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The first screen's JS and CSS, in KB (1024 bytes) of gzip. */
export const FIRST_SCREEN_BUDGET_KB = 80;

const TAG_RE = /<(script|link)\b([^>]*)>/gi;
const ATTR_RE = /([a-z-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/gi;

function attributes(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of text.matchAll(ATTR_RE)) out.set(m[1]!.toLowerCase(), m[2] ?? m[3] ?? m[4] ?? '');
  return out;
}

/** The page's own files it loads at once: module scripts, style sheets and preloaded modules. */
export function firstScreenFiles(html: string): string[] {
  const files: string[] = [];
  for (const m of html.matchAll(TAG_RE)) {
    const a = attributes(m[2]!);
    const tag = m[1]!.toLowerCase();
    const rel = (a.get('rel') ?? '').toLowerCase();
    const url = tag === 'script' ? a.get('src') : rel === 'stylesheet' || rel === 'modulepreload' ? a.get('href') : undefined;
    // Only files of the client itself; an address of another host is not part of the build.
    if (!url || /^[a-z][a-z0-9+.-]*:|^\/\//i.test(url)) continue;
    const path = url.replace(/^\.?\//, '').split(/[?#]/)[0]!;
    if (!files.includes(path)) files.push(path);
  }
  return files;
}

export interface FirstScreenSize {
  files: { name: string; gzip: number }[];
  /** Bytes of gzip, all files together. */
  total: number;
}

/** The gzip size of what `dir`/index.html loads at once. */
export function firstScreenSize(dir: string): FirstScreenSize {
  const files = firstScreenFiles(readFileSync(join(dir, 'index.html'), 'utf8')).map((name) => ({
    name,
    gzip: gzipSync(readFileSync(join(dir, name))).length,
  }));
  return { files, total: files.reduce((n, f) => n + f.gzip, 0) };
}

/** The warning for a first screen over the budget, or undefined within it. */
export function budgetWarning(size: FirstScreenSize, budgetKb = FIRST_SCREEN_BUDGET_KB): string | undefined {
  if (size.total <= budgetKb * 1024) return undefined;
  const kb = (n: number) => (n / 1024).toFixed(1);
  const list = [...size.files].sort((a, b) => b.gzip - a.gzip).map((f) => `${f.name} ${kb(f.gzip)}`);
  return `the first screen's JS and CSS are ${kb(size.total)} KB gzip, larger than ${budgetKb} KB: ${list.join(', ')}`;
}

/** Checks the written build against the budget. */
export function firstScreenBudget(budgetKb = FIRST_SCREEN_BUDGET_KB): Plugin {
  let outDir = 'dist';
  return {
    name: 'orvane-first-screen-budget',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const warning = budgetWarning(firstScreenSize(outDir), budgetKb);
      if (warning) this.warn(warning);
    },
  };
}

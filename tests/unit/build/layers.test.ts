// The client's imports run one way: screens → prompts → shared elements → services → last known data → session →
// models → framework → platform. This reads every import of src/ (static and dynamic)
// and fails on an import that runs back up, and on any circle of static imports.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = fileURLToPath(new URL('../../../src', import.meta.url));

/** Layers from the bottom up; a file may import its own layer and those below. */
const LAYERS: [string, (path: string) => boolean][] = [
  ['platform', (p) => p.startsWith('platform/') || p.startsWith('bridge/')],
  ['framework', (p) => /^app\/(debugLog\.ts|config\/|theme\/|routing\/)/.test(p)],
  ['models', (p) => p.startsWith('app/models/')],
  ['session', (p) => p.startsWith('app/session/')],
  ['lastKnown', (p) => p.startsWith('app/lastKnown/')],
  ['services', (p) => p.startsWith('app/services/') || p.startsWith('app/push/')],
  ['elements', (p) => p.startsWith('app/elements/')],
  ['prompts', (p) => p.startsWith('app/prompts/')],
  ['screens', (p) => /^app\/(modules|routes|middleware|startup)\//.test(p) || p === 'main.ts' || p === 'App.vue'],
];

function layerOf(path: string): number {
  const i = LAYERS.findIndex(([, test]) => test(path));
  if (i < 0) throw new Error(`${path} belongs to no layer`);
  return i;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [full] : [];
  });
}

const IMPORT_RE = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

interface Edge {
  from: string;
  to: string;
  dynamic: boolean;
}

function resolveImport(fromFile: string, spec: string): string | undefined {
  let base: string;
  if (spec.startsWith('@/')) base = join(SRC, spec.slice(2));
  else if (spec.startsWith('.')) base = resolve(dirname(fromFile), spec);
  else return undefined;
  for (const cand of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(cand) && statSync(cand).isFile()) return cand;
  }
  return undefined;
}

function edges(): Edge[] {
  const out: Edge[] = [];
  for (const file of sourceFiles(SRC)) {
    const code = readFileSync(file, 'utf8');
    for (const m of code.matchAll(IMPORT_RE)) {
      const spec = m[1] ?? m[2] ?? m[3]!;
      if (m[0].startsWith('import type') || m[0].startsWith('export type')) continue;
      const target = resolveImport(file, spec);
      if (!target || !target.startsWith(SRC)) continue;
      out.push({ from: relative(SRC, file), to: relative(SRC, target), dynamic: m[3] !== undefined });
    }
  }
  return out;
}

describe('import direction', () => {
  const all = edges();

  it('reads the imports of the whole client', () => {
    expect(all.length).toBeGreaterThan(200);
  });

  it('has no import that runs back up a layer', () => {
    const upward = all
      .filter((e) => layerOf(e.to) > layerOf(e.from))
      .map((e) => `${e.from} (${LAYERS[layerOf(e.from)]![0]}) → ${e.to} (${LAYERS[layerOf(e.to)]![0]})`);
    expect(upward).toEqual([]);
  });

  it('has no circle of static imports', () => {
    const graph = new Map<string, string[]>();
    for (const e of all) if (!e.dynamic) graph.set(e.from, [...(graph.get(e.from) ?? []), e.to]);
    const state = new Map<string, 'open' | 'done'>();
    const circles: string[] = [];
    const visit = (node: string, path: string[]) => {
      if (state.get(node) === 'done') return;
      if (state.get(node) === 'open') {
        circles.push([...path.slice(path.indexOf(node)), node].join(' → '));
        return;
      }
      state.set(node, 'open');
      for (const next of graph.get(node) ?? []) visit(next, [...path, node]);
      state.set(node, 'done');
    };
    for (const node of graph.keys()) visit(node, []);
    expect(circles).toEqual([]);
  });
});

describe('the services draw nothing', () => {
  /** Vant, a style sheet or a component: what a file imports that puts a look on screen. */
  const drawing = (spec: string) => spec === 'vant' || spec.startsWith('vant/') || /\.(css|vue)(\?.*)?$/.test(spec);

  /** Every import of the code that draws, type imports too. */
  function drawingImports(code: string): string[] {
    return [...code.matchAll(IMPORT_RE)].map((m) => m[1] ?? m[2] ?? m[3]!).filter(drawing);
  }

  it.each([
    ["import { Dialog } from 'vant';", ['vant']],
    ["import type { ToastPosition } from 'vant';", ['vant']],
    ["import 'vant/es/dialog/style/index';", ['vant/es/dialog/style/index']],
    ["import './look.css';", ['./look.css']],
    ["const v = () => import('@/app/elements/Button.vue');", ['@/app/elements/Button.vue']],
    ["import { ref } from 'vue';\nimport { debugLog } from '@/app/debugLog';", []],
  ])('reads a drawing import in %j', (code, found) => {
    expect(drawingImports(code)).toEqual(found);
  });

  it('no file of the services or the push channel imports Vant, a style sheet or a component', () => {
    const found = ['app/services', 'app/push']
      .flatMap((dir) => sourceFiles(join(SRC, dir)))
      .flatMap((file) => drawingImports(readFileSync(file, 'utf8')).map((spec) => `${relative(SRC, file)} → ${spec}`));
    expect(found).toEqual([]);
  });
});

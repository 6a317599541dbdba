// The client's imports run one way: screens → prompts → shared elements → services → last known data → session →
// models → framework → platform. This reads every import of src/ (static and dynamic)
// and fails on an import that runs back up, and on any circle of static imports.
// Inside the screens, a feature reaches another feature only through a parts/ folder.
// The native side (shell/) and the demo platform (demo/) keep to their own trees.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Three levels up from tests/unit/build/ is the root of the repository.
 */
const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
const SRC = join(ROOT, 'src');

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

/**
 * The layer is the index of the first test that matches: app/services/httpUtil.ts gives 5,
 * app/models/news.ts gives 2. A path that matches none throws, so a new folder has to be given a
 * layer before the tests can pass.
 */
function layerOf(path: string): number {
  const i = LAYERS.findIndex(([, test]) => test(path));
  if (i < 0) throw new Error(`${path} belongs to no layer`);
  return i;
}

/**
 * Walks down through the folders. Declaration files are left out although their names end in .ts.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(full);
    return /\.(ts|vue|js)$/.test(name) && !name.endsWith('.d.ts') ? [full] : [];
  });
}

/**
 * Exactly one group is filled by a match: the first by "import or export ... from", the second by
 * a bare import, the third by import(). The names before "from" may run over several lines. An
 * import() whose path is not a plain quoted text is not seen.
 */
const IMPORT_RE = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** One import, its ends relative to the repository's root. */
interface Edge {
  from: string;
  to: string;
  /**
   * True for import(), which loads its target when it is called.
   */
  dynamic: boolean;
  /**
   * True only when the whole statement is a type import or export; `import { type X }` counts as a
   * run-time import.
   */
  typeOnly: boolean;
}

/**
 * Gives the file an import names, or undefined for a package or a path where no file is found.
 */
function resolveImport(fromFile: string, spec: string): string | undefined {
  let base: string;
  if (spec.startsWith('@/')) base = join(SRC, spec.slice(2));
  else if (spec.startsWith('.')) base = resolve(dirname(fromFile), spec);
  else return undefined;
  // The path as written is tried first, for imports with an extension. The isFile check matters
  // for folders: a folder of that name exists, but must be passed over so that its index.ts is
  // reached.
  for (const cand of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(cand) && statSync(cand).isFile()) return cand;
  }
  return undefined;
}

/** Every import of the files under `dir` that names a file of this repository. */
function edges(dir: string): Edge[] {
  const out: Edge[] = [];
  for (const file of sourceFiles(join(ROOT, dir))) {
    const code = readFileSync(file, 'utf8');
    // matchAll works on a copy of the expression, so the shared global IMPORT_RE carries no
    // position from one file to the next.
    for (const m of code.matchAll(IMPORT_RE)) {
      const spec = m[1] ?? m[2] ?? m[3]!;
      const target = resolveImport(file, spec);
      // Packages drop out here, and so do files outside the repository.
      if (!target || !target.startsWith(ROOT)) continue;
      out.push({
        from: relative(ROOT, file),
        to: relative(ROOT, target),
        dynamic: m[3] !== undefined,
        typeOnly: m[0].startsWith('import type') || m[0].startsWith('export type'),
      });
    }
  }
  return out;
}

/**
 * Walks the graph depth first and reports a circle whenever it meets a file that is still open,
 * that is, on the path it is now following.
 */
function circles(all: Edge[]): string[] {
  const graph = new Map<string, string[]>();
  // Type imports are gone at run time and import() loads later, so neither counts towards a circle
  // of static imports.
  for (const e of all) if (!e.dynamic && !e.typeOnly) graph.set(e.from, [...(graph.get(e.from) ?? []), e.to]);
  const state = new Map<string, 'open' | 'done'>();
  const found: string[] = [];
  const visit = (node: string, path: string[]) => {
    if (state.get(node) === 'done') return;
    // The path is cut at the first visit of the node, so files that merely lead into a circle are
    // left out: with x → a → b → a the path is x, a, b and the text reads a → b → a.
    if (state.get(node) === 'open') {
      found.push([...path.slice(path.indexOf(node)), node].join(' → '));
      return;
    }
    state.set(node, 'open');
    for (const next of graph.get(node) ?? []) visit(next, [...path, node]);
    // Set only after all its imports were followed. A file that many others import is then walked
    // once, and meeting it again is no circle.
    state.set(node, 'done');
  };
  // Every file is tried as a start, since one walk need not reach them all; those already done
  // return at once.
  for (const node of graph.keys()) visit(node, []);
  return found;
}

const MODULES = 'src/app/modules/';

/** Where a screen file sits: in a feature folder, a subsystem's parts/, or the top-level parts/. */
type Unit =
  | { kind: 'feature'; subsystem: string; name: string }
  | { kind: 'parts'; subsystem: string | undefined; name: string }
  | { kind: 'misplaced'; name: string };

/**
 * For src/app/modules/account/settings/route.ts the unit is the feature account/settings. Paths
 * outside the screens have no unit.
 */
function unitOf(path: string): Unit | undefined {
  if (!path.startsWith(MODULES)) return undefined;
  const seg = path.slice(MODULES.length).split('/');
  // Has to come before the length check: parts/NewsRow.vue has only two segments and would
  // otherwise count as misplaced.
  if (seg[0] === 'parts') return { kind: 'parts', subsystem: undefined, name: 'parts' };
  // modules/<subsystem>/<feature or parts>/<file>: a file any higher sits in no feature
  if (seg.length < 3) return { kind: 'misplaced', name: seg.slice(0, -1).join('/') || '.' };
  // The name carries the subsystem, so features of the same folder name in two subsystems stay
  // apart. Deeper folders belong to the same unit.
  const name = `${seg[0]}/${seg[1]}`;
  return seg[1] === 'parts' ? { kind: 'parts', subsystem: seg[0], name } : { kind: 'feature', subsystem: seg[0]!, name };
}

/** Why an import between screen files breaks the feature rule, or undefined when it keeps it. */
function featureBreach(e: Edge): string | undefined {
  const from = unitOf(e.from);
  const to = unitOf(e.to);
  // Asked before anything about the target, so a misplaced file is reported even when it imports
  // only a model.
  if (from?.kind === 'misplaced') return `${e.from} sits in no feature or parts folder`;
  // An import with one end outside the screens is not judged here, which lets the route table
  // reach the route files of the features. Files of one unit may import each other freely.
  if (!from || !to || from.name === to.name) return undefined;
  if (to.kind === 'misplaced') return `${e.to} sits in no feature or parts folder`;
  if (to.kind === 'feature') {
    // Both cases are breaches; only the wording differs. Parts lie below the features and may not
    // import one, not even in their own subsystem.
    return from.kind === 'feature' ? `${from.name} reaches into the feature ${to.name}` : `${from.name} sits below the feature ${to.name}`;
  }
  // into parts: the top-level one from anywhere, a subsystem's only from that subsystem
  if (to.subsystem !== undefined && to.subsystem !== from.subsystem) return `${from.name} uses the parts of ${to.subsystem}`;
  // What is left is an import of the top-level parts, or of the parts of the importer's own
  // subsystem.
  return undefined;
}

/**
 * The slash belongs to the test: without it a path such as src2/a.ts would count as part of src.
 */
const fromTree = (e: Edge, tree: string) => e.from.startsWith(`${tree}/`);
const intoTree = (e: Edge, tree: string) => e.to.startsWith(`${tree}/`);

/** What each tree may not import; shell/ reads the names of the configuration keys, as types only. */
function treeBreach(e: Edge): string | undefined {
  // The demo platform may import from shell/, but shell/ may not import from demo/, so the two
  // cannot come to depend on each other.
  if (fromTree(e, 'src') && (intoTree(e, 'shell') || intoTree(e, 'demo'))) return `the client imports ${e.to}`;
  if (fromTree(e, 'shell')) {
    if (intoTree(e, 'demo')) return `the native side imports the demo platform's ${e.to}`;
    // Both conditions must hold: a type import of a screen is refused, and so is a run-time import
    // from the configuration.
    if (intoTree(e, 'src') && !(e.typeOnly && e.to.startsWith('src/app/config/'))) return `the native side imports the client's ${e.to}`;
  }
  if (fromTree(e, 'demo') && intoTree(e, 'src')) return `the demo platform imports the client's ${e.to}`;
  // Reached by all three trees: none of them may import tests, benches or scripts.
  if (['tests', 'bench', 'scripts'].some((t) => intoTree(e, t))) return `${e.from} imports the tooling's ${e.to}`;
  return undefined;
}

/**
 * Builds an import for the tables below. It is static, so circles counts it unless it is marked as
 * type only.
 */
const edge = (from: string, to: string, typeOnly = false): Edge => ({ from, to, dynamic: false, typeOnly });

describe('import direction', () => {
  // The paths in LAYERS start below src/, so the four characters "src/" are cut from both ends.
  const all = edges('src')
    .filter((e) => intoTree(e, 'src'))
    .map((e) => ({ ...e, from: e.from.slice(4), to: e.to.slice(4) }));
  // Types may be imported from a higher layer. Dynamic imports stay in, so loading a higher layer
  // later is still a breach.
  const runtime = all.filter((e) => !e.typeOnly);

  it('reads the imports of the whole client', () => {
    // Guards the tests below: if the reading found nothing, their lists would be empty and they
    // would pass without checking anything.
    expect(all.length).toBeGreaterThan(200);
  });

  it('has no import that runs back up a layer', () => {
    // A higher index is a higher layer. Equal ones pass, since a file may import its own layer.
    const upward = runtime
      .filter((e) => layerOf(e.to) > layerOf(e.from))
      .map((e) => `${e.from} (${LAYERS[layerOf(e.from)]![0]}) → ${e.to} (${LAYERS[layerOf(e.to)]![0]})`);
    expect(upward).toEqual([]);
  });

  it('has no circle of static imports', () => {
    expect(circles(all)).toEqual([]);
  });
});

describe('features', () => {
  // Here the paths keep their src/, because unitOf looks for src/app/modules/ at the start.
  const all = edges('src');

  it('finds the screens in subsystem folders', () => {
    const features = new Set(all.map((e) => unitOf(e.from)).filter((u) => u?.kind === 'feature').map((u) => u!.name));
    expect(features.size).toBeGreaterThan(30);
    expect(all.some((e) => unitOf(e.to)?.kind === 'parts')).toBe(true);
  });

  it('reach one another only through parts/ (type imports and loaders too)', () => {
    // Type and dynamic imports are judged too, unlike in the layer check.
    expect(all.map(featureBreach).filter(Boolean)).toEqual([]);
  });

  // Only the text of the paths is judged, so the files in these rows need not exist. The last
  // column says whether the import must be refused.
  it.each([
    ['a sibling feature', 'src/app/modules/account/settings/SettingsView.vue', 'src/app/modules/account/aboutUs/AboutUsView.vue', true],
    ['a feature of another subsystem', 'src/app/modules/signIn/login/LoginView.vue', 'src/app/modules/home/home/MyPage.vue', true],
    ["another subsystem's parts", 'src/app/modules/centre/feedback/FeedbackView.vue', 'src/app/modules/account/parts/showPhone.ts', true],
    ['a feature from parts', 'src/app/modules/signIn/parts/signIn.ts', 'src/app/modules/signIn/login/LoginController.ts', true],
    ['a feature from the top-level parts', 'src/app/modules/parts/NewsRow.vue', 'src/app/modules/home/home/homePageModel.ts', true],
    ['a file beside the features', 'src/app/modules/home/homeRules.ts', 'src/app/models/news.ts', true],
    ['its own files', 'src/app/modules/home/home/HomeView.vue', 'src/app/modules/home/home/HomePage.vue', false],
    ["its subsystem's parts", 'src/app/modules/account/settings/SettingsView.vue', 'src/app/modules/account/parts/showPhone.ts', false],
    ['the top-level parts', 'src/app/modules/account/chagePhoneNumber/View.vue', 'src/app/modules/parts/sendCode.ts', false],
    ['the top-level parts from parts', 'src/app/modules/signIn/parts/PhoneFields.vue', 'src/app/modules/parts/sendCode.ts', false],
    ['a route row from the route table', 'src/app/routes/appPages.ts', 'src/app/modules/account/settings/route.ts', false],
  ])('an import of %s (%s → %s) is flagged: %s', (_what, from, to, flagged) => {
    expect(featureBreach(edge(from, to)) !== undefined).toBe(flagged);
  });
});

describe('the native side and the demo platform', () => {
  // Each tree is read once, when the tests are collected, and shared by the tests of this block.
  const trees = { src: edges('src'), shell: edges('shell'), demo: edges('demo') };

  it('reads the imports of both', () => {
    expect(trees.shell.length).toBeGreaterThan(5);
    expect(trees.demo.length).toBeGreaterThan(50);
  });

  it.each(Object.keys(trees) as (keyof typeof trees)[])('keeps %s/ to what it may import', (tree) => {
    expect(trees[tree].map(treeBreach).filter(Boolean)).toEqual([]);
  });

  it.each(['shell', 'demo'] as const)('has no circle of static imports in %s/', (tree) => {
    expect(circles(trees[tree])).toEqual([]);
  });

  // The flag stands before the edge because the title fills its two %s from the row in order.
  it.each([
    ['the client importing the native side', true, edge('src/main.ts', 'shell/config.ts')],
    ['the client importing the demo', true, edge('src/app/services/httpUtil.ts', 'demo/settings.ts')],
    ['the native side importing the demo', true, edge('shell/main.ts', 'demo/ports.ts')],
    ['the native side importing a screen', true, edge('shell/config.ts', 'src/app/modules/home/home/route.ts')],
    ['the native side importing the configuration at run time', true, edge('shell/config.ts', 'src/app/config/buildConfig.ts')],
    ['the demo importing the client', true, edge('demo/seed.ts', 'src/app/models/news.ts')],
    ['the demo importing a test', true, edge('demo/seed.ts', 'tests/e2e/harness.ts')],
    ['the native side reading the key names', false, edge('shell/config.ts', 'src/app/config/buildConfig.ts', true)],
    ['the demo using the native side', false, edge('demo/main.ts', 'shell/config.ts')],
  ])('%s is flagged: %s', (_what, flagged, e) => {
    expect(treeBreach(e) !== undefined).toBe(flagged);
  });

  it('finds a circle', () => {
    // The walk starts at the file that was entered first, a.ts, and the text names it again at the
    // end to close the circle.
    expect(circles([edge('demo/a.ts', 'demo/b.ts'), edge('demo/b.ts', 'demo/c.ts'), edge('demo/c.ts', 'demo/a.ts')])).toEqual([
      'demo/a.ts → demo/b.ts → demo/c.ts → demo/a.ts',
    ]);
  });
});

describe('the services draw nothing', () => {
  /** Vant, a style sheet or a component: what a file imports that puts a look on screen. */
  const drawing = (spec: string) => spec === 'vant' || spec.startsWith('vant/') || /\.(css|vue)(\?.*)?$/.test(spec);

  /** Every import of the code that draws, type imports too. */
  function drawingImports(code: string): string[] {
    // No heed is paid to whether an import is type only: a type from Vant is a breach here as
    // well.
    return [...code.matchAll(IMPORT_RE)].map((m) => m[1] ?? m[2] ?? m[3]!).filter(drawing);
  }

  // Each of the three forms IMPORT_RE reads is tried. The last row shows that 'vue' itself is
  // allowed, although names ending in .vue are not.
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
    // Only what these files import themselves is read, not what their imports bring in. Each
    // breach is listed with its file, so a failure says where to look.
    const found = ['app/services', 'app/push']
      .flatMap((dir) => sourceFiles(join(SRC, dir)))
      .flatMap((file) => drawingImports(readFileSync(file, 'utf8')).map((spec) => `${relative(SRC, file)} → ${spec}`));
    expect(found).toEqual([]);
  });
});

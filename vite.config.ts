import { build, defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { copyFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { vantComponents, vantIconFont } from './scripts/viteVantStyles.ts';
import { firstScreenBudget } from './scripts/firstScreenBudget.ts';
import { textFloor } from './src/app/theme/textFloor.ts';

// The script that hosted pages load (/bridge/orvane-bridge.js) is a classic
// script of its own: built after the client as one IIFE file, so it never
// shares a chunk with the client. Its declarations for sub-app authors go beside it.
function bridgeScript(): Plugin {
  let outDir = 'dist';
  return {
    name: 'orvane-bridge-script',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await build({
        configFile: false,
        publicDir: false,
        logLevel: 'warn',
        build: {
          outDir: `${outDir}/bridge`,
          emptyOutDir: false,
          target: 'es2020',
          lib: {
            entry: fileURLToPath(new URL('./src/bridge/orvane-bridge.ts', import.meta.url)),
            formats: ['iife'],
            name: 'orvaneBridgeScript',
            fileName: () => 'orvane-bridge.js',
          },
        },
      });
      copyFileSync(fileURLToPath(new URL('./src/bridge/orvane-bridge.d.ts', import.meta.url)), `${outDir}/bridge/orvane-bridge.d.ts`);
    },
  };
}

// face-api's browser bundle carries a shim for Node's `require`, reached only under
// Node. Left as a free name it makes the bundler put a `require` shim of its own into
// the entry chunk that every screen loads; a local binding keeps it with the library.
function faceApiWithoutRequire(): Plugin {
  return {
    name: 'orvane-face-api-without-require',
    enforce: 'pre',
    transform(code, id) {
      if (!/@vladmandic[\\/]face-api[\\/]dist[\\/]face-api\.esm\.js$/.test(id)) return undefined;
      return { code: `var require = undefined;\n${code}`, map: null };
    },
  };
}

// face-api's browser bundle (TensorFlow.js inside) is one module of about 1.3 MB that only
// the face capture page loads, when it opens; splitting cannot make it smaller, and no
// other screen waits for it. So Vite's own warning is set above it, and this one keeps
// the usual 500 kB for every other chunk.
const FACE_API_MODULE = /@vladmandic[\\/]face-api[\\/]/;
const CHUNK_WARNING_BYTES = 500 * 1000;
function chunkSizeWarning(): Plugin {
  return {
    name: 'orvane-chunk-size-warning',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || chunk.moduleIds.some((id) => FACE_API_MODULE.test(id))) continue;
        const bytes = Buffer.byteLength(chunk.code);
        if (bytes > CHUNK_WARNING_BYTES) this.warn(`${chunk.fileName} is ${(bytes / 1000).toFixed(0)} kB after minification, more than ${CHUNK_WARNING_BYTES / 1000} kB`);
      }
    },
  };
}

// The home tab is the first screen after a remembered sign-in. Split by the bundler alone,
// its page and what it shares with later pages came as some forty small chunks, many
// found only after the one before them; what the page adds to the entry's modules goes
// in one chunk of its own (dependencies the entry holds stay there).
const HOME_PAGE = fileURLToPath(new URL('./src/app/modules/home/home/page.ts', import.meta.url));
const ENTRY = fileURLToPath(new URL('./src/main.ts', import.meta.url));

interface Graph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The modules `from` reaches through static imports. */
function staticClosure(graph: Graph, from: string): Set<string> {
  const seen = new Set<string>();
  const todo = [from];
  while (todo.length > 0) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/** The home tab's modules beyond the entry's, named for one chunk; the rest as the bundler splits it. */
function homeTabChunk(): (id: string, graph: Graph) => string | null {
  let home: Set<string> | undefined;
  return (id, graph) => {
    if (!home) {
      const entry = staticClosure(graph, ENTRY);
      home = new Set([...staticClosure(graph, HOME_PAGE)].filter((m) => !entry.has(m)));
    }
    return home.has(id) ? 'home' : null;
  };
}

// The home tab is what a remembered user sees first: its files are named in the page, so
// the browser fetches and compiles them beside the entry instead of once the entry has run
// and asked for them. The import then finds them there; nothing more is loaded than before,
// as the entry asks for that chunk at every start.
function preloadHomeTab(): Plugin {
  let base = './';
  return {
    name: 'orvane-preload-home-tab',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const home = chunks.find((c) => c.name === 'home');
        if (!home || home.type !== 'chunk') return undefined;
        // The home chunk and what it imports, but the entry (already named in the page).
        const entry = new Set(chunks.filter((c) => c.type === 'chunk' && c.isEntry).map((c) => c.fileName));
        const files: string[] = [];
        const visit = (f: string) => {
          const c = ctx.bundle![f];
          if (entry.has(f) || files.includes(f) || c?.type !== 'chunk') return;
          files.push(f);
          c.imports.forEach(visit);
        };
        visit(home.fileName);
        const styles = files.flatMap((f) => {
          const c = ctx.bundle![f];
          return c?.type === 'chunk' ? [...(c.viteMetadata?.importedCss ?? [])] : [];
        });
        return [
          ...styles.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...files.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

// The client is served by the local asset server from dist/; relative asset
// paths keep it working under any document root.
export default defineConfig({
  base: './',
  // Every component here, ours and Vant's, is written with setup(): Vue's support for
  // the options form (data, methods, mixins) would only run on every component made.
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [
    vantIconFont(),
    vue(),
    // Vant's components as Vant documents it: written as <VanNavBar> in templates, each is
    // imported with its own styles. The types of those tags are in src/components.d.ts.
    vantComponents('src/components.d.ts'),
    faceApiWithoutRequire(),
    chunkSizeWarning(),
    preloadHomeTab(),
    // The first screen's JS and CSS stay within 80 KB of gzip (scripts/firstScreenBudget.ts).
    firstScreenBudget(),
    bridgeScript(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Small text in the screens' style sheets is raised to the floor (src/app/theme/units.ts).
  css: { postcss: { plugins: [textFloor()] } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // Every web view the client runs in knows <link rel="modulepreload">: no polyfill for it
    // in the entry.
    modulePreload: { polyfill: false },
    // In kB; face-api's chunk, see chunkSizeWarning.
    chunkSizeWarningLimit: 1600,
    rollupOptions: {
      // platform/native.ts imports every facility with a native side so that a phone loads
      // them before start-up while a browser fetches none; those the first screen already
      // imports come to nothing there, which is what is meant.
      onwarn(warning, warn) {
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /platform[\\/]native\.ts/.test(warning.message)) return;
        warn(warning);
      },
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
      },
      output: {
        // What the entry runs at start goes in the entry's own file: split by the bundler
        // it came as ten files that every start waits for. The home tab's group comes after.
        codeSplitting: {
          groups: [
            { name: 'start', tags: ['$initial'], priority: 2 },
            { name: homeTabChunk(), debugName: 'home tab', includeDependenciesRecursively: false, priority: 1 },
          ],
        },
      },
    },
  },
});

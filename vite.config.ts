import { build, defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { copyFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { vantIconFont, vantStyles } from './scripts/viteVantStyles.ts';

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

// The client is served by the local asset server from dist/; relative asset
// paths keep it working under any document root.
export default defineConfig({
  base: './',
  plugins: [vantIconFont(), vue(), vantStyles(), faceApiWithoutRequire(), bridgeScript()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
      },
    },
  },
});

import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { vantComponents } from './scripts/viteVantStyles.ts';

// Unit and integration tests. Files that need a DOM opt in with
// `// @vitest-environment happy-dom` at their top.
export default defineConfig({
  // As in the build: the <Van…> tags of templates are Vant's components.
  plugins: [vue(), vantComponents()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['tests/unit/**/*.test.ts', 'tests/integration/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['tests/setup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
    // Screens that draw with Vant's classes import its style modules, which import CSS:
    // through Vitest's own pipeline (which empties CSS) instead of Node's loader.
    server: { deps: { inline: [/vant[\\/]es[\\/].+[\\/]style[\\/]/] } },
  },
});

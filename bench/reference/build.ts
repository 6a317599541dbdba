// Builds the cold-load bench's reference app (bench/reference/) with Vite, the two
// ways of loading Vant's styles: 'documented' (unplugin-vue-components with
// @vant/auto-import-resolver) and 'ours' (named imports and scripts/viteVantStyles.ts).
// Both keep the client's plugin that moves the icon font out of the CSS.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import { vantComponents, vantIconFont, vantStyles } from '../../scripts/viteVantStyles';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const PUBLIC = fileURLToPath(new URL('../../public', import.meta.url));

export type VantWay = 'documented' | 'ours';

export interface ReferenceData {
  /** The user-centre base URL (without /ucenter), for the pictures' addresses. */
  ucenter: string;
  /** The catalogue's and news page 1's records, as the backend sent them. */
  apps: unknown[];
  news: unknown[];
}

export async function buildReference(outDir: string, way: VantWay, data: ReferenceData): Promise<void> {
  await build({
    configFile: false,
    root: HERE,
    base: './',
    publicDir: PUBLIC,
    logLevel: 'warn',
    plugins: [
      vantIconFont(),
      vue(),
      // Components: turns <van-swipe> into an import of Swipe and its style.
      ...(way === 'documented' ? [vantComponents()] : [vantStyles()]),
    ],
    resolve: {
      alias: { 'virtual:vant-registration': join(HERE, way === 'documented' ? 'registerNone.ts' : 'registerNamed.ts') },
    },
    build: { outDir, emptyOutDir: true, target: 'es2020', reportCompressedSize: false },
  });
  writeFileSync(join(outDir, 'reference.json'), JSON.stringify(data));
}

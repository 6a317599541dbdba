// Loads the styles of just the Vant pieces a module imports, instead of the
// whole library's stylesheet on the first screen. `import { NavBar, showToast }
// from 'vant'` gains `import 'vant/es/nav-bar/style/index.mjs'` and the toast's.
// The client loads Vant the documented way (`vantComponents`, also what the bench's
// reference uses); `vantStyles` is kept for the cold-load bench, which builds its
// reference app both ways. The icon font plugin is the client's.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

const require = createRequire(import.meta.url);

// Function APIs whose styles live with their component.
const FUNCTION_STYLES: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showNotify: 'notify',
  showImagePreview: 'image-preview',
};

export function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

/** The style module names for the names imported from 'vant'. */
export function vantStyleFolders(names: readonly string[], hasStyle: (folder: string) => boolean): string[] {
  const out = new Set<string>();
  for (const raw of names) {
    const name = raw.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]!.trim();
    if (!name || raw.trim().startsWith('type ')) continue;
    const folder = FUNCTION_STYLES[name] ?? kebab(name);
    if (hasStyle(folder)) out.add(folder);
  }
  return [...out];
}

const IMPORT_RE = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g;

const INLINE_FONT_RE = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:\s*,\s*url\([^)]*\)\s*format\("[^"]*"\))*/;

/**
 * Vant's icon font comes inlined in its stylesheet (about 26 KB gzip on every first
 * screen), followed by a fallback on a third-party CDN. The font goes to a file of its
 * own instead, which the browser fetches only when a glyph is drawn, and the CDN
 * fallback goes: the client asks no outside host for its look.
 */
export function externalIconFont(css: string, writeFont: (data: Buffer) => string): string {
  const m = INLINE_FONT_RE.exec(css);
  if (!m) return css;
  const url = writeFont(Buffer.from(m[1]!, 'base64'));
  return css.replace(INLINE_FONT_RE, `url(${JSON.stringify(url)}) format("woff2")`);
}

/**
 * Vant's components the way Vant documents it: <VanNavBar> in a template becomes an
 * import of NavBar and its styles. `dts` is where the tags' types go, or false.
 */
export function vantComponents(dts: string | false = false): Plugin {
  return Components({ resolvers: [VantResolver()], dirs: [], dts });
}

export function vantStyles(): Plugin {
  const esDir = join(dirname(require.resolve('vant/package.json')), 'es');
  const known = new Map<string, boolean>();
  const hasStyle = (folder: string) => {
    let v = known.get(folder);
    if (v === undefined) known.set(folder, (v = existsSync(join(esDir, folder, 'style', 'index.mjs'))));
    return v;
  };
  return {
    name: 'orvane-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(ts|vue|js)(\?|$)/.test(id) || !code.includes('vant')) return null;
      const names: string[] = [];
      for (const m of code.matchAll(IMPORT_RE)) names.push(...m[1]!.split(','));
      if (!names.length) return null;
      const folders = vantStyleFolders(names, hasStyle);
      if (!folders.length) return null;
      return { code: folders.map((f) => `import 'vant/es/${f}/style/index.mjs';`).join('\n') + '\n' + code, map: null };
    },
  };
}

/** Serves Vant's icon font as a file of its own (see externalIconFont). */
export function vantIconFont(): Plugin {
  const vantDir = dirname(require.resolve('vant/package.json'));
  const iconCss = join(vantDir, 'es', 'icon', 'index.css');
  const fontDir = join(vantDir, '..', '.cache', 'orvane-vant');
  return {
    name: 'orvane-vant-icon-font',
    // Before Vite's own CSS step, which then bundles the file the url() names.
    enforce: 'pre',
    transform(code, id) {
      if (id.split('?')[0] !== iconCss) return null;
      const css = externalIconFont(code, (data) => {
        mkdirSync(fontDir, { recursive: true });
        const file = join(fontDir, 'vant-icon.woff2');
        writeFileSync(file, data);
        return file;
      });
      return { code: css, map: null };
    },
  };
}

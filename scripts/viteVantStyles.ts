// Loads the styles of just the Vant pieces a module imports, instead of the
// whole library's stylesheet on the first screen. `import { NavBar, showToast }
// from 'vant'` gains `import 'vant/es/nav-bar/style/index.mjs'` and the toast's.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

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

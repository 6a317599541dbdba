import { describe, expect, it } from 'vitest';
import { vantStyleFolders, vantStyles } from '../../../scripts/viteVantStyles';

describe('styles of the Vant pieces a module imports', () => {
  const known = new Set(['nav-bar', 'toast', 'dialog', 'config-provider', 'tabbar-item']);
  const has = (f: string) => known.has(f);

  it.each([
    [['NavBar'], ['nav-bar']],
    [[' showToast', 'closeToast'], ['toast']],
    [['showConfirmDialog', 'Dialog'], ['dialog']],
    [['Button as VanButton', 'TabbarItem'], ['tabbar-item']],
    [['type FieldRule', 'Locale', 'ConfigProvider'], ['config-provider']],
  ])('%j needs %j', (names, folders) => {
    expect(vantStyleFolders(names, has)).toEqual(folders);
  });

  it('adds the style imports in front of a module that imports from vant, and leaves others alone', () => {
    const plugin = vantStyles();
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
    const out = transform.call({}, "import { NavBar, showToast, type FieldRule } from 'vant';\nexport {};", '/src/a.vue?vue&type=script&setup=true&lang.ts');
    expect(out?.code.split('\n').slice(0, 2)).toEqual(["import 'vant/es/nav-bar/style/index.mjs';", "import 'vant/es/toast/style/index.mjs';"]);
    expect(transform.call({}, "import { ref } from 'vue';", '/src/b.ts')).toBeNull();
    expect(transform.call({}, "import { NavBar } from 'vant';", '/node_modules/x/index.js')).toBeNull();
  });
});

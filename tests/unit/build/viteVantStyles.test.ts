/*
 * Checks two build helpers for Vant: one that adds the style imports a module needs, and one that
 * takes the inlined icon font out of its stylesheet. The style tests first map imported names to
 * style folders, then run the plugin's transform on whole modules. The font tests feed in the icon
 * stylesheet of the installed package, so they also depend on how that package ships its font.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { externalIconFont, vantStyleFolders, vantStyles } from '../../../scripts/viteVantStyles';

describe('styles of the Vant pieces a module imports', () => {
  // Stands in for the lookup of existing style folders. A name whose folder isn't in this set is
  // dropped, which is why Button yields nothing below.
  const known = new Set(['nav-bar', 'toast', 'dialog', 'config-provider', 'tabbar-item']);
  const has = (f: string) => known.has(f);

  // The cases cover stray spaces, two functions sharing one folder, function and component forms
  // of the dialog, 'as' renames, type imports and names without styles.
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
    // The id carries a query, as for the script block of a Vue file, so the module can't be
    // recognised by a plain file ending. The type import must add no style.
    const out = transform.call({}, "import { NavBar, showToast, type FieldRule } from 'vant';\nexport {};", '/src/a.vue?vue&type=script&setup=true&lang.ts');
    expect(out?.code.split('\n').slice(0, 2)).toEqual(["import 'vant/es/nav-bar/style/index.mjs';", "import 'vant/es/toast/style/index.mjs';"]);
    // Null tells the bundler that the module is unchanged; here nothing comes from vant.
    expect(transform.call({}, "import { ref } from 'vue';", '/src/b.ts')).toBeNull();
    // This one does import from vant but lies under node_modules, so it is left alone too.
    expect(transform.call({}, "import { NavBar } from 'vant';", '/node_modules/x/index.js')).toBeNull();
  });
});

describe("Vant's icon font", () => {
  const iconCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');

  it('moves out of the stylesheet into a file, without the third-party fallback', () => {
    const written: Buffer[] = [];
    // The callback keeps the font's bytes and, through the comma expression, returns the address
    // to be written into the stylesheet.
    const css = externalIconFont(iconCss, (data) => (written.push(data), '/fonts/icon.woff2'));
    expect(written).toHaveLength(1);
    // A woff2 file: it starts with its signature.
    expect(written[0]!.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(css).toContain('url("/fonts/icon.woff2") format("woff2")');
    expect(css).not.toMatch(/data:font|alicdn|\/\/[a-z]/);
    // The inlined font makes up most of the stylesheet, so a small difference would mean that it
    // was still there.
    expect(iconCss.length - css.length).toBeGreaterThan(20000);
    // The glyph rules stay.
    expect(css).toContain('.van-icon-arrow-left:before');
  });

  it('leaves a stylesheet without an inlined font as it is', () => {
    const css = '.a{color:red}';
    expect(externalIconFont(css, () => 'never')).toBe(css);
  });
});

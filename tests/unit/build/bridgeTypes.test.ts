// @vitest-environment happy-dom
// The declarations a sub-app author types a page with: the committed file is the one
// the host's handler table makes now, and a page typed with it is held to each
// handler's arguments and reply.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { HANDLER_TABLE } from '@/app/modules/subApp/parts/handlers/handlerTable';
import { bridgeDeclarations, DECLARATIONS_FILE } from '../../../scripts/bridgeTypes';

/**
 * Only these four facts of a handler go into the declarations; a change to any of them can make
 * the committed file out of date.
 */
const rows = HANDLER_TABLE.map((r) => ({ name: r.name, params: r.handler.params, exactCount: r.handler.exactCount, reply: r.reply }));

/** The diagnostics of one page script compiled against the declarations, as text. */
function compilePage(page: string): string[] {
  // Each page gets a fresh folder with its own copy of the declarations beside it, so that the
  // relative import resolves and pages cannot affect one another.
  const dir = mkdtempSync(join(tmpdir(), 'orvane-bridge-types-'));
  writeFileSync(join(dir, 'orvane-bridge.d.ts'), readFileSync(DECLARATIONS_FILE));
  writeFileSync(join(dir, 'page.ts'), `import type {} from './orvane-bridge';\nconst bridge = window.orvaneBridge!;\n${page}\nexport {};\n`);
  const program = ts.createProgram([join(dir, 'page.ts')], {
    strict: true,
    noEmit: true,
    target: ts.ScriptTarget.ES2020,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ['lib.es2020.d.ts', 'lib.dom.d.ts'],
    types: [],
  });
  // A diagnostic may be a chain of nested messages; flattening gives one text for each, which a
  // failing test can print.
  return ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

describe('the bridge declarations', () => {
  it('are the ones the handler table makes (npm run bridge:types)', () => {
    // Compared as whole text, so any change to the handler table that alters the declarations
    // fails here until the file is made again.
    expect(readFileSync(DECLARATIONS_FILE, 'utf8')).toBe(bridgeDeclarations(rows));
  });

  it('name every handler of the host, with its reply form', () => {
    const text = readFileSync(DECLARATIONS_FILE, 'utf8');
    // Cut off at the reply table, so that a handler's line among the argument types cannot pass
    // for its reply.
    const replies = text.slice(text.indexOf('interface HandlerReplies'));
    const form = { text: 'string', object: 'CallBackDataJson', none: 'undefined' } as const;
    for (const r of HANDLER_TABLE) expect(replies).toContain(`  ${r.name}: ${form[r.reply]};`);
  });

  it.each([
    ['a key for getLocalData, its reply as text', `const t: string = await bridge.callHandler('getLocalData', 'k');`],
    ['getLocalData with the key left out or null', `await bridge.callHandler('getLocalData'); await bridge.callHandler('getLocalData', null);`],
    ['setLocalData with any JSON value', `await bridge.callHandler('setLocalData', 'k', { a: [1, 'b', true, null] });`],
    ['an object reply read as the record', `const r = await bridge.callHandler('makePhoneCall', '123'); const ok: boolean = r.success;`],
    ['a reply of none', `const u: undefined = await bridge.callHandler('doLoginOut');`],
    ['uploadFile with both arguments', `await bridge.callHandler('uploadFile', true, '/tmp/image1/a.jpg');`],
    ['toWeixinApp with its two optional arguments', `await bridge.callHandler('toWeixinApp', { path: 'x' }, 'gh_1');`],
  ])('accept %s', (_what, page) => {
    // Compared with an empty list rather than by length, so a failure prints the compiler's
    // messages.
    expect(compilePage(`async function run() { ${page} }`)).toEqual([]);
  });

  // Each call breaks one rule: 'getLocaldata' differs from the real name only in the case of one
  // letter, and null is refused as the whole value of setLocalData though it is accepted inside
  // one.
  it.each([
    ['an unknown handler', `bridge.callHandler('getLocaldata', 'k');`],
    ['a number for a text', `bridge.callHandler('getLocalData', 5);`],
    ['a text for a boolean', `bridge.callHandler('setCanGoBack', 'true');`],
    ['setLocalData without its value', `bridge.callHandler('setLocalData', 'k');`],
    ['setLocalData with a null value', `bridge.callHandler('setLocalData', 'k', null);`],
    ['uploadFile with one argument', `bridge.callHandler('uploadFile', '/tmp/a.jpg');`],
    ['a Date as a JSON value', `bridge.callHandler('setLocalData', 'k', new Date());`],
    ['an argument to a handler without any', `bridge.callHandler('getLocation', 1);`],
    ['a text reply used as the record', `bridge.callHandler('getLocalData', 'k').then((r) => r.success);`],
  ])('refuse %s', (_what, page) => {
    // Any diagnostic will do, whichever it is. A new row must therefore hold no second mistake, or
    // it would pass for the wrong reason.
    expect(compilePage(page).length).toBeGreaterThan(0);
  });
});

/*
 * Checks the resolver's extension table against a plain list of extensions and then the way a path
 * is reduced to an extension and looked up. The table tests share one map, taken when the suite is
 * collected, and compare its size, key order, value format and chosen rows. One test feeds the
 * map's types through the asset server's own text check, so the table and the charset rule are
 * held together. The last group pairs the raw extension with the looked-up type for odd paths.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MimeTypeResolver } from '../../../shell/mimeTypeResolver';
import { InAppLocalhostServer } from '../../../shell/inAppLocalhostServer';
import { DirectoryAssetStore } from '../../../shell/assetStore';

// The extensions of the public table, one a line, in table order.
const EXTENSIONS = readFileSync(new URL('./mimeExtensions.txt', import.meta.url), 'utf8').trim().split('\n');

// Extensions whose type is a text type, hence served with a charset.
const TEXT_EXTENSIONS =
  'js json jsonml sub appcache ics ifb css csv html htm n3 txt text conf def list log in dsc rtx sgml sgm tsv t tr ' +
  'roff man me ms ttl uri uris urls vcard curl dcurl mcurl scurl fly flx gv 3dml spot jad wml wmls s asm c cc cxx ' +
  'cpp h hh dic f for f77 f90 java nfo opml p pas etx sfv uu vcs vcf';

describe('MimeTypeResolver.extensionMap', () => {
  const map = MimeTypeResolver.extensionMap;

  it('holds the 985 extensions of the table, in table order', () => {
    expect(map.size).toBe(985);
    // A Map iterates in insertion order, so comparing the spread keys as an array checks the order
    // as well as the content.
    expect([...map.keys()]).toEqual(EXTENSIONS);
  });

  it('is built once and kept', () => {
    // `toBe` compares identity: a getter that built an equal map on each access would fail here.
    expect(MimeTypeResolver.extensionMap).toBe(map);
  });

  it('has lower-case keys without dots and parameter-free type/subtype values', () => {
    for (const [ext, type] of map) {
      expect(ext).toBe(ext.toLowerCase());
      expect(ext).not.toContain('.');
      // The pattern has no room for a semicolon, so a value such as `text/html; charset=utf-8` in
      // the table would fail.
      expect(type).toMatch(/^[a-z0-9-]+\/[a-z0-9.+_-]+$/);
    }
  });

  it.each([
    ['html', 'text/html'], ['htm', 'text/html'], ['xhtml', 'application/xhtml+xml'],
    ['js', 'application/javascript'], ['json', 'application/json'], ['jsonml', 'application/jsonml+json'],
    ['css', 'text/css'], ['txt', 'text/plain'], ['csv', 'text/csv'], ['xml', 'application/xml'],
    ['svg', 'image/svg+xml'], ['png', 'image/png'], ['jpg', 'image/jpeg'], ['jpeg', 'image/jpeg'],
    ['gif', 'image/gif'], ['bmp', 'image/bmp'], ['webp', 'image/webp'], ['ico', 'image/x-icon'],
    ['woff', 'font/woff'], ['woff2', 'font/woff2'], ['ttf', 'font/ttf'], ['otf', 'font/otf'],
    ['eot', 'application/vnd.ms-fontobject'], ['wasm', 'application/wasm'], ['mp4', 'video/mp4'],
    ['webm', 'video/webm'], ['mp3', 'audio/mpeg'], ['wav', 'audio/x-wav'], ['ogg', 'audio/ogg'],
    ['pdf', 'application/pdf'], ['zip', 'application/zip'], ['apk', 'application/vnd.android.package-archive'],
  ])('maps %s to %s', (ext, type) => {
    expect(map.get(ext)).toBe(type);
  });

  it.each(['mjs', 'map', 'webmanifest', 'md', 'ts', 'gz', 'yaml', 'yml'])('has no row for %s', (ext) => {
    expect(map.has(ext)).toBe(false);
  });

  it('gives text types to exactly the text extensions', () => {
    // The server is never started; it is constructed only to reach `_isTextFile`. Comparing sets
    // ignores order but fails both on a text extension absent from the list and on a listed one
    // whose type is not text.
    const server = new InAppLocalhostServer({ assets: new DirectoryAssetStore(['.']) });
    const text = [...map].filter(([, type]) => server._isTextFile(type)).map(([ext]) => ext);
    expect(new Set(text)).toEqual(new Set(TEXT_EXTENSIONS.split(' ')));
  });
});

describe('MimeTypeResolver.lookup and _ext', () => {
  // The extension is what follows the last dot of the whole path, lower-cased, so `/a.b/README`
  // gives `b/readme`. With no dot, or with the dot at the very end, the input comes back whole
  // with its case kept, which is why a bare `png` still finds its row.
  it.each([
    ['/main.JS', 'js', 'application/javascript'],
    ['/logo.png', 'png', 'image/png'],
    ['/bundle.js.map', 'map', undefined],
    ['/a.b/README', 'b/readme', undefined],
    ['/README', '/README', undefined],
    ['/file.', '/file.', undefined],
    ['png', 'png', 'image/png'],
    ['.PNG', 'png', 'image/png'],
  ])('%s has extension %s and type %s', (path, ext, type) => {
    expect(MimeTypeResolver._ext(path)).toBe(ext);
    expect(MimeTypeResolver.lookup(path)).toBe(type);
  });
});

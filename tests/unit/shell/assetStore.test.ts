import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DirectoryAssetStore, InvalidAssetKeyError, assetKeySegments } from '../../../shell/assetStore';

describe('assetKeySegments', () => {
  it.each([
    ['./js/app.js', ['js', 'app.js']],
    ['./index.html', ['index.html']],
    ['./a..b/c', ['a..b', 'c']],
    ['./../x', undefined],
    ['./a/../../x', undefined],
    ['./a/./b', undefined],
    ['.//etc/passwd', undefined],
    ['./a//b', undefined],
    ['./a\\b', undefined],
    ['./a\0b', undefined],
    ['./', undefined],
  ])('%s gives %j', (key, segs) => {
    expect(assetKeySegments(key)).toEqual(segs);
  });
});

describe('DirectoryAssetStore', () => {
  const base = mkdtempSync(join(tmpdir(), 'store-'));
  afterAll(() => rmSync(base, { recursive: true, force: true }));
  const put = (rel: string, text: string) => {
    mkdirSync(join(base, rel, '..'), { recursive: true });
    writeFileSync(join(base, rel), text);
  };
  put('run/native/config.json', 'run');
  put('run/index.html', 'run index');
  put('dist/native/config.json', 'dist');
  put('dist/native/other.json', 'dist other');
  put('dist/index.html', 'dist index');
  put('dist/sub/dir/x.txt', 'deep');

  const store = new DirectoryAssetStore([{ dir: join(base, 'run'), only: 'native' }, join(base, 'dist')]);

  it.each([
    ['./native/config.json', 'run'],
    ['./native/other.json', 'dist other'],
    ['./index.html', 'dist index'],
    ['./sub/dir/x.txt', 'deep'],
  ])('%s reads %s', async (key, text) => {
    expect((await store.load(key)).toString()).toBe(text);
  });

  it('takes the first folder that holds the file', async () => {
    const plain = new DirectoryAssetStore([join(base, 'run'), join(base, 'dist')]);
    expect((await plain.load('./index.html')).toString()).toBe('run index');
  });

  it.each([
    ['./missing.js', /ENOENT/],
    ['./sub', /EISDIR/],
    ['./index.html/x', /ENOTDIR/],
    ['./../run/index.html', InvalidAssetKeyError],
  ])('refuses %s', async (key, error) => {
    await expect(store.load(key)).rejects.toThrow(error);
  });

  it('reads the file again on every load', async () => {
    put('dist/live.txt', 'one');
    expect((await store.load('./live.txt')).toString()).toBe('one');
    put('dist/live.txt', 'two');
    expect((await store.load('./live.txt')).toString()).toBe('two');
  });
});

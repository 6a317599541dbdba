/*
 * Runs the asset store against real temporary folders: how a key is split into path segments,
 * which of several folders answers for it, which links are followed, and when bytes may come from
 * memory. load goes through the folders in order and rejects on failure, while loadCached is
 * synchronous and gives undefined unless a load has already stored the current version. Whether a
 * file has settled depends on its change time, which utimesSync can't set back, so the cache tests
 * age the modification time and then really wait.
 */
import { mkdtempSync, mkdirSync, renameSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DirectoryAssetStore, InvalidAssetKeyError, SETTLE_MS, assetKeySegments } from '../../../shell/assetStore';

describe('assetKeySegments', () => {
  // undefined means the key is refused as a whole; nothing is normalised, so even ./a/./b fails.
  // Dots inside a longer name are fine: a..b is an ordinary segment.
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
  // Made while the tests are being collected, because the files and the store below are also built
  // in the describe body, before any hook runs.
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

  // The first folder answers only for keys under native. That is why ./index.html reads 'dist
  // index' although run holds one too, while ./native/other.json is missed in run and found in
  // dist.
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

  // The last key would lead to a file that exists, yet it is rejected for its form. The others are
  // well formed and fail with the error of the file system.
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

describe('DirectoryAssetStore serves only files whose real path lies inside their folder', () => {
  // base/outside.txt and base/run/native/config.json lie beside base/dist/.
  const base = mkdtempSync(join(tmpdir(), 'store-links-'));
  afterAll(() => rmSync(base, { recursive: true, force: true }));
  const dist = join(base, 'dist');
  const run = join(base, 'run');
  mkdirSync(join(dist, 'inner'), { recursive: true });
  mkdirSync(join(run, 'native'), { recursive: true });
  mkdirSync(join(base, 'away'));
  writeFileSync(join(base, 'outside.txt'), 'outside');
  writeFileSync(join(base, 'away', 'file.txt'), 'away');
  writeFileSync(join(run, 'native', 'config.json'), 'config');
  writeFileSync(join(dist, 'inner', 'real.txt'), 'inner');
  symlinkSync(join(base, 'outside.txt'), join(dist, 'to-outside.txt'));
  // A relative target is resolved from the folder of the link, so this leads from dist up to
  // base/outside.txt.
  symlinkSync('../outside.txt', join(dist, 'relative-outside.txt'));
  symlinkSync('/etc/passwd', join(dist, 'passwd'));
  symlinkSync(join(base, 'away'), join(dist, 'away'));
  // The target is an asset that the store serves through run. Reached through dist it is still
  // refused, since the real path is held against the folder the key was found in.
  symlinkSync(join(run, 'native', 'config.json'), join(dist, 'config-link.json'));
  symlinkSync('inner/real.txt', join(dist, 'to-inner.txt'));
  symlinkSync(join(dist, 'inner'), join(dist, 'inner-link'));
  symlinkSync(join(base, 'nowhere.txt'), join(dist, 'dangling.txt'));
  // The shell's folders may sit behind a link of their own ($XDG_RUNTIME_DIR, /tmp).
  symlinkSync(dist, join(base, 'dist-link'));

  const store = new DirectoryAssetStore([{ dir: run, only: 'native' }, dist]);

  it.each([
    ['a link to a file beside the folder', './to-outside.txt'],
    ['a relative link out of the folder', './relative-outside.txt'],
    ['a link to a system file', './passwd'],
    ['a file below a linked folder outside', './away/file.txt'],
    ['a link into another folder of the root', './config-link.json'],
  ])('refuses %s', async (_what, key) => {
    await expect(store.load(key)).rejects.toThrow(/outside the asset root/);
  });

  it.each([
    ['a link to a file inside the folder', './to-inner.txt', 'inner'],
    ['a file below a linked folder inside', './inner-link/real.txt', 'inner'],
  ])('serves %s', async (_what, key, text) => {
    expect((await store.load(key)).toString()).toBe(text);
  });

  it('serves a folder that is itself reached through a link', async () => {
    // The folder has to be resolved as well as the file. Held against the unresolved
    // base/dist-link, the real path base/dist/inner/real.txt would seem to lie outside.
    const linked = new DirectoryAssetStore([join(base, 'dist-link')]);
    expect((await linked.load('./inner/real.txt')).toString()).toBe('inner');
  });

  it('refuses a file memory holds once a link to a file outside takes its place', async () => {
    const file = join(dist, 'swapped.txt');
    writeFileSync(file, 'kept');
    const t = (Date.now() - 10 * SETTLE_MS) / 1000;
    utimesSync(file, t, t);
    // The link's target gets the same modification time as the kept file, so that time can't give
    // the swap away.
    utimesSync(join(base, 'outside.txt'), t, t);
    await new Promise((r) => setTimeout(r, SETTLE_MS + 50));
    await store.load('./swapped.txt');
    expect(store.loadCached('./swapped.txt')?.bytes.toString()).toBe('kept');
    symlinkSync(join(base, 'outside.txt'), `${file}.new`);
    renameSync(`${file}.new`, file);
    expect(store.loadCached('./swapped.txt')).toBeUndefined();
    await expect(store.load('./swapped.txt')).rejects.toThrow(/outside the asset root/);
  });

  it('lets a later folder answer for a link that leads nowhere, as for a missing file', async () => {
    // dist is the last folder, so its ENOENT reaches the caller; the link must not be reported as
    // leading outside.
    await expect(store.load('./dangling.txt')).rejects.toThrow(/ENOENT/);
  });
});

describe('DirectoryAssetStore keeps settled files in memory and serves changed ones fresh', () => {
  const base = mkdtempSync(join(tmpdir(), 'store-cache-'));
  afterAll(() => rmSync(base, { recursive: true, force: true }));
  // A file last changed long ago, as the files of a build are.
  const old = (name: string, text: string) => {
    const file = join(base, name);
    writeFileSync(file, text);
    const t = (Date.now() - 10 * SETTLE_MS) / 1000;
    // Sets access and modification time only, in seconds. The change time becomes now, which is
    // why the tests wait afterwards.
    utimesSync(file, t, t);
    return file;
  };
  const wait = () => new Promise((r) => setTimeout(r, SETTLE_MS + 50));

  it('hands out the same bytes for a file that has not changed', async () => {
    old('same.js', 'abc');
    const store = new DirectoryAssetStore([base]);
    const first = await store.load('./same.js');
    // ctime is now: the file settles after SETTLE_MS (a wait of about a second is the point here).
    await wait();
    const settled = await store.load('./same.js');
    // The same Buffer object, so this load came from memory. The first load is compared by content
    // only, as it read a file that had not yet settled.
    expect(await store.load('./same.js')).toBe(settled);
    expect(settled.toString()).toBe(first.toString());
  });

  // 'two' and 'new' have the three bytes of 'one', so the size says nothing. Putting old times
  // back makes the modification time look aged again, but the change time still moves.
  it.each<[string, (file: string) => void, string]>([
    ['rewritten with the same size', (f) => writeFileSync(f, 'two'), 'two'],
    [
      'rewritten with its old times put back',
      (f) => {
        writeFileSync(f, 'new');
        const t = (Date.now() - 10 * SETTLE_MS) / 1000;
        utimesSync(f, t, t);
      },
      'new',
    ],
    [
      'replaced by another file',
      (f) => {
        writeFileSync(`${f}.tmp`, 'other');
        renameSync(`${f}.tmp`, f);
      },
      'other',
    ],
  ])('reads a cached file again once it is %s', async (_what, change, text) => {
    const name = `live-${text}.txt`;
    const file = old(name, 'one');
    const store = new DirectoryAssetStore([base]);
    await wait();
    // The first load stores the bytes and the second takes them from memory; only then does the
    // change test anything.
    expect((await store.load(`./${name}`)).toString()).toBe('one');
    expect((await store.load(`./${name}`)).toString()).toBe('one');
    change(file);
    expect((await store.load(`./${name}`)).toString()).toBe(text);
  });

  it('forgets a file that was removed', async () => {
    const file = old('gone.txt', 'here');
    const store = new DirectoryAssetStore([base]);
    await wait();
    await store.load('./gone.txt');
    rmSync(file);
    // The cached bytes must not outlive the file: load fails as it does for a name that never
    // existed.
    await expect(store.load('./gone.txt')).rejects.toThrow(/ENOENT/);
  });

  it('counts a file once however many loads stored it at the same time', async () => {
    old('twice-a.txt', 'a'.repeat(40));
    old('twice-b.txt', 'b'.repeat(40));
    // Room for both 40-byte files. If three simultaneous loads each added 40, the total would read
    // 120, over 100, and loading b would push a out.
    const store = new DirectoryAssetStore([base], { totalBytes: 100, fileBytes: 50 });
    await wait();
    // Both loads miss memory, read the file and store it.
    await Promise.all([store.load('./twice-a.txt'), store.load('./twice-a.txt'), store.load('./twice-a.txt')]);
    expect(store.loadCached('./twice-a.txt')).toBeDefined();
    await store.load('./twice-b.txt');
    // 80 of 100 bytes: both stay.
    expect(store.loadCached('./twice-a.txt')).toBeDefined();
    expect(store.loadCached('./twice-b.txt')).toBeDefined();
  });

  it('keeps within its limits: large files are read each time, the oldest entries go first', async () => {
    old('big.bin', 'x'.repeat(100));
    old('a.txt', 'a'.repeat(40));
    old('b.txt', 'b'.repeat(40));
    // big.bin at 100 bytes exceeds the 50 per file and is not kept. a and b fit singly, but 40 +
    // 40 = 80 is over 60, so storing b drops a.
    const store = new DirectoryAssetStore([base], { totalBytes: 60, fileBytes: 50 });
    await wait();
    expect(await store.load('./big.bin')).not.toBe(await store.load('./big.bin'));
    const a = await store.load('./a.txt');
    expect(await store.load('./a.txt')).toBe(a);
    const b = await store.load('./b.txt');
    expect(await store.load('./b.txt')).toBe(b);
    // b pushed a out.
    expect(await store.load('./a.txt')).not.toBe(a);
  });
});

describe('DirectoryAssetStore answers from memory only with the current version', () => {
  const base = mkdtempSync(join(tmpdir(), 'store-cached-'));
  afterAll(() => rmSync(base, { recursive: true, force: true }));
  const old = (file: string, text: string) => {
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, text);
    const t = (Date.now() - 10 * SETTLE_MS) / 1000;
    utimesSync(file, t, t);
  };
  const wait = () => new Promise((r) => setTimeout(r, SETTLE_MS + 50));
  let n = 0;

  // Each case: a fresh pair of folders (runtime first, as the shell has them), a file served
  // once from the later folder, a change, then what memory may still answer.
  it.each<[string, (dist: string, run: string) => void, string | undefined]>([
    ['unchanged', () => undefined, 'dist'],
    ['rewritten', (dist) => writeFileSync(join(dist, 'native/a.json'), 'next'), undefined],
    ['removed', (dist) => rmSync(join(dist, 'native/a.json')), undefined],
    ['now also in the folder before it', (_dist, run) => old(join(run, 'native/a.json'), 'run!'), undefined],
  ])('a file %s', async (_what, change, cached) => {
    const dist = join(base, `dist${++n}`);
    const run = join(base, `run${n}`);
    mkdirSync(run, { recursive: true });
    old(join(dist, 'native/a.json'), 'dist');
    const store = new DirectoryAssetStore([{ dir: run, only: 'native' }, dist]);
    await wait();
    // Undefined although the file exists and has settled: only load brings bytes into memory.
    expect(store.loadCached('./native/a.json')).toBeUndefined();
    const first = await store.load('./native/a.json');
    expect(store.loadCached('./native/a.json')?.bytes).toBe(first);
    change(dist, run);
    // In the last case dist's own file is untouched, but the one in run now takes precedence.
    // Checking the cached file alone would still answer 'dist', so the folders before it must be
    // looked at too.
    expect(store.loadCached('./native/a.json')?.bytes.toString()).toBe(cached);
  });

  // Malformed and missing keys alike give undefined here, where load would reject.
  it.each(['./../x', './native/../../x', './missing.txt', './'])('has nothing for %s', (key) => {
    expect(new DirectoryAssetStore([base]).loadCached(key)).toBeUndefined();
  });
});

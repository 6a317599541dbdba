// @vitest-environment happy-dom
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadNativeConfig } from '@/platform/nativeConfig';
import { createTempDirectory, fileNameOf, getFile, registerFile, releaseFile, writeFile } from '@/platform/files';
import { launcher } from '@/platform/launcher';

let server: http.Server;
let base: string;
/**
 * Keyed by the exact URL the loader requests. An address that is not listed, such as the one under
 * /none/, gets a 404 with an empty body. N is a number on purpose: the expected map below lacks
 * it, because values that are not strings are dropped.
 */
const bodies: Record<string, { status: number; body: string }> = {
  '/good/native/config.json': { status: 200, body: JSON.stringify({ UCENTER_URL: 'http://u', INIT_MQTT: 'true', N: 5 }) },
  '/broken/native/config.json': { status: 200, body: '{"UCENTER_URL":' },
  '/list/native/config.json': { status: 200, body: '["a"]' },
};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const r = bodies[req.url ?? ''] ?? { status: 404, body: '' };
    // The DOM environment's page has another origin than this server, so the answer needs this
    // header to be readable by its fetch.
    res.writeHead(r.status, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    res.end(r.body);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((ok) => server.close(ok)));

describe('loadNativeConfig', () => {
  // The file is looked up relative to the page's folder, whether the address names a page or ends
  // in a slash: /good/index.html leads to /good/native/config.json, and /broken/ to
  // /broken/native/config.json. Every failure gives an empty map, and so does valid JSON that is
  // not an object of keys.
  it.each([
    ['the file beside the page, strings only', '/good/index.html', { UCENTER_URL: 'http://u', INIT_MQTT: 'true' }],
    ['a missing file', '/none/index.html', {}],
    ['a broken file', '/broken/', {}],
    ['a list', '/list/', {}],
  ])('reads %s', async (_w, page, expected) => {
    expect(await loadNativeConfig(base + page)).toEqual(expected);
  });

  // A refused connection must resolve to an empty map as well, not reject.
  it('gives an empty map when nothing listens', async () => {
    expect(await loadNativeConfig('http://127.0.0.1:9/')).toEqual({});
  });
});

describe('picked files (a runtime without the private file system keeps them in memory)', () => {
  it('keeps a file under a path that ends with its name', async () => {
    // The folders in the given name are dropped, while the space and the non-ASCII characters stay
    // as they are, not percent-encoded.
    const path = await registerFile(new Blob(['abc']), '../dir/现场 照片.jpg');
    expect(path.split('/').pop()).toBe('现场 照片.jpg');
    expect(fileNameOf(path)).toBe('现场 照片.jpg');
    expect(await (await getFile(path))?.blob.text()).toBe('abc');
    await releaseFile(path);
    // A released path gives undefined, not an error.
    expect(await getFile(path)).toBeUndefined();
  });

  it('gives two registrations of one name two paths', async () => {
    // The first file is still registered when the second arrives, so the path needs a part of its
    // own besides the name.
    expect(await registerFile(new Blob(['1']), 'a.png')).not.toBe(await registerFile(new Blob(['2']), 'a.png'));
  });

  it('writes into a new folder named after its prefix', async () => {
    const dir = await createTempDirectory('image');
    // The prefix is followed by 16 hex digits, which keep folders with the same prefix apart.
    expect(dir).toMatch(/^\/tmp\/image[0-9a-f]{16}$/);
    const path = await writeFile(dir, 'CAP_1.jpg', new Blob(['jpeg']));
    expect(path).toBe(`${dir}/CAP_1.jpg`);
    expect(await (await getFile(path))?.blob.text()).toBe('jpeg');
  });
});

describe('launcher (browser)', () => {
  it.each([
    ['tel:400-880-2026', true],
    ['http://127.0.0.1:3552/', true],
    ['app-settings:', false],
    ['javascript:alert(1)', false],
    ['weixin://dl', false],
  ])('can open %s: %s', async (url, ok) => {
    expect(await launcher.canOpenUrl(url)).toBe(ok);
  });

  it('refuses to open what it cannot', async () => {
    // A refusal is reported as false, not thrown.
    expect(await launcher.openUrl('app-settings:')).toBe(false);
  });
});

import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { InAppLocalhostServer } from '../../../shell/inAppLocalhostServer';
import { DirectoryAssetStore } from '../../../shell/assetStore';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// Raw requests: the path goes on the wire exactly as written, unnormalised.
function send(port: number, path: string, method = 'GET', body?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers = body === undefined ? {} : { 'Content-Length': String(Buffer.byteLength(body)) };
    const req = request({ host: '127.0.0.1', port, path, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const HTML = 'text/html; charset=utf-8';
const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0xff]);

// base/secret.txt lies beside the served folder base/root/.
let base: string;
let root: string;
let server: InAppLocalhostServer;
let port: number;
const lines: string[] = [];

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'assets-'));
  root = join(base, 'root');
  mkdirSync(root);
  writeFileSync(join(base, 'secret.txt'), 'secret');
  const files: Record<string, string | Buffer> = {
    'index.html': '<p>root</p>',
    'app/index.html': '<p>app</p>',
    'main.JS': 'console.log(1)',
    'logo.png': PNG_BYTES,
    'data.json': '{"a":1}',
    'a.xml': '<a/>',
    'bundle.js.map': '{}',
    'module.mjs': 'export {}',
    README: 'read me',
    'file.': 'dot',
    '中文 名.txt': '你好',
  };
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(join(root, name, '..'), { recursive: true });
    writeFileSync(join(root, name), content);
  }
  server = new InAppLocalhostServer({ assets: new DirectoryAssetStore([root]), port: 0, log: (l) => lines.push(l) });
  await server.start();
  port = server.boundPort!;
});

afterAll(async () => {
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

describe('InAppLocalhostServer fields', () => {
  it('starts with the documented values', () => {
    const s = new InAppLocalhostServer({ assets: new DirectoryAssetStore(['.']) });
    expect({ started: s.started, port: s.port, shared: s.shared, directoryIndex: s.directoryIndex, documentRoot: s.documentRoot })
      .toEqual({ started: false, port: 3541, shared: false, directoryIndex: 'index.html', documentRoot: './' });
  });

  it('appends a slash to a document root that lacks one', () => {
    expect(new InAppLocalhostServer({ assets: new DirectoryAssetStore(['.']), documentRoot: 'web' }).documentRoot).toBe('web/');
  });

  it.each([
    ['text/html', 'text/html; charset=utf-8'],
    ['application/javascript', 'application/javascript; charset=utf-8'],
    ['application/jsonml+json', 'application/jsonml+json; charset=utf-8'],
    ['application/xml', 'application/xml'],
    ['image/png', 'image/png'],
    ['Text/html', 'Text/html'],
  ])('content type for %s is %s', (mime, type) => {
    expect(server._getContentTypeFromMimeType(mime)).toBe(type);
  });
});

describe('InAppLocalhostServer requests', () => {
  it.each([
    ['/', '<p>root</p>', HTML],
    ['/app/', '<p>app</p>', HTML],
    ['/main.JS', 'console.log(1)', 'application/javascript; charset=utf-8'],
    ['/data.json', '{"a":1}', 'application/json; charset=utf-8'],
    ['/a.xml', '<a/>', 'application/xml'],
    ['/bundle.js.map', '{}', HTML],
    ['/module.mjs', 'export {}', HTML],
    ['/README', 'read me', HTML],
    ['/file.', 'dot', HTML],
    ['/%E4%B8%AD%E6%96%87%20%E5%90%8D.txt', '你好', 'text/plain; charset=utf-8'],
  ])('%s serves its asset', async (path, body, type) => {
    const r = await send(port, path);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe(type);
    expect(r.body.toString()).toBe(body);
  });

  it('sends binary assets byte for byte, without a charset', async () => {
    const r = await send(port, '/logo.png');
    expect(r.headers['content-type']).toBe('image/png');
    expect(r.body.equals(PNG_BYTES)).toBe(true);
  });

  it('marks every asset for use from any origin', async () => {
    const r = await send(port, '/logo.png');
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect(r.headers['access-control-request-method']).toBe('PUT,POST,GET,DELETE,OPTIONS');
  });

  it.each(['OPTIONS', 'POST', 'PUT', 'DELETE'])('answers %s with the same bytes as GET', async (method) => {
    const r = await send(port, '/data.json', method, 'ignored body');
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(r.body.toString()).toBe('{"a":1}');
  });

  it.each(['/data.json?x=1', '/data.json#frag', '/data.json?a=/../..#b'])('ignores query and fragment in %s', async (path) => {
    const r = await send(port, path);
    expect(r.status).toBe(200);
    expect(r.body.toString()).toBe('{"a":1}');
  });

  it('answers a missing asset with an empty 404 and logs the failure', async () => {
    lines.length = 0;
    const r = await send(port, '/nope.js');
    expect(r.status).toBe(404);
    expect(r.body.length).toBe(0);
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
    expect(lines.join('\n')).toContain('ENOENT');
  });

  it.each(['/app', '/app/index.html/'])('answers the non-file %s with an empty 404', async (path) => {
    const r = await send(port, path);
    expect(r.status).toBe(404);
    expect(r.body.length).toBe(0);
  });
});

describe('InAppLocalhostServer keeps requests inside its root', () => {
  it.each([
    '/../secret.txt',
    '/app/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/root/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/app%2f..%2f..%2fsecret.txt',
    '/./../secret.txt',
    '/..\\secret.txt',
    '/%5c..%5csecret.txt',
    '/index.html%00.png',
    '/%zz',
    'http://127.0.0.1/../secret.txt',
  ])('refuses %s with an empty 404', async (path) => {
    const r = await send(port, path);
    expect(r.status).toBe(404);
    expect(r.body.length).toBe(0);
  });

  it('refuses absolute paths', async () => {
    for (const path of [`/${base}/secret.txt`, `/%2f${base.slice(1)}/secret.txt`, '//etc/passwd']) {
      expect((await send(port, path)).status, path).toBe(404);
    }
  });

  it('refuses a sibling folder that shares the root as a name prefix', async () => {
    mkdirSync(`${root}-x`, { recursive: true });
    writeFileSync(`${root}-x/f.txt`, 'x');
    expect((await send(port, '/../root-x/f.txt')).status).toBe(404);
  });
});

describe('InAppLocalhostServer start', () => {
  it('refuses a second start with the port in the message', async () => {
    await expect(server.start()).rejects.toThrow(`Server already started on http://localhost:0`);
    const s = new InAppLocalhostServer({ assets: new DirectoryAssetStore([root]), port: 3541 });
    s.started = true;
    await expect(s.start()).rejects.toThrow('Server already started on http://localhost:3541');
  });

  it('reports a taken port and rejects instead of waiting', async () => {
    const log: string[] = [];
    const second = new InAppLocalhostServer({ assets: new DirectoryAssetStore([root]), port, log: (l) => log.push(l) });
    await expect(second.start()).rejects.toThrow(/EADDRINUSE/);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Error: Error: listen EADDRINUSE.* Error: listen EADDRINUSE[\s\S]*\n\s+at /);
    // Once failed, it stays started.
    await expect(second.start()).rejects.toThrow(`Server already started on http://localhost:${port}`);
  });

  it('prints where it runs and listens on loopback only', async () => {
    const log: string[] = [];
    const s = new InAppLocalhostServer({ assets: new DirectoryAssetStore([root]), port: 0, log: (l) => log.push(l) });
    await s.start();
    try {
      expect(log).toEqual([`Server running on http://localhost:${s.boundPort}`]);
      expect(s.started).toBe(true);
      expect(s.boundAddress).toMatchObject({ address: '127.0.0.1', family: 'IPv4' });
      const r = await send(s.boundPort!, '/');
      expect(r.body.toString()).toBe('<p>root</p>');
    } finally {
      await s.close();
    }
  });
});

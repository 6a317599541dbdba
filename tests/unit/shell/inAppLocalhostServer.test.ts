/*
 * Drives the local asset server over real loopback connections, from plain requests to bytes
 * written by hand where an HTTP client would not send them. One server over a temporary folder
 * serves most groups; tests add files to its root and empty the shared log before they read it.
 * The host checks start a second server with a private prefix. Tests of answers from memory age a
 * file, wait until it has settled and request it once, because the store keeps only settled files
 * that were already loaded.
 */
import { randomBytes } from 'node:crypto';
import { closeSync, mkdtempSync, mkdirSync, openSync, symlinkSync, writeFileSync, writeSync, rmSync, statSync, utimesSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { InAppLocalhostServer } from '../../../shell/inAppLocalhostServer';
import { DirectoryAssetStore, SETTLE_MS } from '../../../shell/assetStore';
import { exchange, splitAnswers } from '../../probes/rawHttp';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// Raw requests: the path goes on the wire exactly as written, unnormalised.
function send(port: number, path: string, method = 'GET', body?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers = body === undefined ? {} : { 'Content-Length': String(Buffer.byteLength(body)) };
    // agent: false gives each request a connection of its own, so no test inherits a kept-alive
    // socket.
    const req = request({ host: '127.0.0.1', port, path, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

// A request written byte for byte: any Host, none, two, or an absolute-form target.
// Written, not ended: a half-closed socket would be dropped before a slow answer. The server closes it.
async function sendRaw(port: number, head: string): Promise<Reply> {
  // head comes without its final line break; the blank line that ends the headers is added here.
  const a = await exchange(port, `${head}\r\nConnection: close\r\n\r\n`);
  return { status: a.statuses[0]!, headers: a.headers, body: a.body };
}

const HTML = 'text/html; charset=utf-8';
const MB = 1024 * 1024;
/**
 * Includes a zero and 0xff, which is not valid in UTF-8, so a detour through text would change the
 * bytes.
 */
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
  // Port 0 lets the system pick a free port, so the real one is known only from boundPort after
  // start.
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

  // The match is case-sensitive: Text/html comes back without a charset. application/xml gets none
  // either, while application/jsonml+json does.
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
  // The extension is matched whatever its case, and a name whose extension is unknown or missing
  // goes out as HTML. The last path shows percent-encoding undone before the file is looked up.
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

  // No page of another origin may frame the client (it would sit invisibly over the
  // signed-in client), no answer is read as another type than it says, and no address of
  // the client (a sub-app's carries the token) leaves as a referrer.
  const GUARDS = {
    'content-security-policy': "frame-ancestors 'none'",
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };

  // Includes answers that don't come from the ordinary request listener: Node reports CONNECT and
  // unparsable input through other events, so those paths must add the headers too.
  it.each<[string, string, number]>([
    ['the page', 'GET / HTTP/1.1', 200],
    ['a folder\'s page', 'GET /app/ HTTP/1.1', 200],
    ['a file without an extension, sent as HTML', 'GET /README HTTP/1.1', 200],
    ['a script', 'GET /main.JS HTTP/1.1', 200],
    ['a picture', 'GET /logo.png HTTP/1.1', 200],
    ['another method', 'POST /data.json HTTP/1.1\r\nContent-Length: 0', 200],
    ['a missing asset', 'GET /nope.html HTTP/1.1', 404],
    ['a target outside the root', 'GET /../secret.txt HTTP/1.1', 404],
    ['a foreign name', 'GET / HTTP/1.1\r\nHost: evil.example', 421],
    ['a CONNECT', 'CONNECT 127.0.0.1:80 HTTP/1.1', 405],
    ['a request line Node cannot read', 'GET\x01/ HTTP/1.1', 400],
  ])('guards %s', async (_what, head, status) => {
    // Rows that test the name bring their own Host; a second header would make a different case.
    const host = head.includes('Host:') ? '' : `\r\nHost: 127.0.0.1:${port}`;
    const r = await sendRaw(port, `${head}${host}`);
    expect(r.status).toBe(status);
    expect(r.headers).toMatchObject(GUARDS);
  });

  it.each(['OPTIONS', 'POST', 'PUT', 'DELETE'])('answers %s with the same bytes as GET', async (method) => {
    // OPTIONS too returns the asset itself, not an empty preflight answer.
    const r = await send(port, '/data.json', method, 'ignored body');
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(r.body.toString()).toBe('{"a":1}');
  });

  // Node hands CONNECT to a listener of its own and, with none, drops the connection unanswered.
  it.each(['/data.json', `127.0.0.1:80`])('refuses CONNECT %s with a 405 instead of dropping it', async (target) => {
    const r = await sendRaw(port, `CONNECT ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}`);
    expect(r.status).toBe(405);
    expect(r.body.length).toBe(0);
  });

  // Everything the server writes on one connection, the client having sent its bytes and ended.
  const wire = async (bytes: string) => (await exchange(port, bytes, { end: true })).raw.toString('latin1');
  // match gives null when nothing is found; the empty array makes a silent server fail on the
  // count rather than crash.
  const statusLines = (wire: string) => wire.match(/HTTP\/1\.1 \d{3}/g) ?? [];

  // The client ends its side after these bytes, so the first row's body can never be completed.
  // 20000 letters exceed Node's default limit of 16 KiB for headers, which gives the 431.
  it.each([
    // Answered or refused, depending on which the server reads first; never both.
    ['a body shorter than its length', 'GET /data.json HTTP/1.1\r\nHost: HOST\r\nContent-Length: 10\r\n\r\nabc', ['HTTP/1.1 200', 'HTTP/1.1 400']],
    ['a broken request line', 'GET\x01/ HTTP/1.1\r\nHost: HOST\r\n\r\n', ['HTTP/1.1 400']],
    ['headers past the limit', `GET / HTTP/1.1\r\nHost: HOST\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`, ['HTTP/1.1 431']],
  ])('answers %s once on its connection', async (_what, bytes, allowed) => {
    // Settled and served once, the file is kept in memory and answered at once.
    await expect.poll(() => Date.now() - statSync(join(root, 'data.json')).ctimeMs > SETTLE_MS, { timeout: 5000 }).toBe(true);
    await send(port, '/data.json');
    // Which comes first, the answer or the parse error, can vary from run to run, so one pass
    // would prove little.
    for (let i = 0; i < 20; i++) {
      // The port is filled in here because the table is built before beforeAll has started the
      // server.
      const lines = statusLines(await wire(bytes.replace('HOST', `127.0.0.1:${port}`)));
      expect(lines).toHaveLength(1);
      expect(allowed).toContain(lines[0]);
    }
  });

  // The dots after the question mark are no part of the path, so they must not trigger a refusal.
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

  // /app is a folder and is neither redirected nor completed; only the trailing slash in /app/
  // leads to its index page.
  it.each(['/app', '/app/index.html/'])('answers the non-file %s with an empty 404', async (path) => {
    const r = await send(port, path);
    expect(r.status).toBe(404);
    expect(r.body.length).toBe(0);
  });
});

describe('InAppLocalhostServer answers from memory', () => {
  // A file of a build: last changed long ago, so the store keeps it.
  const built = (name: string, text: string | Buffer) => {
    writeFileSync(join(root, name), text);
    const t = (Date.now() - 10 * SETTLE_MS) / 1000;
    // This sets the change time to now, so settled must be awaited before the store will keep the
    // file.
    utimesSync(join(root, name), t, t);
  };
  const settled = (name: string) => expect.poll(() => Date.now() - statSync(join(root, name)).ctimeMs > SETTLE_MS, { timeout: 5000 }).toBe(true);

  it.each<[string, (name: string) => void, string]>([
    ['rewritten with the same size', (name) => writeFileSync(join(root, name), 'two'), 'two'],
    ['rewritten with its old times put back', (name) => built(name, 'new'), 'new'],
    ['removed', (name) => rmSync(join(root, name)), ''],
  ])('serves a file fresh once it is %s', async (what, change, text) => {
    // Gives cached-rewritten-two.js, cached-rewritten-new.js and cached-removed-gone.js; the first
    // word alone would repeat.
    const name = `cached-${what.split(' ')[0]}-${text || 'gone'}.js`;
    built(name, 'one');
    await settled(name);
    // The first request reads and stores the file, the other two can be answered from memory.
    for (let i = 0; i < 3; i++) expect((await send(port, `/${name}`)).body.toString()).toBe('one');
    change(name);
    const r = await send(port, `/${name}`);
    // An empty text marks the removed file: 404, no body and a content-length of 0.
    expect(r.status).toBe(text ? 200 : 404);
    expect(r.body.toString()).toBe(text);
    expect(r.headers['content-length']).toBe(String(text.length));
  });

  // Bodies of the answers on one connection, in the order they came.
  async function pipelined(paths: string[]): Promise<string[]> {
    const host = `Host: 127.0.0.1:${port}`;
    // All requests go out together. Only the last asks to close, so the connection stays open for
    // the earlier ones and ends when everything is answered.
    const a = await exchange(port, paths.map((p, i) => `GET ${p} HTTP/1.1\r\n${host}\r\n${i === paths.length - 1 ? 'Connection: close\r\n' : ''}\r\n`).join(''));
    return splitAnswers(a.raw).map((answer) => answer.body.toString());
  }

  it('sends the bytes of the answer it began, whatever happens to the file while the client reads', async () => {
    // Large enough that much of the answer is usually still on its way when the first part
    // arrives.
    const original = randomBytes(2 * MB);
    built('large.bin', original);
    await settled('large.bin');
    // Brings the file into memory, so the answer under test can come from there.
    await send(port, '/large.bin');
    // The client takes the first part, then the file is rewritten in place before it reads on.
    const body = await new Promise<Buffer>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      const chunks: Buffer[] = [];
      // Registered before the collecting listener, so it runs first for the first chunk. That
      // chunk is still collected, since pausing holds back later events only.
      socket.once('data', () => {
        socket.pause();
        // r+ overwrites the same file without truncating or replacing it. A server that still read
        // from disk while sending would mix these 0x78 bytes into its answer.
        const fd = openSync(join(root, 'large.bin'), 'r+');
        writeSync(fd, Buffer.alloc(original.length, 0x78));
        closeSync(fd);
        socket.resume();
      });
      socket.on('data', (c: Buffer) => chunks.push(c));
      socket.on('error', reject);
      // The request asks to close, so the end of the connection marks the end of the answer.
      socket.on('close', () => resolve(splitAnswers(Buffer.concat(chunks))[0]!.body));
      socket.write(`GET /large.bin HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`);
    });
    expect(body.length).toBe(original.length);
    expect(body.equals(original), 'bytes written after the answer began reached the client').toBe(true);
  });

  it('answers a large file in order between small ones, and fresh once it is rewritten with the same size', async () => {
    // Queued on one connection, a large body that was cut short or overlong would shift everything
    // after it.
    const paths = ['/large.png', '/small.js', '/large.png', '/nope', '/large.png'];
    const round = async (bytes: Buffer) => {
      const a = await exchange(port, paths.map((p, i) => `GET ${p} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${i === paths.length - 1 ? 'Connection: close\r\n' : ''}\r\n`).join(''));
      const answers = splitAnswers(a.raw);
      expect(answers.map((x) => x.head.split('\r\n')[0])).toEqual(['HTTP/1.1 200 OK', 'HTTP/1.1 200 OK', 'HTTP/1.1 200 OK', 'HTTP/1.1 404 Not Found', 'HTTP/1.1 200 OK']);
      // Large bodies are compared as bytes and reported as true, the rest as text; the 404 shows
      // as an empty string.
      expect(answers.map((x) => (x.body.length === MB ? x.body.equals(bytes) : x.body.toString()))).toEqual([true, 'small', true, '', true]);
    };
    const kept = randomBytes(MB);
    built('large.png', kept);
    built('small.js', 'small');
    await settled('large.png');
    await settled('small.js');
    await send(port, '/large.png');
    await send(port, '/small.js');
    await round(kept);
    const rewritten = randomBytes(MB);
    // Same size, old times again and no wait for it to settle: the very next answers must already
    // carry the new bytes.
    built('large.png', rewritten);
    await round(rewritten);
  });

  it('answers HEAD with the length and no body', async () => {
    built('head.png', randomBytes(MB));
    await settled('head.png');
    await send(port, '/head.png');
    // After the GET above the file is in memory, so the HEAD can be answered from there and must
    // still leave the body out.
    const r = await send(port, '/head.png', 'HEAD');
    expect([r.status, r.headers['content-length'], r.body.length]).toEqual([200, String(MB), 0]);
  });

  it('keeps answering when readers go away in the middle of large answers', async () => {
    const bytes = randomBytes(8 * MB);
    built('left.bin', bytes);
    await settled('left.bin');
    for (let i = 0; i < 10; i++) {
      const socket = connect(port, '127.0.0.1');
      // Without a listener, an error on a torn-down socket would be thrown and end the test run.
      socket.on('error', () => undefined);
      socket.write(`GET /left.bin HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
      // A reset at once, or after the first bytes came.
      if (i % 2 === 0) socket.resetAndDestroy();
      else socket.once('data', () => socket.resetAndDestroy());
    }
    // A new connection gets the whole file, so the abandoned answers neither stopped the server
    // nor damaged the stored bytes.
    const r = await send(port, '/left.bin');
    expect(r.body.equals(bytes)).toBe(true);
  });

  it('answers pipelined requests in their order when some come from memory and some from disk', async () => {
    built('kept.js', 'kept');
    await settled('kept.js');
    await send(port, '/kept.js');
    for (let i = 0; i < 5; i++) {
      // Just written, so read from disk: its answer takes longer than the kept file's.
      writeFileSync(join(root, 'fresh.js'), `fresh ${i}`);
      // The kept file is ready sooner but may not overtake the disk read before it; HTTP/1.1
      // matches answers to requests by order alone.
      expect(await pipelined(['/fresh.js', '/kept.js', '/fresh.js', '/nope.js', '/kept.js'])).toEqual([`fresh ${i}`, 'kept', `fresh ${i}`, '', 'kept']);
    }
  });

  it('sends each answer with its own length and type, whichever target came before', async () => {
    built('short.css', 'a{}');
    // Nine bytes before the x's, 5000 of them and two after give the 5011 expected below.
    built('long.json', '{"long":"' + 'x'.repeat(5000) + '"}');
    // Written after short.css, so once this one has settled the other has too.
    await settled('long.json');
    for (let i = 0; i < 3; i++) {
      // The last target differs from the first only in its query and must get the same file. Going
      // round three times lets each target follow another with a different length or type.
      for (const [path, type, length] of [
        ['/short.css', 'text/css; charset=utf-8', 3],
        ['/long.json', 'application/json; charset=utf-8', 5011],
        ['/short.css?v=2', 'text/css; charset=utf-8', 3],
      ] as const) {
        const r = await send(port, path);
        expect([r.headers['content-type'], r.headers['content-length'], r.body.length]).toEqual([type, String(length), length]);
      }
    }
  });
});

describe('InAppLocalhostServer keeps requests inside its root', () => {
  // The same climb in several spellings: plain, with percent-encoded dots and slashes, with
  // backslashes, and as an absolute-form target. The other two fail for their characters: %00
  // decodes to a NUL, which a key may not hold, and %zz does not decode.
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
    'http://127.0.0.1:PORT/../secret.txt',
  ])('refuses %s with an empty 404', async (path) => {
    const r = await send(port, path.replace('PORT', String(port)));
    expect(r.status).toBe(404);
    expect(r.body.length).toBe(0);
  });

  it('refuses absolute paths', async () => {
    // base itself begins with a slash, so the first path starts with two. The second encodes that
    // slash as %2f, hence slice(1).
    for (const path of [`/${base}/secret.txt`, `/%2f${base.slice(1)}/secret.txt`, '//etc/passwd']) {
      expect((await send(port, path)).status, path).toBe(404);
    }
  });

  // Targets are functions because base gets its value in beforeAll, after this table is built.
  it.each([
    ['a file beside the root', () => join(base, 'secret.txt'), '/linked-secret.txt'],
    ['a system file', () => '/etc/passwd', '/linked-passwd'],
    ['a folder beside the root', () => base, '/linked-base/secret.txt'],
  ])('refuses a link inside the root to %s with an empty 404', async (_what, target, path) => {
    // The link is named by the first segment: /linked-base/secret.txt creates linked-base.
    symlinkSync(target(), join(root, path.split('/')[1]!));
    lines.length = 0;
    const r = await send(port, path);
    expect(r.status).toBe(404);
    expect(r.body.length).toBe(0);
    // The client sees an ordinary 404; only the log tells the link from a missing file.
    expect(lines.join('\n')).toContain('outside the asset root');
  });

  it('refuses a sibling folder that shares the root as a name prefix', async () => {
    // root-x begins with the text of root, so a check by plain string prefix, without a separator,
    // would let it through.
    mkdirSync(`${root}-x`, { recursive: true });
    writeFileSync(`${root}-x/f.txt`, 'x');
    expect((await send(port, '/../root-x/f.txt')).status).toBe(404);
  });
});

describe('InAppLocalhostServer start', () => {
  it('refuses a second start with the port in the message', async () => {
    // The message names the port asked for, here 0, not the one bound.
    await expect(server.start()).rejects.toThrow(`Server already started on http://localhost:0`);
    const s = new InAppLocalhostServer({ assets: new DirectoryAssetStore([root]), port: 3541 });
    // Set by hand, so the refusal comes from the flag and nothing listens on 3541.
    s.started = true;
    await expect(s.start()).rejects.toThrow('Server already started on http://localhost:3541');
  });

  it('reports a taken port and rejects instead of waiting', async () => {
    const log: string[] = [];
    // The main server holds this port, so listening fails with EADDRINUSE; the rejection keeps the
    // caller from waiting forever.
    const second = new InAppLocalhostServer({ assets: new DirectoryAssetStore([root]), port, log: (l) => log.push(l) });
    await expect(second.start()).rejects.toThrow(/EADDRINUSE/);
    expect(log).toHaveLength(1);
    // One entry holds both the error text and, after a line break, its stack.
    expect(log[0]).toMatch(/^Error: Error: listen EADDRINUSE.* Error: listen EADDRINUSE[\s\S]*\n\s+at /);
    // Once failed, it stays started.
    await expect(second.start()).rejects.toThrow(`Server already started on http://localhost:${port}`);
  });

  it('prints where it runs and listens on loopback only', async () => {
    const log: string[] = [];
    const s = new InAppLocalhostServer({ assets: new DirectoryAssetStore([root]), port: 0, log: (l) => log.push(l) });
    await s.start();
    try {
      // The bound port is printed, unlike in the message for a second start.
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

describe('InAppLocalhostServer answers only its own host', () => {
  // As the shell runs it: the configuration hand-over beside a public asset.
  let dir: string;
  let own: InAppLocalhostServer;
  let p: number;
  const log: string[] = [];
  const SECRET = '{"MQTT_SERVER_PASSWORD":"s3cret"}';

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'own-host-'));
    mkdirSync(join(dir, 'native'));
    writeFileSync(join(dir, 'native', 'config.json'), SECRET);
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    // The prefix is written in the form of asset keys, with ./ in front, not as a URL path.
    own = new InAppLocalhostServer({ assets: new DirectoryAssetStore([dir]), port: 0, privateKeyPrefixes: ['./native/'], log: (l) => log.push(l) });
    await own.start();
    p = own.boundPort!;
  });

  afterAll(async () => {
    await own.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // 65535 is the highest port, so there the neighbour is the one below: 65535 gives 65534, 3541
  // gives 3542.
  const other = (n: number) => (n === 65535 ? n - 1 : n + 1);

  it.each<[string, (port: number) => string]>([
    ['its address and port', (n) => `Host: 127.0.0.1:${n}`],
    ['localhost and its port', (n) => `Host: localhost:${n}`],
    ['an upper-case LOCALHOST (names ignore case)', (n) => `Host: LOCALHOST:${n}`],
    ['a mixed-case name', (n) => `Host: LocalHost:${n}`],
  ])('serves a request for %s', async (_what, host) => {
    // This asset is private, so serving it shows that the prefix restricts other origins, not
    // requests to our own host.
    const r = await sendRaw(p, `GET /native/config.json HTTP/1.1\r\n${host(p)}`);
    expect(r.status).toBe(200);
    expect(r.body.toString()).toBe(SECRET);
  });

  it.each<[string, (port: number) => string]>([
    ['a foreign name (DNS rebinding)', (n) => `Host: evil.example:${n}`],
    ['a foreign name without a port', () => 'Host: evil.example'],
    ['a name that starts with our address', (n) => `Host: 127.0.0.1.evil.example:${n}`],
    ['a name that starts with localhost', (n) => `Host: localhost.evil.example:${n}`],
    ['localhost with a trailing dot', (n) => `Host: localhost.:${n}`],
    ['our address on another port', (n) => `Host: 127.0.0.1:${other(n)}`],
    ['localhost on another port', (n) => `Host: localhost:${other(n)}`],
    ['the port asked for rather than the one bound', () => 'Host: 127.0.0.1:0'],
    ['our address without a port (not on 80)', () => 'Host: 127.0.0.1'],
    ['localhost without a port', () => 'Host: localhost'],
    ['an empty port', () => 'Host: 127.0.0.1:'],
    ['a zero-padded port', (n) => `Host: 127.0.0.1:0${n}`],
    ['the IP of another interface', (n) => `Host: 192.168.1.20:${n}`],
    ['another loopback address', (n) => `Host: 127.0.0.2:${n}`],
    ['the wildcard address', (n) => `Host: 0.0.0.0:${n}`],
    ['IPv6 loopback, where it does not listen', (n) => `Host: [::1]:${n}`],
    ['IPv4-mapped IPv6', (n) => `Host: [::ffff:127.0.0.1]:${n}`],
    ['user info before a foreign name', (n) => `Host: 127.0.0.1:${n}@evil.example`],
    ['an empty Host', () => 'Host:'],
    ['no Host at all', () => 'X-Nothing: 1'],
    ['two Host headers', (n) => `Host: 127.0.0.1:${n}\r\nHost: evil.example:${n}`],
  ])('refuses a request for %s with an empty 421', async (_what, host) => {
    log.length = 0;
    const r = await sendRaw(p, `GET /native/config.json HTTP/1.1\r\n${host(p)}`);
    expect(r.status).toBe(421);
    expect(r.headers['content-length']).toBe('0');
    expect(r.body.length).toBe(0);
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Misdirected request: /);
  });

  // In absolute form the name in the target counts as well: a foreign one is refused although the
  // Host header is right.
  it.each<[string, number, (port: number) => string]>([
    ['HTTP/1.0 without Host', 421, () => 'GET /app.js HTTP/1.0'],
    ['an absolute-form target for a foreign name', 421, (n) => `GET http://evil.example:${n}/app.js HTTP/1.1\r\nHost: 127.0.0.1:${n}`],
    ['an absolute-form target for our own name', 200, (n) => `GET http://localhost:${n}/app.js HTTP/1.1\r\nHost: 127.0.0.1:${n}`],
    ['OPTIONS from a foreign name', 421, (n) => `OPTIONS /app.js HTTP/1.1\r\nHost: evil.example:${n}`],
  ])('answers %s with %i', async (_what, status, head) => {
    expect((await sendRaw(p, head(p))).status).toBe(status);
  });

  // The server remembers what a target says; the name it was sent to is checked on every request.
  it.each<[string, ((port: number) => string)[], number[]]>([
    [
      'a foreign absolute-form target, asked twice',
      [(n) => `GET http://evil.example:${n}/app.js HTTP/1.1\r\nHost: 127.0.0.1:${n}`, (n) => `GET http://evil.example:${n}/app.js HTTP/1.1\r\nHost: 127.0.0.1:${n}`],
      [421, 421],
    ],
    [
      'a target served for our name, then asked with a foreign Host',
      [(n) => `GET /native/config.json HTTP/1.1\r\nHost: 127.0.0.1:${n}`, (n) => `GET /native/config.json HTTP/1.1\r\nHost: evil.example:${n}`],
      [200, 421],
    ],
    [
      'a target refused for a foreign Host, then asked with ours',
      [(n) => `GET /app.js HTTP/1.1\r\nHost: evil.example:${n}`, (n) => `GET /app.js HTTP/1.1\r\nHost: localhost:${n}`],
      [421, 200],
    ],
  ])('judges each request on its own: %s', async (_what, heads, statuses) => {
    const got: number[] = [];
    // Sent one after another, since the second request has to meet whatever the first left behind.
    for (const head of heads) got.push((await sendRaw(p, head(p))).status);
    expect(got).toEqual(statuses);
  });

  it('logs the refused name on one line, quoted and cut short', async () => {
    log.length = 0;
    await sendRaw(p, `GET / HTTP/1.1\r\nHost: ${'a'.repeat(300)}.evil.example`);
    // Of the 300 letters 100 remain, so a long name can't flood the log, and the domain after them
    // does not appear.
    expect(log).toEqual([`Misdirected request: Host "${'a'.repeat(100)}"`]);
  });

  it('lets other origins read public assets but not the configuration', async () => {
    const pub = await send(p, '/app.js');
    expect(pub.headers['access-control-allow-origin']).toBe('*');
    // Without the open-origin header a browser withholds the answer from scripts of other origins;
    // same-origin in the resource policy also keeps it from being embedded by pages elsewhere.
    const conf = await send(p, '/native/config.json');
    expect(conf.headers['access-control-allow-origin']).toBeUndefined();
    expect(conf.headers['cross-origin-resource-policy']).toBe('same-origin');
  });
});

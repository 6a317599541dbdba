// Large answers by the kernel's sendfile: the addon is built here, and however a
// body goes (by the kernel, by the kernel then memory, by memory) the client gets
// the version memory holds, byte for byte, with the head in front and the next
// answer after it.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DirectoryAssetStore, SETTLE_MS, type CachedAsset } from '../../../shell/assetStore';
import { InAppLocalhostServer } from '../../../shell/inAppLocalhostServer';
import { endWithAsset, SENDFILE_MIN_BYTES, sendFileMissing, type BodySent } from '../../../shell/nativeSendFile';
import { exchange, splitAnswers } from '../../probes/rawHttp';

let dir: string;
let store: DirectoryAssetStore;
const MB = 1024 * 1024;

/** A file of a build: changed long ago, so the store keeps it. */
function built(name: string, bytes: Buffer): Buffer {
  writeFileSync(join(dir, name), bytes);
  // `utimesSync` takes seconds while `Date.now()` gives milliseconds, hence the division.
  const t = (Date.now() - 10 * SETTLE_MS) / 1000;
  utimesSync(join(dir, name), t, t);
  return bytes;
}

/** The file as memory holds it, once its change time has settled. */
async function kept(name: string): Promise<CachedAsset> {
  // Setting the times in `built` moves only access and modification time; the change time becomes
  // the moment of that call and cannot be set back. So this has to wait until the change time is
  // older than `SETTLE_MS`, for five seconds at most.
  await expect.poll(() => Date.now() - statSync(join(dir, name)).ctimeMs > SETTLE_MS, { timeout: 5000 }).toBe(true);
  await store.load(`./${name}`);
  // `load` has to finish first: `loadCached` is synchronous and returns only what memory already
  // holds.
  return store.loadCached(`./${name}`)!;
}

/** The answers on one connection, split by their lengths, after the server closed it. */
function answersOn(socket: Socket): Promise<{ heads: string[]; bodies: Buffer[] }> {
  // Settles only when the connection closes, so the last request sent on it must ask for
  // `Connection: close`; a connection left alive would keep the caller waiting.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => {
      const answers = splitAnswers(Buffer.concat(chunks));
      resolve({ heads: answers.map((a) => a.head), bodies: answers.map((a) => a.body) });
    });
  });
}

/**
 * Builds one request head, ended by the blank line. With `last` false the connection stays open,
 * so several of these strings can be joined and sent as one pipelined write.
 */
const get = (path: string, host: string, last: boolean) => `GET ${path} HTTP/1.1\r\nHost: ${host}\r\n${last ? 'Connection: close\r\n' : ''}\r\n`;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'sendfile-'));
  // Room for a file larger than any socket's buffers, so a reader that waits sees a part.
  store = new DirectoryAssetStore([dir], { totalBytes: 128 * MB, fileBytes: 32 * MB });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the sendfile addon', () => {
  // Elsewhere than on Linux the addon may be absent; the tests that need the kernel path are
  // skipped on the same `sendFileMissing` value.
  it.runIf(process.platform === 'linux')('is built and loaded on Linux', () => {
    expect(sendFileMissing).toBeUndefined();
  });
});

// One server answers for all tests of this group. Its handler calls `asset` at each request, so a
// test chooses what is served by assigning that variable before it connects, and `sent` collects
// the way each body went, in request order. A test that reads `sent` empties it first.
describe('endWithAsset', () => {
  let server: Server;
  let port: number;
  let asset: () => CachedAsset;
  const sent: BodySent[] = [];

  beforeAll(async () => {
    server = createServer((_req, res) => {
      const a = asset();
      // The length comes from the bytes in memory and goes out ahead of the body, so a body sent
      // from the file must have exactly that many bytes or the next answer on the connection would
      // be split at the wrong place.
      res.writeHead(200, { 'Content-Length': a.bytes.length });
      sent.push(endWithAsset(res, a));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise((r) => server.close(r)));

  /** `count` answers on one connection, read at once or after the reader waited. */
  async function fetchAll(count: number, waitMs: number): Promise<Buffer[]> {
    const socket = connect(port, '127.0.0.1');
    const answers = answersOn(socket);
    if (waitMs > 0) {
      // The `data` listener added by `answersOn` sets the socket flowing; pausing it leaves the
      // answers to fill the socket buffers until the timer resumes reading.
      socket.pause();
      setTimeout(() => socket.resume(), waitMs);
    }
    socket.write(Array.from({ length: count }, (_, i) => get('/', `127.0.0.1:${port}`, i === count - 1)).join(''));
    return (await answers).bodies;
  }

  it.runIf(sendFileMissing === undefined).each<[string, number, number, BodySent[]]>([
    ['a reader that keeps up', 4 * MB, 0, ['file', 'file+memory']],
    // More than the socket's buffers on both sides take while nobody reads.
    ['a reader that waits', 24 * MB, 300, ['file+memory']],
  ])('gives %s the file, the part the socket did not take from memory', async (what, size, waitMs, ways) => {
    const name = `${what.replaceAll(' ', '-')}.bin`;
    const bytes = built(name, randomBytes(size));
    const a = await kept(name);
    asset = () => a;
    sent.length = 0;
    const bodies = await fetchAll(3, waitMs);
    // All three bodies are compared, so a wrong byte count in one answer also shows in those
    // behind it. Mapping to booleans keeps a failure message from printing megabytes.
    expect(bodies.map((b) => b.equals(bytes))).toEqual([true, true, true]);
    // Only the first answer's way is checked. A reader that keeps up may still leave the socket
    // full for a moment, so both ways are accepted there.
    expect(ways).toContain(sent[0]);
  });

  it('answers from memory, with the version memory holds, when the file changed after memory read it', async () => {
    // Twice the minimum size, so size alone does not send this body from memory. The rewrite below
    // keeps the length, which leaves the change of the file itself as the thing to be noticed.
    const old = built('changed.bin', randomBytes(2 * SENDFILE_MIN_BYTES));
    const a = await kept('changed.bin');
    writeFileSync(join(dir, 'changed.bin'), randomBytes(old.length));
    asset = () => a;
    sent.length = 0;
    const [body] = await fetchAll(1, 0);
    expect(body!.equals(old)).toBe(true);
    expect(sent).toEqual(['memory']);
  });

  it('keeps answering when readers go away in the middle of large answers', async () => {
    const bytes = built('left.bin', randomBytes(8 * MB));
    const a = await kept('left.bin');
    asset = () => a;
    for (let i = 0; i < 10; i++) {
      const socket = connect(port, '127.0.0.1');
      // A reset can raise an `error` event on the client socket, and without a listener that event
      // would throw and end the test run.
      socket.on('error', () => undefined);
      socket.write(get('/', `127.0.0.1:${port}`, false));
      // A reset at once, or after the first bytes came.
      if (i % 2 === 0) socket.resetAndDestroy();
      else socket.once('data', () => socket.resetAndDestroy());
    }
    // The loop does not wait for the resets, so this full read may run while abandoned answers are
    // still being torn down.
    const [body] = await fetchAll(1, 0);
    expect(body!.equals(bytes)).toBe(true);
  });
});

describe('InAppLocalhostServer with a large asset', () => {
  let server: InAppLocalhostServer;
  let host: string;

  beforeAll(async () => {
    server = new InAppLocalhostServer({ assets: store, port: 0, log: () => undefined });
    await server.start();
    // The `Host` header must name the server's own address and port, since the server refuses
    // requests for other names.
    host = `127.0.0.1:${server.boundPort}`;
  });
  afterAll(() => server.close());

  async function pipelined(paths: string[]) {
    const a = await exchange(server.boundPort!, paths.map((p, i) => get(p, host, i === paths.length - 1)).join(''));
    const answers = splitAnswers(a.raw);
    return { heads: answers.map((x) => x.head), bodies: answers.map((x) => x.body) };
  }

  it('answers it in order between small ones, and fresh once it is rewritten with the same size', async () => {
    const large = built('large.png', randomBytes(MB));
    built('small.js', Buffer.from('small'));
    await kept('large.png');
    await kept('small.js');
    // The rounds are functions so that the rewrite happens only after the first round was checked.
    // The second round does not go through `kept`: it asks at once for a file of unchanged size
    // with an old modification time, and must still get the new bytes.
    for (const next of [() => large, () => built('large.png', randomBytes(MB))]) {
      const bytes = next();
      const { heads, bodies } = await pipelined(['/large.png', '/small.js', '/large.png', '/nope', '/large.png']);
      expect(heads.map((h) => h.split('\r\n')[0])).toEqual(['HTTP/1.1 200 OK', 'HTTP/1.1 200 OK', 'HTTP/1.1 200 OK', 'HTTP/1.1 404 Not Found', 'HTTP/1.1 200 OK']);
      // A body of exactly 1048576 bytes is compared with the expected bytes and becomes a boolean;
      // others are shown as text, so the 404 appears as an empty string.
      expect(bodies.map((b) => (b.length === MB ? b.equals(bytes) : b.toString()))).toEqual([true, 'small', true, '', true]);
    }
  });

  it('answers HEAD with the length and no body', async () => {
    built('head.png', randomBytes(MB));
    await kept('head.png');
    const r = await new Promise<{ length?: string; body: number }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: server.boundPort, path: '/head.png', method: 'HEAD', agent: false }, (res) => {
        let body = 0;
        // Besides counting, this listener makes the response flow; without a consumer `end` would
        // not come.
        res.on('data', (c: Buffer) => (body += c.length));
        res.on('end', () => resolve({ length: res.headers['content-length'], body }));
      });
      req.on('error', reject);
      req.end();
    });
    expect(r).toEqual({ length: String(MB), body: 0 });
  });
});

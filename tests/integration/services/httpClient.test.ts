// The HTTP client over the transport it ships, in Node (the pipeline through both
// transports is the table of pipelineTable.ts): download progress, the limits, errors
// with their replies.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient, HttpError } from '@/app/services/httpClient';

const PACKAGE = Buffer.alloc(3 * 1024 * 1024, 7);
let server: http.Server;
let base = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    if (path === '/package') {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': PACKAGE.length });
      // In pieces, so the reply comes in several reads.
      let at = 0;
      // Passed as the callback of its own write, so a piece goes out only after the one before it
      // was handed on: 3 MiB in steps of 256 KiB makes 12 writes, then the end.
      const next = () => {
        if (at >= PACKAGE.length) return void res.end();
        res.write(PACKAGE.subarray(at, (at += 256 * 1024)), next);
      };
      return next();
    }
    // The request is never answered, which keeps its connection open until the client gives up.
    if (path === '/hang') return;
    if (path === '/refused') return void res.writeHead(409, { 'Content-Type': 'application/json' }).end('{"code":409,"msg":"no"}');
    res.writeHead(200, { 'Content-Type': 'application/json', 'X-Seen-Query': req.url ?? '', 'X-Seen-A': req.headers['x-a'] ?? '' }).end('{"ok":true}');
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for connections that are still open, so they are cut first; a kept-alive one
  // could otherwise hold up the end of the run.
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
});

describe('HttpClient', () => {
  it('downloads the bytes with progress up to the total', async () => {
    const seen: [number, number | undefined][] = [];
    const res = await new HttpClient().request<ArrayBuffer>({
      method: 'GET',
      url: `${base}/package`,
      responseType: 'arraybuffer',
      onDownloadProgress: (loaded, total) => seen.push([loaded, total]),
    });
    expect(Buffer.from(res.data).equals(PACKAGE)).toBe(true);
    // More than two reports show that progress arrives during the download and not just once at
    // its end.
    expect(seen.length).toBeGreaterThan(2);
    expect(seen.every(([, total]) => total === PACKAGE.length)).toBe(true);
    expect(seen[seen.length - 1][0]).toBe(PACKAGE.length);
  });

  it('sends the headers it is given and repeats list parameters', async () => {
    const res = await new HttpClient().request({ method: 'GET', url: `${base}/q`, params: { idList: [1, 2] }, headers: { 'x-a': '1' } });
    expect([res.headers['x-seen-query'], res.headers['x-seen-a']]).toEqual(['/q?idList=1&idList=2', '1']);
    expect(res.data).toEqual({ ok: true });
  });

  it('rejects a status outside 2xx with the decoded reply', async () => {
    // The rejection is turned into a value to inspect. Had the request succeeded, its response
    // would land here and fail the HttpError check.
    const e = await new HttpClient().request({ method: 'GET', url: `${base}/refused` }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpError);
    expect([(e as HttpError).response?.status, (e as HttpError).response?.data]).toEqual([409, { code: 409, msg: 'no' }]);
  });

  // The options are built by functions because AbortSignal.timeout starts counting when it is
  // created; made in the table itself, its 200 ms could run out before the case begins.
  it.each([
    ['its own limit on the whole exchange', () => ({ timeout: 200 }), 'HttpError: no reply within 200 ms'],
    ['an abort from outside', () => ({ signal: AbortSignal.timeout(200) }), 'TimeoutError'],
  ])('ends a request that hangs by %s', async (_what, extra, why) => {
    const started = Date.now();
    const e = await new HttpClient().request({ method: 'GET', url: `${base}/hang`, ...extra() }).catch((x: unknown) => x);
    // The limit is 200 ms; the 10 ms below it allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(e).toBeInstanceOf(Error);
    // The text of a TimeoutError comes from the runtime, so only its name is compared, while the
    // client's own error is checked with its message.
    expect((e as Error).name === 'TimeoutError' ? 'TimeoutError' : `${(e as Error).name}: ${(e as Error).message}`).toBe(why);
    expect((e as HttpError).response).toBeUndefined();
  });
});

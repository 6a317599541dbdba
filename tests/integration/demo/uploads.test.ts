/*
 * Checks the life of an uploaded file over real HTTP: storing, serving, refusing and cleaning up.
 * The first suite shares one demo and one signed-in user, so files pile up from test to test and
 * the limit checks compare counts before and after a request. Ordinary uploads go through fetch
 * with a FormData body, while malformed or oversized ones are built byte by byte and sent with
 * node:http. The second suite starts its own demos, because it edits the uploads table and folder
 * directly and needs a restart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import type { Demo } from '../../../demo/server';
import { startTestDemo, tempDir, type TestDemo } from '../demoFixture';

// A tiny but real PNG (1 × 1, red).
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

/**
 * Files are given as pairs, not as a record, so a form can hold none, several or two of the same
 * name; each goes under the field "files".
 */
function form(fields: Record<string, string>, files: [string, Buffer][]): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  for (const [name, data] of files) f.append('files', new Blob([new Uint8Array(data)]), name);
  return f;
}

const MB = 1024 * 1024;

/** A multipart body by hand, so a test can leave out the boundary or the length. */
function multipart(boundary: string, files: number[]): Buffer {
  // Each number is the size of one file, filled with the byte 7: [10] gives one part of ten bytes
  // named f0.png, [15 * MB, 16 * MB] gives f0.png and f1.png.
  const parts = files.map((size, i) => Buffer.concat([
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="files"; filename="f${i}.png"\r\ncontent-type: image/png\r\n\r\n`),
    Buffer.alloc(size, 7),
    Buffer.from('\r\n'),
  ]));
  // The closing delimiter has two extra dashes; without it the body counts as unfinished.
  return Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]);
}

/** Posts a body as it is, with its length or in chunks; answers the status and the envelope. */
function post(url: string, headers: Record<string, string>, body: Buffer, chunked: boolean): Promise<{ status: number; body: Record<string, unknown> }> {
  // The promise settles once, so a socket error that arrives after the full answer has been read
  // changes nothing.
  return new Promise((resolve, reject) => {
    // Without a content-length header Node sends the body in chunked encoding, so the server
    // cannot know the size beforehand.
    const req = request(url, { method: 'POST', headers: chunked ? headers : { ...headers, 'content-length': String(body.length) } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Record<string, unknown> }));
    });
    // The demo may answer and close before the whole body is sent.
    req.on('error', reject);
    // Written in slices of at most 1 MB: a 21 MB file plus its multipart framing takes 22 writes,
    // the last one short.
    for (let i = 0; i < body.length; i += MB) req.write(body.subarray(i, i + MB));
    req.end();
  });
}

describe('uploads', () => {
  let demo: TestDemo;
  let api: TestDemo['uc'];
  let token: Record<string, string>;
  beforeAll(async () => {
    demo = await startTestDemo();
    api = demo.uc;
    token = await demo.tokenFor('person');
  });
  afterAll(() => demo.close());

  it('stores a picture and serves it back under the user-centre base by its relative path', async () => {
    const r = await api('POST', '/minio/file/upload', { token, form: form({ image: 'true' }, [['face.png', PNG]]) });
    expect(r.body.success).toBe(true);
    const path: string = r.body.data;
    // The stored name is hexadecimal and not taken from "face.png"; just the extension carries
    // over.
    expect(path).toMatch(/^\/files\/u\/[0-9a-f]+\.png$/);
    const res = await fetch(demo.urls.ucenter + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true);
  });

  // Each row pairs the value of the "all" field with a test of the address shape, which gets the
  // demo as an argument because none is running yet when the table is built.
  it.each([
    ['false', (d: Demo, p: string) => p.startsWith('/files/u/')],
    ['true', (d: Demo, p: string) => p.startsWith(`${d.urls.ucenter}/files/u/`)],
  ])('answers the list upload with "all" %s as relative paths or full addresses', async (all, shape) => {
    const r = await api('POST', '/minio/file/upload/list', { token, form: form({ image: 'true', all }, [['a.jpg', PNG], ['b.png', PNG]]) });
    expect(r.body.data).toHaveLength(2);
    for (const p of r.body.data as string[]) {
      expect(shape(demo, p)).toBe(true);
      // A relative path needs the user-centre base in front, a full address is fetched as it is.
      const res = await fetch(p.startsWith('http') ? p : demo.urls.ucenter + p);
      expect(res.status).toBe(200);
    }
  });

  it('offers a non-picture upload as a download, never as a page of the user centre', async () => {
    // The form claims image "true" for an HTML file, so the test also shows that this field does
    // not make the file a picture.
    const r = await api('POST', '/minio/file/upload', { token, form: form({ image: 'true' }, [['x.html', Buffer.from('<script>alert(1)</script>')]]) });
    const path: string = r.body.data;
    expect(path.endsWith('.bin')).toBe(true);
    const res = await fetch(demo.urls.ucenter + path);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toBe('attachment');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['no file', form({ image: 'true' }, [])],
  ])('refuses an upload with %s', async (_what, f) => {
    expect((await api('POST', '/minio/file/upload', { token, form: f })).body.success).toBe(false);
  });

  describe('limits', () => {
    // Counts both halves of an upload, the file on disk and its row. Earlier tests have left some
    // behind, so the limit tests compare with a fresh count instead of zero.
    const stored = () => ({
      files: readdirSync(join(demo.dataDir, 'uploads')).length,
      rows: (demo.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n,
    });
    const type = (boundary?: string) => (boundary ? `multipart/form-data; boundary=${boundary}` : 'multipart/form-data');

    // The cut at 60 bytes falls inside the first header line of the part, before any file content.
    // The 413 rows each break a different limit: ten files are tiny but too many, 21 MB is too
    // much for one file, and 15 + 16 MB stays under 20 MB per file but is too much together.
    it.each([
      // what, content type, body, status
      ['no boundary', type(), multipart('b0', [10]), 400],
      ['a boundary the body does not use', type('other'), multipart('b0', [10]), 400],
      ['a body cut short', type('b0'), multipart('b0', [10]).subarray(0, 60), 400],
      ['ten files', type('b0'), multipart('b0', Array(10).fill(10)), 413],
      ['a file over 20 MB', type('b0'), multipart('b0', [21 * MB]), 413],
      ['31 MB in two files', type('b0'), multipart('b0', [15 * MB, 16 * MB]), 413],
    ])('refuses %s with the envelope and keeps nothing', async (_what, contentType, body, status) => {
      // Each row makes four requests, both upload paths with a declared length and chunked, since
      // a limit must hold even when the size is not announced.
      for (const path of ['/minio/file/upload', '/minio/file/upload/list']) {
        for (const chunked of [false, true]) {
          const before = stored();
          const r = await post(`${demo.urls.ucenter}/ucenter${path}`, { ...token, 'content-type': contentType }, body, chunked);
          expect(r.status, `${path} chunked ${chunked}`).toBe(status);
          // The envelope repeats the HTTP status in `code`, so clients that read just the body see
          // the same refusal.
          expect(r.body).toMatchObject({ code: status, success: false, data: null });
          expect(stored()).toEqual(before);
        }
      }
    });

    // The accepted side of the limits: nine files pass where ten do not, and 27 MB in total passes
    // where 31 MB does not. Chunked, so the total is not declared up front.
    it('takes nine files of 3 MB in one request', async () => {
      const r = await post(`${demo.urls.ucenter}/ucenter/minio/file/upload/list`, { ...token, 'content-type': type('b9') }, multipart('b9', Array(9).fill(3 * MB)), true);
      expect(r.status).toBe(200);
      expect(r.body.data).toHaveLength(9);
    });
  });

  it('needs a sign-in to upload', async () => {
    expect((await api('POST', '/minio/file/upload', { form: form({}, [['a.png', PNG]]) })).body.code).toBe(401);
  });

  // fetch resolves a plain "../" in the address before sending, whereas "..%2F" reaches the server
  // still encoded, as part of the file name.
  it.each(['../demo.sqlite', '..%2Fdemo.sqlite', 'nothing.png'])('serves no file for the name %j', async (name) => {
    const res = await fetch(`${demo.urls.ucenter}/files/u/${name}`);
    expect(res.status).toBe(404);
  });

  it('sets the avatar to an own upload only', async () => {
    const mine: string = (await api('POST', '/minio/file/upload', { token, form: form({}, [['me.png', PNG]]) })).body.data;
    const other = await demo.tokenFor('boss');
    // The refusals come first, while no avatar has been set by this test: another user's upload,
    // then a path that is no upload. The owner's own path is accepted last and read back below.
    expect((await api('PUT', `/user/avatar?avatar=${encodeURIComponent(mine)}`, { token: other })).body.success).toBe(false);
    expect((await api('PUT', `/user/avatar?avatar=${encodeURIComponent('/etc/passwd')}`, { token })).body.success).toBe(false);
    expect((await api('PUT', `/user/avatar?avatar=${encodeURIComponent(mine)}`, { token })).body.data).toBe(true);
    const p = await api('POST', '/user/permission', { token, body: {} });
    expect(p.body.data.avatar).toBe(mine);
  });

  it('serves the seeded pictures that records refer to', async () => {
    const apps = (await api('GET', '/orvane/app/list?type=1', { token })).body.data as { icon: string }[];
    const news = (await api('POST', '/news/page', { token, body: { page: 1, size: 10 } })).body.data as { imageSource: string }[];
    const company = (await api('GET', '/orvane/app/my/company', { token: await demo.tokenFor('boss') })).body.data;
    // Icons and news images are fetched as given, so they have to be full addresses; the company
    // picture is relative and gets the base. The Set avoids fetching a shared picture twice.
    const urls = [...apps.map((a) => a.icon), ...news.map((n) => n.imageSource), demo.urls.ucenter + company.picture.pictureList[0]];
    for (const u of new Set(urls)) {
      const res = await fetch(u);
      expect(res.status, u).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
    }
  });
});

describe('files a crash left behind', () => {
  // What a crash leaves: a file written before its record (an upload cut short), or
  // after its record went (a cancellation that removed the rows, not yet the files).
  const strayName = 'a1b2c3d4e5f60718293a4b5c.png';
  const upload = async (demo: TestDemo, token: Record<string, string>, name: string) =>
    (await demo.uc('POST', '/minio/file/upload', { token, form: form({ image: 'true' }, [[name, PNG]]) })).body.data as string;
  const status = async (demo: TestDemo, path: string) => (await fetch(demo.urls.ucenter + path)).status;

  it('serves no upload the database does not know', async () => {
    const demo = await startTestDemo();
    try {
      const token = await demo.tokenFor('person');
      const kept = await upload(demo, token, 'kept.png');
      const dropped = await upload(demo, token, 'dropped.png');
      // Written straight into the folder, so this file has no row in the uploads table.
      writeFileSync(join(demo.dataDir, 'uploads', strayName), PNG);
      // The opposite case: the row goes and the file stays on disk, so a 404 must come from the
      // missing row.
      demo.db.prepare('DELETE FROM uploads WHERE path = ?').run(dropped);
      expect(await status(demo, `/files/u/${strayName}`)).toBe(404);
      expect(await status(demo, dropped)).toBe(404);
      expect(await status(demo, kept)).toBe(200);
    } finally {
      await demo.close();
    }
  });

  it('removes them at the next start and keeps every file a record names', async () => {
    const dir = tempDir();
    try {
      let demo = await startTestDemo({ dataDir: dir });
      const token = await demo.tokenFor('person');
      const avatar = await upload(demo, token, 'me.png');
      expect((await demo.uc('PUT', `/user/avatar?avatar=${encodeURIComponent(avatar)}`, { token })).body.data).toBe(true);
      const screenshot = await upload(demo, token, 'shot.png');
      // The screenshot's path sits inside a free text, not in a field of its own.
      expect((await demo.uc('POST', '/user/feedback', { token, body: `反馈内容:卡顿;图片信息:${screenshot};` })).body.data).toBe(true);
      const dropped = await upload(demo, token, 'dropped.png');
      // Leaves the file of a once valid upload without its row, the second kind of leftover beside
      // the stray file below.
      demo.db.prepare('DELETE FROM uploads WHERE path = ?').run(dropped);
      await demo.close({ keepData: true });
      // Placed after the close, so the running demo has no chance to deal with it and the next
      // start is what finds it.
      writeFileSync(join(dir, 'uploads', strayName), PNG);

      demo = await startTestDemo({ dataDir: dir });
      const names = readdirSync(join(dir, 'uploads')).sort();
      // Two names must remain of four files: avatar and screenshot, with the URL prefix cut off.
      // Both lists are sorted because the stored names have no order to rely on.
      expect(names).toEqual([avatar, screenshot].map((p) => p.replace('/files/u/', '')).sort());
      expect(await status(demo, avatar)).toBe(200);
      expect(await status(demo, screenshot)).toBe(200);
      await demo.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// The update host: the version manifest and a generated package, sent at a
// limited rate so the client's download progress can be watched.
import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import type { DemoDb } from './db';
import { getMeta, setMeta } from './db';
import { createServer } from './http';
import { DemoSettings } from './settings';

const VERSION = /^\d+(\.\d+){0,3}$/;

/**
 * The default note is filled in only on the returned object, so the manifest has an entry for the
 * latest version even when nothing is stored.
 */
export function latestVersion(db: DemoDb): { latest: string; versions: Record<string, string> } {
  const latest = getMeta(db, 'latestVersion') ?? DemoSettings.initialLatestVersion;
  const versions = JSON.parse(getMeta(db, 'versionNotes') ?? '{}') as Record<string, string>;
  if (!(latest in versions)) versions[latest] = '1. 优化首页加载速度\n2. 修复已知问题';
  return { latest, versions };
}

export function setLatestVersion(db: DemoDb, version: string, note?: string): void {
  if (!VERSION.test(version)) throw new Error(`not a version name: ${version}`);
  // This map already holds the outgoing latest version's fallback note, so the write below stores
  // that too.
  const { versions } = latestVersion(db);
  // A non-blank note wins, then one already stored for this version, then the generated text;
  // republishing without a note keeps the old wording.
  versions[version] = note && note.trim() !== '' ? note : versions[version] ?? `1. 新增消息推送提醒\n2. 优化应用中心编辑体验\n3. 修复已知问题（${version}）`;
  setMeta(db, 'versionNotes', JSON.stringify(versions));
  setMeta(db, 'latestVersion', version);
}

let packageBytes: Buffer | undefined;

/** A package of our own: a short readable header, then filler to the configured size. */
export function demoPackage(): Buffer {
  if (packageBytes) return packageBytes;
  const buf = Buffer.alloc(DemoSettings.apkBytes);
  const header = Buffer.from('ORVANE DEMO UPDATE PACKAGE\nThis file stands in for the client package on the demo update host.\n');
  header.copy(buf);
  // Xorshift state: a fixed non-zero seed gives the same filler on every run, while zero would
  // stay zero forever.
  let x = 0x2545f491;
  for (let i = header.length; i < buf.length; i++) {
    x ^= x << 13; x ^= x >>> 17; x ^= x << 5;
    buf[i] = x & 0xff;
  }
  packageBytes = buf;
  return buf;
}

function throttled(data: Buffer, rate: number): Readable {
  if (rate <= 0) return Readable.from([data]);
  const chunk = 64 * 1024;
  // Milliseconds per 64 KiB chunk: at 1,048,576 bytes per second, 62.5 rounds to 63. The floor of
  // 1 covers very high rates.
  const delay = Math.max(1, Math.round((chunk / rate) * 1000));
  let offset = 0;
  return new Readable({
    read() {
      if (offset >= data.length) return void this.push(null);
      const part = data.subarray(offset, offset + chunk);
      offset += part.length;
      // The stream won't call read again until this push, so one timer is pending at a time.
      // Offset equals the part length only for the first chunk, which goes out without the delay.
      setTimeout(() => this.push(part), offset === part.length ? 0 : delay);
    },
  });
}

export async function startUpdateHost(db: DemoDb, port: number, quiet: boolean): Promise<FastifyInstance> {
  const app = createServer(quiet);
  app.get('/orvane/apphome/appVersion.json', async (_req, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return latestVersion(db);
  });
  app.get('/orvane/apphome/app-release.apk', async (_req, reply) => {
    const data = demoPackage();
    reply.header('Content-Type', 'application/vnd.android.package-archive');
    // Streamed bodies have no known length, so it is set here for clients to compute a percentage.
    reply.header('Content-Length', data.length);
    reply.header('Content-Disposition', 'attachment; filename="app-release.apk"');
    return reply.send(throttled(data, DemoSettings.apkRate));
  });
  // Binding to loopback keeps the host reachable from this machine only.
  await app.listen({ host: '127.0.0.1', port });
  return app;
}

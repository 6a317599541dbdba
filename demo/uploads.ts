// Receiving an upload of the user centre: each file under its own limit, the
// request as a whole under a total and a file count, files stored under random
// names. A refused or malformed request leaves no file behind.
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { DemoSettings } from './settings';
import { uploadPath } from './storedFiles';

export const IMAGE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.svg': 'image/svg+xml',
};

export const UPLOAD_LIMITS = {
  fileSize: DemoSettings.uploadLimitBytes,
  files: DemoSettings.uploadMaxFiles,
  fields: 10,
  fieldSize: 1024,
  parts: DemoSettings.uploadMaxFiles + 10,
};

const TOO_LARGE = '上传内容过大';
const MALFORMED = '上传内容格式不正确';

export class UploadRefusal extends Error {
  constructor(readonly status: 400 | 413, message: string) {
    super(message);
  }
}

export interface StoredFile {
  path: string;
  originalName: string;
  size: number;
}

/** Counts the bytes of all files of one request and stops the stream past the total. */
function totalGuard(seen: { bytes: number }): Transform {
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      seen.bytes += chunk.length;
      if (seen.bytes > DemoSettings.uploadTotalBytes) return done(new UploadRefusal(413, TOO_LARGE));
      done(null, chunk);
    },
  });
}

const sink = () => new Writable({ write: (_c, _e, done) => done() });

function refusalOf(e: unknown): UploadRefusal {
  if (e instanceof UploadRefusal) return e;
  // The multipart reader's own limits carry 413; anything else is a malformed body.
  const status = (e as { statusCode?: number }).statusCode;
  return status === 413 ? new UploadRefusal(413, TOO_LARGE) : new UploadRefusal(400, MALFORMED);
}

export async function receiveUpload(req: FastifyRequest, dir: string): Promise<{ stored: StoredFile[]; fields: Record<string, string> }> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > DemoSettings.uploadTotalBytes) throw new UploadRefusal(413, TOO_LARGE);
  const stored: StoredFile[] = [];
  const written: string[] = [];
  const fields: Record<string, string> = {};
  const seen = { bytes: 0 };
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') {
        fields[part.fieldname] = String(part.value);
        continue;
      }
      if (part.fieldname !== 'files') {
        await pipeline(part.file, totalGuard(seen), sink());
        continue;
      }
      const ext = extname(part.filename ?? '').toLowerCase();
      const safeExt = ext in IMAGE_TYPES && ext !== '.svg' ? ext : '.bin';
      const name = `${randomBytes(12).toString('hex')}${safeExt}`;
      const target = join(dir, name);
      written.push(target);
      const before = seen.bytes;
      await pipeline(part.file, totalGuard(seen), createWriteStream(target));
      if (part.file.truncated) throw new UploadRefusal(413, TOO_LARGE);
      stored.push({ path: uploadPath(name), originalName: (part.filename ?? '').slice(0, 200), size: seen.bytes - before });
    }
  } catch (e) {
    await Promise.all(written.map((f) => unlink(f).catch(() => {})));
    throw refusalOf(e);
  }
  return { stored, fields };
}

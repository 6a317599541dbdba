// Large answers of the asset server sent by the kernel's sendfile, through the
// small addon in shell/native (built by scripts/buildNative.ts). Writing a
// 1 MB body from memory makes the kernel copy it into the socket, a fifth of
// the CPU such an answer costs; sendfile hands it the page cache's pages.
// Without the addon (not Linux, no compiler at install) answers are written
// from memory, as they always could be.
import { closeSync } from 'node:fs';
import { createRequire } from 'node:module';
import { constants } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { ServerResponse } from 'node:http';
import { openVersion, type CachedAsset } from './assetStore';

export const NATIVE_SOURCE = fileURLToPath(new URL('./native/sendfile.c', import.meta.url));
export const NATIVE_MODULE = fileURLToPath(new URL('./native/build/sendfile.node', import.meta.url));

interface Native {
  /** Bytes sent now (fewer when the socket is full), or -errno when none could be. */
  sendFile(socketFd: number, fileFd: number, offset: number, length: number): number;
}

function loadNative(): Native | string {
  try {
    const m = createRequire(import.meta.url)(NATIVE_MODULE) as Partial<Native>;
    return typeof m.sendFile === 'function' ? (m as Native) : `no sendfile on ${process.platform}`;
  } catch (e) {
    return (e as Error).message.split('\n')[0]!;
  }
}

const loaded = loadNative();
const native = typeof loaded === 'string' ? undefined : loaded;
/** Why answers are written from memory only; undefined when sendfile is in use. */
export const sendFileMissing = typeof loaded === 'string' ? loaded : undefined;

/** Below this the copy costs less than the open, the check and the extra call. */
export const SENDFILE_MIN_BYTES = 64 * 1024;

const EAGAIN = -constants.errno.EAGAIN;

/**
 * How a body went: by the kernel alone, the kernel then memory for what did not fit,
 * memory alone, or not at all because the peer had gone.
 */
export type BodySent = 'file' | 'file+memory' | 'memory' | 'peer gone';

/** The descriptor of a plain TCP socket, which libuv keeps on its handle. */
function socketFd(res: ServerResponse): number | undefined {
  const fd = (res.socket as { _handle?: { fd?: unknown } } | null)?._handle?.fd;
  return typeof fd === 'number' && fd >= 0 ? fd : undefined;
}

/**
 * Ends a GET answer whose head is set, with the asset as its body. The head goes out
 * through node:http; when nothing waits in the socket's queue after it, the kernel
 * sends what the socket takes of the file (checked to be the version memory holds),
 * and the rest follows from memory. The head and every byte stay in order because
 * the kernel is asked only while node has nothing queued for this socket.
 */
export function endWithAsset(res: ServerResponse, asset: CachedAsset): BodySent {
  const length = asset.bytes.length;
  const fd = native === undefined || length < SENDFILE_MIN_BYTES ? undefined : socketFd(res);
  if (fd === undefined) {
    res.end(asset.bytes);
    return 'memory';
  }
  res.flushHeaders();
  const file = res.socket!.writableLength === 0 ? openVersion(asset) : undefined;
  if (file === undefined) {
    res.end(asset.bytes);
    return 'memory';
  }
  let sent: number;
  try {
    sent = native!.sendFile(fd, file, 0, length);
  } finally {
    closeSync(file);
  }
  if (sent === length) {
    res.end();
    return 'file';
  }
  if (sent > 0) {
    res.end(asset.bytes.subarray(sent));
    return 'file+memory';
  }
  if (sent === 0 || sent === EAGAIN) {
    res.end(asset.bytes);
    return 'memory';
  }
  // The peer is gone (EPIPE, ECONNRESET): nothing more can reach it.
  res.destroy();
  return 'peer gone';
}

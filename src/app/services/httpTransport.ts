// How a request travels: the contract between the HTTP client and a transport, and the
// transport the client ships, the browser's (the phone's web view is one).
//
// fetch carries every request but an upload whose progress is watched: only XHR reports
// the progress of a body in a browser, and the pipeline's send limit depends on it.
//
// Redirects: unless a request allows any, it never follows one to another origin, since
// the sign-in token and the password would go with it. fetch is told not to follow; it
// cannot show a page where a redirect leads, so it refuses every one. XHR follows
// redirects by itself: its reply from another origin is refused, and all that origin gets
// is a preflight, unless its CORS answer allows the token's header (then that header and,
// on a 307 or 308, the file reach it).
//
// A reply is counted in decoded bytes as it arrives and cut off past its limit, so a
// small compressed reply that unpacks into gigabytes is never read to its end.
import { HttpError } from './httpError';

export interface TransportRequest {
  method: string;
  /** With its query. */
  url: string;
  headers: Record<string, string>;
  /** A text as it is, form data as multipart (the transport sets the boundary). */
  body?: string | FormData;
  responseType: 'text' | 'arraybuffer';
  signal: AbortSignal;
  /** The most decoded bytes of the reply taken. */
  maxBytes: number;
  redirects: 'same-origin' | 'any';
  onUploadProgress?: (loaded: number, total: number | undefined) => void;
  /** Called with 0 when the reply's headers arrive. */
  onDownloadProgress?: (loaded: number, total: number | undefined) => void;
}

export interface RawReply {
  status: number;
  statusText: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  body: string | ArrayBuffer;
}

/** Answers the reply whatever its status; rejects when the exchange failed or was aborted. */
export type Transport = (req: TransportRequest) => Promise<RawReply>;

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

const originOf = (url: string) => new URL(url, globalThis.location?.href).origin;

/** The abort's own reason (a time limit), else a plain abort. */
export const aborted = (signal: AbortSignal) => (signal.reason instanceof Error ? signal.reason : new HttpError('canceled'));

const tooLarge = (req: TransportRequest) => new HttpError(`reply of ${req.method} ${req.url} over ${req.maxBytes} bytes`);

const redirectRefused = (req: TransportRequest, to: string | null) =>
  new HttpError(`redirect of ${req.method} ${req.url}${to ? ` to ${to}` : ''} not followed`);

/** fetch's failure with the system's reason, which Node keeps in the cause (ECONNREFUSED). */
function networkFailure(e: unknown): Error {
  if (e instanceof HttpError) return e;
  const cause = e instanceof Error ? (e.cause as { message?: unknown } | undefined) : undefined;
  const why = typeof cause?.message === 'string' ? ` (${cause.message})` : '';
  return new HttpError(`network failure: ${e instanceof Error ? e.message : String(e)}${why}`);
}

function parseHeaderBlock(block: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of block.split(/\r?\n/)) {
    const i = line.indexOf(':');
    if (i <= 0) continue;
    const name = line.slice(0, i).trim().toLowerCase();
    const value = line.slice(i + 1).trim();
    out[name] = name in out ? `${out[name]}, ${value}` : value;
  }
  return out;
}

/** The reply's body, read piece by piece with progress and its size limit. */
async function readBody(req: TransportRequest, res: Response): Promise<Uint8Array> {
  const length = Number(res.headers.get('content-length'));
  let total = Number.isFinite(length) && length > 0 ? length : undefined;
  req.onDownloadProgress?.(0, total);
  const parts: Uint8Array[] = [];
  let loaded = 0;
  if (res.body) {
    // The body's stream gives the bytes after decoding.
    const reader = res.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      loaded += value.byteLength;
      if (loaded > req.maxBytes) {
        void reader.cancel().catch(() => undefined);
        throw tooLarge(req);
      }
      parts.push(value);
      // A compressed reply's length is not its decoded size.
      if (total !== undefined && loaded > total) total = undefined;
      req.onDownloadProgress?.(loaded, total);
    }
  }
  const bytes = new Uint8Array(loaded);
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.byteLength;
  }
  return bytes;
}

/**
 * A request through fetch, with `init` for what the caller sends differently (a body of
 * its own); redirects as the request allows them.
 */
export async function fetchReply(req: TransportRequest, init: RequestInit & { duplex?: 'half' } = { body: req.body }): Promise<RawReply> {
  const manual = req.redirects !== 'any';
  let res: Response;
  try {
    res = await fetch(req.url, { ...init, method: req.method, headers: req.headers, signal: req.signal, redirect: manual ? 'manual' : 'follow' });
  } catch (e) {
    throw req.signal.aborted ? aborted(req.signal) : networkFailure(e);
  }
  // A browser shows a redirect it did not follow as an opaque reply, Node as itself.
  if (res.type === 'opaqueredirect' || (manual && REDIRECTS.has(res.status))) {
    void res.body?.cancel().catch(() => undefined);
    throw redirectRefused(req, res.headers.get('location'));
  }
  let bytes: Uint8Array;
  try {
    bytes = await readBody(req, res);
  } catch (e) {
    throw req.signal.aborted ? aborted(req.signal) : networkFailure(e);
  }
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => (headers[name] = value));
  return {
    status: res.status,
    statusText: res.statusText,
    headers,
    body: req.responseType === 'arraybuffer' ? (bytes.buffer as ArrayBuffer) : new TextDecoder().decode(bytes),
  };
}

/** An upload through XHR, for the progress of its body. */
export function xhrReply(req: TransportRequest): Promise<RawReply> {
  return new Promise<RawReply>((resolve, reject) => {
    const { signal } = req;
    if (signal.aborted) return reject(aborted(signal));
    const xhr = new XMLHttpRequest();
    const onAbort = () => xhr.abort();
    const settle = (f: () => void) => {
      signal.removeEventListener('abort', onAbort);
      f();
    };
    xhr.open(req.method, req.url, true);
    for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = req.responseType;
    const up = req.onUploadProgress;
    if (up) xhr.upload.onprogress = (e) => up(e.loaded, e.lengthComputable ? e.total : undefined);
    const down = req.onDownloadProgress;
    xhr.onreadystatechange = () => {
      if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) down?.(0, undefined);
    };
    // XHR counts the reply's bytes after decoding.
    xhr.onprogress = (e) => {
      if (e.loaded > req.maxBytes) {
        // Settled here: an abort in the reply's last progress event fires no abort event.
        settle(() => reject(tooLarge(req)));
        xhr.abort();
        return;
      }
      down?.(e.loaded, e.lengthComputable ? e.total : undefined);
    };
    xhr.onload = () =>
      settle(() => {
        if (req.redirects !== 'any' && xhr.responseURL && originOf(xhr.responseURL) !== originOf(req.url)) {
          return reject(redirectRefused(req, xhr.responseURL));
        }
        resolve({
          status: xhr.status,
          statusText: xhr.statusText,
          headers: parseHeaderBlock(xhr.getAllResponseHeaders()),
          body: xhr.response as string | ArrayBuffer,
        });
      });
    xhr.onerror = () => settle(() => reject(new HttpError(`network failure: ${req.method} ${req.url}`)));
    xhr.onabort = () => settle(() => reject(aborted(signal)));
    signal.addEventListener('abort', onAbort, { once: true });
    xhr.send(req.body ?? null);
  });
}

/** The client's transport: XHR for an upload whose progress is watched, fetch for the rest. */
export const browserTransport: Transport = (req) =>
  req.body instanceof FormData && req.onUploadProgress ? xhrReply(req) : fetchReply(req);

// The small HTTP client behind the request pipeline and the update host's downloads:
// default headers, request hooks, list parameters repeated (idList=1&idList=2), text
// (JSON when it parses) or binary replies, upload and download progress, abort and an
// optional limit on the whole exchange. A status outside 200 to 299 is an error that
// carries the decoded reply. A reply is limited in size (20 MB unless the request says
// otherwise), counted in decoded bytes as they arrive: a small compressed reply that
// unpacks into gigabytes is cut off at the limit, not read to its end first.
//
// Redirects: unless a request allows any, it never follows one to another origin, since
// the sign-in token and the password would go with it. fetch is told not to follow
// (`redirect: 'manual'`); it cannot show a page where a redirect leads, so it refuses
// every one. An upload needs the progress of its body, which in a browser only XHR
// reports, and XHR follows redirects by itself: its reply from another origin is
// refused, and all that origin gets is a preflight, unless its CORS answer allows the
// token's header (then that header and, on a 307 or 308, the file reach it).
//
// The transport is chosen in one place (`transport` below): XHR for an upload whose
// progress is watched, where there is XHR (a browser or the phone's web view); fetch for
// everything else, and for uploads where there is no XHR (Node), whose streams give the
// same progress.

/** The size limit of a reply unless a request names its own: ample for any JSON the backends send. */
export const REPLY_MAX_BYTES = 20 * 1024 * 1024;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
type Scalar = string | number | boolean;
export type QueryParams = Record<string, Scalar | ReadonlyArray<Scalar> | null | undefined>;

export interface RequestConfig {
  method: HttpMethod;
  url: string;
  params?: QueryParams;
  /** A text goes as it is, form data as multipart (the transport sets the boundary); none: no body. */
  data?: string | FormData;
  headers?: Record<string, string>;
  /** 'json' (the default): the text, parsed when it is JSON; 'arraybuffer': the bytes. */
  responseType?: 'json' | 'arraybuffer';
  signal?: AbortSignal;
  /** Limit on the whole exchange in ms; none when absent or 0. */
  timeout?: number;
  /** Largest reply body in decoded bytes; REPLY_MAX_BYTES when absent. */
  maxBytes?: number;
  /** 'same-origin' (the default): never to another origin, see above; 'any': wherever they lead. */
  redirects?: 'same-origin' | 'any';
  /** Bytes of the body sent so far, and in all when known. */
  onUploadProgress?: (loaded: number, total: number | undefined) => void;
  /** Bytes of the reply received so far (0 when its headers arrive), and in all when known. */
  onDownloadProgress?: (loaded: number, total: number | undefined) => void;
}

export interface HttpResponse<T = unknown> {
  status: number;
  statusText: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  data: T;
  config: RequestConfig;
}

export class HttpError extends Error {
  constructor(
    message: string,
    /** ERR_BAD_RESPONSE (a status outside 2xx), ERR_REDIRECT, ERR_TOO_LARGE, ERR_CANCELED, ETIMEDOUT, ERR_NETWORK or the system's code (ECONNREFUSED). */
    readonly code: string,
    readonly config: RequestConfig,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The query string of the parameters: null and undefined left out, a list as one parameter per element. */
export function queryString(params: QueryParams | undefined): string {
  if (!params) return '';
  const q = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) for (const v of value as Scalar[]) q.append(key, String(v));
    else q.append(key, String(value));
  }
  return q.toString();
}

export function withQuery(url: string, params: QueryParams | undefined): string {
  const q = queryString(params);
  if (!q) return url;
  const hash = url.indexOf('#');
  const base = hash >= 0 ? url.slice(0, hash) : url;
  return base + (base.includes('?') ? '&' : '?') + q;
}

/** A reply's text as JSON when it parses, else the text itself (an empty body stays ""). */
export function decodeText(text: string): unknown {
  if (text.trim() === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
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

interface Raw {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  body: string | ArrayBuffer;
}

type Transport = (config: RequestConfig, url: string, headers: Record<string, string>, signal: AbortSignal) => Promise<Raw>;

const canceled = (c: RequestConfig, signal: AbortSignal) =>
  signal.reason instanceof Error ? signal.reason : new HttpError('canceled', 'ERR_CANCELED', c);

const originOf = (url: string) => new URL(url, globalThis.location?.href).origin;

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

const tooLarge = (c: RequestConfig, max: number) => new HttpError(`reply of ${c.method} ${c.url} over ${max} bytes`, 'ERR_TOO_LARGE', c);

const redirectRefused = (c: RequestConfig, to: string | null) =>
  new HttpError(`redirect of ${c.method} ${c.url}${to ? ` to ${to}` : ''} not followed`, 'ERR_REDIRECT', c);

const xhrTransport: Transport = (c, url, headers, signal) =>
  new Promise<Raw>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(c.method, url, true);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = c.responseType === 'arraybuffer' ? 'arraybuffer' : 'text';
    const up = c.onUploadProgress;
    if (up && c.data !== undefined) xhr.upload.onprogress = (e) => up(e.loaded, e.lengthComputable ? e.total : undefined);
    const down = c.onDownloadProgress;
    if (down) {
      xhr.onreadystatechange = () => {
        if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) down(0, undefined);
      };
    }
    // XHR counts the reply's bytes after decoding.
    const max = c.maxBytes ?? REPLY_MAX_BYTES;
    xhr.onprogress = (e) => {
      if (e.loaded > max) {
        // Settled here: an abort in the reply's last progress event fires no abort event.
        signal.removeEventListener('abort', onAbort);
        reject(tooLarge(c, max));
        xhr.abort();
        return;
      }
      down?.(e.loaded, e.lengthComputable ? e.total : undefined);
    };
    const onAbort = () => xhr.abort();
    xhr.onload = () => {
      signal.removeEventListener('abort', onAbort);
      if (c.redirects !== 'any' && xhr.responseURL && originOf(xhr.responseURL) !== originOf(url)) {
        reject(redirectRefused(c, xhr.responseURL));
        return;
      }
      resolve({ status: xhr.status, statusText: xhr.statusText, headers: parseHeaderBlock(xhr.getAllResponseHeaders()), body: xhr.response as string | ArrayBuffer });
    };
    xhr.onerror = () => {
      signal.removeEventListener('abort', onAbort);
      reject(new HttpError('Network Error', 'ERR_NETWORK', c));
    };
    xhr.onabort = () => {
      signal.removeEventListener('abort', onAbort);
      reject(canceled(c, signal));
    };
    if (signal.aborted) {
      reject(canceled(c, signal));
      return;
    }
    signal.addEventListener('abort', onAbort, { once: true });
    xhr.send(c.data ?? null);
  });

const UPLOAD_PIECE = 64 * 1024;

/**
 * The stream in pieces of at most 64 KB, each reported as the transport takes it. fetch
 * takes the next piece once the socket has room, so the reports follow the bytes that
 * leave, as XHR's upload events do; a file's stream alone comes in pieces of megabytes.
 */
function counted(body: ReadableStream<Uint8Array>, report: (loaded: number) => void): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  let current: Uint8Array | undefined;
  let at = 0;
  let loaded = 0;
  return new ReadableStream<Uint8Array>(
    {
      async pull(out) {
        while (!current || at >= current.byteLength) {
          const { done, value } = await reader.read();
          if (done) return out.close();
          current = value;
          at = 0;
        }
        const piece = current.subarray(at, at + UPLOAD_PIECE);
        at += piece.byteLength;
        loaded += piece.byteLength;
        out.enqueue(piece);
        report(loaded);
      },
      cancel: (why) => reader.cancel(why),
    },
    { highWaterMark: 0 },
  );
}

function networkError(e: unknown, c: RequestConfig): Error {
  if (e instanceof HttpError || (e instanceof Error && e.name !== 'TypeError')) return e;
  // Node's fetch hides the system's reason (ECONNREFUSED) in the cause.
  const cause = e instanceof Error ? (e.cause as { code?: unknown; message?: unknown } | undefined) : undefined;
  const code = typeof cause?.code === 'string' ? cause.code : 'ERR_NETWORK';
  const why = typeof cause?.message === 'string' ? `: ${cause.message}` : '';
  return new HttpError(`${e instanceof Error ? e.message : String(e)}${why}`, code, c);
}

const fetchTransport: Transport = async (c, url, headers, signal) => {
  let body: BodyInit | undefined = c.data;
  const init: RequestInit & { duplex?: 'half' } = {
    method: c.method,
    headers,
    signal,
    redirect: c.redirects === 'any' ? 'follow' : 'manual',
  };
  const up = c.onUploadProgress;
  if (c.data instanceof FormData && up) {
    // The multipart encoding with its boundary, sent as a stream so its progress shows.
    const encoded = new Request('http://localhost/', { method: 'POST', body: c.data });
    headers['content-type'] = encoded.headers.get('content-type') ?? 'multipart/form-data';
    body = counted(encoded.body!, (n) => up(n, undefined));
    init.duplex = 'half';
  }
  init.body = body;
  let res: Response;
  try {
    res = await fetch(url, init);
  } catch (e) {
    throw signal.aborted ? canceled(c, signal) : networkError(e, c);
  }
  // A browser shows a redirect it did not follow as an opaque reply, Node as itself.
  if (res.type === 'opaqueredirect' || (init.redirect === 'manual' && REDIRECTS.has(res.status))) {
    void res.body?.cancel().catch(() => undefined);
    throw redirectRefused(c, res.headers.get('location'));
  }
  const lengthHeader = Number(res.headers.get('content-length'));
  const total = Number.isFinite(lengthHeader) && lengthHeader > 0 ? lengthHeader : undefined;
  c.onDownloadProgress?.(0, total);
  const parts: Uint8Array[] = [];
  let loaded = 0;
  const max = c.maxBytes ?? REPLY_MAX_BYTES;
  try {
    if (res.body) {
      // The body's stream gives the bytes after decoding.
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        loaded += value.byteLength;
        if (loaded > max) {
          void reader.cancel().catch(() => undefined);
          throw tooLarge(c, max);
        }
        parts.push(value);
        c.onDownloadProgress?.(loaded, total);
      }
    }
  } catch (e) {
    throw signal.aborted ? canceled(c, signal) : networkError(e, c);
  }
  const bytes = new Uint8Array(loaded);
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.byteLength;
  }
  const out: Record<string, string> = {};
  res.headers.forEach((value, name) => (out[name] = value));
  return {
    status: res.status,
    statusText: res.statusText,
    headers: out,
    body: c.responseType === 'arraybuffer' ? bytes.buffer : new TextDecoder().decode(bytes),
  };
};

/** The one choice of transport: XHR for an upload with progress where it exists, else fetch. */
const transport: Transport = (c, ...rest) =>
  (typeof XMLHttpRequest === 'function' && c.data instanceof FormData && c.onUploadProgress ? xhrTransport : fetchTransport)(c, ...rest);

export type RequestHook = (config: RequestConfig) => RequestConfig;

export class HttpClient {
  /** Sent with every request unless the request names the header itself. */
  readonly defaultHeaders: Record<string, string> = {};
  private readonly hooks: RequestHook[] = [];

  /** Runs before every request, in the order added; may change the request. */
  onRequest(hook: RequestHook): void {
    this.hooks.push(hook);
  }

  async request<T = unknown>(config: RequestConfig): Promise<HttpResponse<T>> {
    let c: RequestConfig = { ...config, headers: { ...this.defaultHeaders, ...config.headers } };
    for (const hook of this.hooks) c = hook(c);
    const headers = { ...c.headers };
    const controller = new AbortController();
    const outer = c.signal;
    const forward = () => controller.abort(outer!.reason);
    if (outer?.aborted) forward();
    else outer?.addEventListener('abort', forward, { once: true });
    const timer = c.timeout
      ? setTimeout(() => controller.abort(new HttpError(`timeout of ${c.timeout} ms exceeded`, 'ETIMEDOUT', c)), c.timeout)
      : undefined;
    try {
      const raw = await transport(c, withQuery(c.url, c.params), headers, controller.signal);
      const data = typeof raw.body === 'string' ? decodeText(raw.body) : raw.body;
      const response: HttpResponse<T> = { status: raw.status, statusText: raw.statusText, headers: raw.headers, data: data as T, config: c };
      if (raw.status < 200 || raw.status > 299) {
        throw new HttpError(`Request failed with status code ${raw.status}`, 'ERR_BAD_RESPONSE', c, response as HttpResponse);
      }
      return response;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      outer?.removeEventListener('abort', forward);
    }
  }
}

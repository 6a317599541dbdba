// The small HTTP client behind the request pipeline and the update host's downloads:
// list parameters repeated (idList=1&idList=2), text (JSON when it parses) or binary
// replies, upload and download progress, abort, an optional limit on the whole exchange
// and a size limit on the reply (20 MB unless the request names its own). A status
// outside 200 to 299 is an error that carries the decoded reply.
//
// The transport is passed in; the client ships the browser's (httpTransport.ts), and
// tests under Node give their own.
import { HttpError } from './httpError';
import { browserTransport, type Transport } from './httpTransport';
import type { HttpResponse, QueryParams, RequestConfig, Scalar } from './httpTypes';

export { HttpError } from './httpError';
export type { HttpMethod, HttpResponse, QueryParams, RequestConfig } from './httpTypes';

/** The size limit of a reply unless a request names its own: ample for any JSON the backends send. */
export const REPLY_MAX_BYTES = 20 * 1024 * 1024;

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

export class HttpClient {
  constructor(private readonly transport: Transport = browserTransport) {}

  async request<T = unknown>(config: RequestConfig): Promise<HttpResponse<T>> {
    const controller = new AbortController();
    const outer = config.signal;
    const forward = () => controller.abort(outer!.reason);
    if (outer?.aborted) forward();
    else outer?.addEventListener('abort', forward, { once: true });
    const timer = config.timeout
      ? setTimeout(() => controller.abort(new HttpError(`no reply within ${config.timeout} ms`)), config.timeout)
      : undefined;
    try {
      const raw = await this.transport({
        method: config.method,
        url: withQuery(config.url, config.params),
        headers: { ...config.headers },
        body: config.data,
        responseType: config.responseType === 'arraybuffer' ? 'arraybuffer' : 'text',
        signal: controller.signal,
        maxBytes: config.maxBytes ?? REPLY_MAX_BYTES,
        redirects: config.redirects ?? 'same-origin',
        onUploadProgress: config.onUploadProgress,
        onDownloadProgress: config.onDownloadProgress,
      });
      const data = typeof raw.body === 'string' ? decodeText(raw.body) : raw.body;
      const response: HttpResponse<T> = { status: raw.status, statusText: raw.statusText, headers: raw.headers, data: data as T, config };
      if (raw.status < 200 || raw.status > 299) throw new HttpError(`status ${raw.status} from ${config.method} ${config.url}`, response as HttpResponse);
      return response;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      outer?.removeEventListener('abort', forward);
    }
  }
}

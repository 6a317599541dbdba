// The request pipeline. Every backend call goes through here: compose the URL,
// add the token header, send with the one shared client, decode the envelope
// and report every failure to the user. Callers get the data or undefined and
// never handle an error.
import { BuildConfig } from '@/app/config/buildConfig';
import { debugLog } from '@/app/debugLog';
import { browserOffline, markReachable, markUnreachable, session } from '@/app/session';
import { network } from '@/platform/network';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, REPLY_TIMEOUT_MS, watchdog } from './deadline';
import { HttpClient, HttpError, type HttpResponse, type QueryParams, type RequestConfig } from './httpClient';
import { HttpResult } from './httpResult';
import type { Transport } from './httpTransport';

export { HttpResult } from './httpResult';
export { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from './deadline';

export enum Service {
  ucenter = 'ucenter',
  social = 'social',
}

export const NETWORK_FAILURE = '连接网络失败,请检查网络是否连接';

export type Query = QueryParams;
export type RawResponse = HttpResponse<unknown>;
type Send = () => Promise<HttpResponse<unknown>>;
type Request = Pick<RequestConfig, 'method' | 'url' | 'params' | 'data' | 'headers'>;

/**
 * How the pipeline tells the rest of the app about a failure. The pipeline itself
 * knows neither toasts nor navigation; start-up wires these to them.
 */
export interface PipelineHooks {
  /** A failure the user must see: the backend's message or the network text. */
  alarm(message: string): void;
  /** The backend refused the token: the sign-in is to be opened on top. */
  unauthorized(): void;
  /** A request starts without connectivity (it is sent regardless). */
  offline(): void;
}

const unwired: PipelineHooks = {
  alarm: (m) => debugLog(`pipeline (no hooks): ${m}`),
  unauthorized: () => debugLog('pipeline (no hooks): 401'),
  offline: () => debugLog('pipeline (no hooks): offline'),
};
let hooks: PipelineHooks = unwired;

/** Wires the pipeline's reports; start-up calls this once. */
export function setPipelineHooks(h: PipelineHooks): void {
  hooks = h;
}

class UrlError extends Error {}

/** Not sent: the browser knows it has no network, so waiting for the time-out would tell nothing more. */
class OfflineError extends Error {
  constructor() {
    super('offline: not sent');
  }
}

let sharedClient: HttpClient | undefined;

function base(key: 'UCENTER_URL' | 'IOT_URL'): string {
  const v = BuildConfig.get(key);
  if (!v) throw new UrlError(`${key} is not configured`);
  return v.replace(/\/+$/, '');
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** The header of the current sign-in; none while signed out. */
function tokenHeader(): Record<string, string> {
  const auth = session.authInfo.value;
  return auth && auth.tokenName ? { [auth.tokenName]: auth.tokenValue } : {};
}

const succeeded = (r: HttpResponse) => r.status >= 200 && r.status <= 299;

export interface SubmitOptions {
  unauthorizedLogout?: boolean;
  withRes?: boolean;
}

export interface HttpUtilOptions {
  /**
   * A load the screen draws by itself (the home lists, the badge): a lost connection is
   * told by the offline banner alone, not by a toast per request.
   */
  quiet?: boolean;
}

export class HttpUtil {
  constructor(readonly options: HttpUtilOptions = {}) {}

  static get ucenterUrl(): string {
    return BuildConfig.get('UCENTER_URL') ?? '';
  }
  static get iotUrl(): string {
    return BuildConfig.get('IOT_URL') ?? '';
  }
  /** Prefix that turns a relative file path from the backend into a URL. */
  static get domain(): string {
    return BuildConfig.get('UCENTER_URL') ?? '';
  }

  /** The one HTTP client shared by every pipeline; no base URL. Lists go as idList=1&idList=2. */
  static get client(): HttpClient {
    sharedClient ??= new HttpClient();
    return sharedClient;
  }

  /** The shared client over another transport than the browser's (Node, in the tests). */
  static useTransport(transport: Transport): void {
    sharedClient = new HttpClient(transport);
  }

  /** The limits of every request: to connect, and between two pieces of the reply. */
  static readonly connectTimeout = CONNECT_TIMEOUT_MS;
  static readonly receiveTimeout = RECEIVE_TIMEOUT_MS;
  /** The whole reply, from its first byte (tests shorten it). */
  static replyTimeout = REPLY_TIMEOUT_MS;

  // The client itself has no overall limit: the watchdog of each request holds the
  // limits above, and nothing limits the sending. Its size limit is the client's.

  getPrefix(service: Service = Service.ucenter): string {
    return service === Service.social ? `${base('IOT_URL')}/social` : `${base('UCENTER_URL')}/ucenter`;
  }

  private url(path: string, service?: Service): string | undefined {
    try {
      return this.getPrefix(service) + path;
    } catch (e) {
      if (!(e instanceof UrlError)) throw e;
      debugLog('请求超时');
      return undefined;
    }
  }

  private send(config: Request): Send {
    return async () => {
      const dog = watchdog(HttpUtil.connectTimeout, HttpUtil.receiveTimeout, HttpUtil.replyTimeout);
      try {
        return await HttpUtil.client.request<unknown>({
          ...config,
          headers: { ...config.headers, ...tokenHeader() },
          signal: dog.signal,
          onUploadProgress: () => dog.sent(),
          onDownloadProgress: () => dog.received(),
        });
      } catch (e) {
        // An abort by the watchdog is a time-out, reported as such.
        throw dog.reason ?? e;
      } finally {
        dog.stop();
      }
    };
  }

  private static jsonBody(data: unknown): Pick<RequestConfig, 'data' | 'headers'> {
    // Without a body, no content type.
    if (data === undefined) return {};
    // Always JSON, a bare string included (sent as a JSON string).
    return { data: JSON.stringify(data), headers: { 'Content-Type': 'application/json' } };
  }

  get(path: string, options: { queryParameters?: Query; service?: Service; withRes: true }): Promise<RawResponse | undefined>;
  get(path: string, options?: { queryParameters?: Query; service?: Service; withRes?: false }): Promise<unknown>;
  get(path: string, options: { queryParameters?: Query; service?: Service; withRes?: boolean } = {}): Promise<unknown> {
    const url = this.url(path, options.service);
    if (url === undefined) return Promise.resolve(undefined);
    return this.submit(this.send({ method: 'GET', url, params: options.queryParameters }), {
      unauthorizedLogout: true,
      withRes: options.withRes ?? false,
    });
  }

  post(
    path: string,
    service: Service = Service.ucenter,
    options: { data?: unknown; queryParameters?: Query; unauthorizedLogout?: boolean } = {},
  ): Promise<unknown> {
    const url = this.url(path, service);
    if (url === undefined) return Promise.resolve(undefined);
    return this.submit(this.send({ method: 'POST', url, params: options.queryParameters, ...HttpUtil.jsonBody(options.data) }), {
      unauthorizedLogout: options.unauthorizedLogout ?? true,
    });
  }

  put(
    path: string,
    options: { data?: unknown; queryParameters?: Query; service?: Service; unauthorizedLogout?: boolean } = {},
  ): Promise<unknown> {
    const url = this.url(path, options.service);
    if (url === undefined) return Promise.resolve(undefined);
    return this.submit(this.send({ method: 'PUT', url, params: options.queryParameters, ...HttpUtil.jsonBody(options.data) }), {
      unauthorizedLogout: options.unauthorizedLogout ?? true,
    });
  }

  delete(path: string, options: { service?: Service } = {}): Promise<unknown> {
    const url = this.url(path, options.service);
    if (url === undefined) return Promise.resolve(undefined);
    return this.submit(this.send({ method: 'DELETE', url }), { unauthorizedLogout: true });
  }

  /** Multipart POST to the user-centre service; the client sets the boundary. */
  postFormData(path: string, formData: FormData): Promise<unknown> {
    const url = this.url(path, Service.ucenter);
    if (url === undefined) return Promise.resolve(undefined);
    return this.submit(this.send({ method: 'POST', url, data: formData }));
  }

  /** A paged POST: the whole envelope, so the caller can read "total". */
  postPage(path: string, data?: unknown): Promise<HttpResult | boolean | undefined> {
    const url = this.url(path, Service.ucenter);
    if (url === undefined) return Promise.resolve(undefined);
    return this.submitPage(this.send({ method: 'POST', url, ...HttpUtil.jsonBody(data) }));
  }

  async submit(request: Send, options: SubmitOptions = {}): Promise<unknown> {
    const unauthorizedLogout = options.unauthorizedLogout ?? true;
    // The request leaves now, in the caller's task; the connection is checked beside it
    // (waiting for the check first held every request until the screen had rendered).
    const checked = this.initData();
    const response = await this.exchange(request);
    await checked;
    if (!response) return undefined;
    if (options.withRes && succeeded(response)) return response;
    const reading = this.read(response);
    if (typeof reading !== 'object') return reading;
    if (!succeeded(response)) return this.refused(reading, unauthorizedLogout);
    if (reading.success) return reading.data === undefined ? true : reading.data;
    hooks.alarm(reading.msg);
    if (reading.code === 401 && unauthorizedLogout) hooks.unauthorized();
    return undefined;
  }

  async submitPage(request: Send): Promise<HttpResult | boolean | undefined> {
    const response = await this.exchange(request);
    if (!response) return undefined;
    const reading = this.read(response);
    if (typeof reading !== 'object' || succeeded(response)) return reading;
    return this.refused(reading, true);
  }

  /** Sends (with the token); the reply whatever its status, or undefined, reported here, when the exchange failed. */
  private async exchange(request: Send): Promise<HttpResponse<unknown> | undefined> {
    try {
      if (browserOffline()) throw new OfflineError();
      const response = await request();
      markReachable();
      return response;
    } catch (e) {
      // An error status came from a server: the platform is there.
      if (e instanceof HttpError && e.response) {
        markReachable();
        return e.response;
      }
      debugLog(errorText(e));
      markUnreachable();
      if (!this.options.quiet) hooks.alarm(NETWORK_FAILURE);
      return undefined;
    }
  }

  /**
   * The one reading of a reply, whatever its status: a success's boolean body as it is,
   * else the envelope; anything else is outside the backend's contract, reported here,
   * and gives undefined.
   */
  private read(response: HttpResponse<unknown>): HttpResult | boolean | undefined {
    const body = response.data;
    if (typeof body === 'boolean' && succeeded(response)) return body;
    const result = HttpResult.tryFromJson(body);
    if (result) return result;
    debugLog(`Exception: reply ${response.status} of ${response.config.method} ${response.config.url} is not an envelope`);
    hooks.alarm(NETWORK_FAILURE);
    return undefined;
  }

  /** An envelope with an error status: a refused token goes to the sign-in without a message. */
  private refused(result: HttpResult, unauthorizedLogout: boolean): undefined {
    if (result.code !== 401) hooks.alarm(result.msg);
    else if (unauthorizedLogout) hooks.unauthorized();
    return undefined;
  }

  /** Reports a start without connectivity (the offline banner); the request itself is not held. */
  async initData(): Promise<void> {
    let connected = true;
    try {
      connected = (await network.getStatus()).connected;
    } catch {
      connected = true;
    }
    if (!connected) hooks.offline();
  }
}

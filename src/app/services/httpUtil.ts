// The request pipeline. Every backend call goes through here: compose the URL,
// add the token header, send with the one shared client, decode the envelope
// and report every failure to the user. Callers get the data or undefined and
// never handle an error.
import { BuildConfig } from '@/app/config/buildConfig';
import { debugLog } from '@/app/debugLog';
import { browserOffline, markReachable, markUnreachable, session } from '@/app/session';
import { network } from '@/platform/network';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, StallError, watchdog } from './deadline';
import { HttpClient, HttpError, type HttpResponse, type QueryParams, type RequestConfig } from './httpClient';
import { HttpResult } from './httpResult';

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

function hasBody(data: unknown): boolean {
  if (data === undefined || data === null) return false;
  if (typeof data === 'string') return data.trim() !== '';
  return true;
}

function errorText(e: unknown): string {
  if (e instanceof StallError) return `${e.code} ${e.message}`;
  if (e instanceof HttpError) return `${e.code} ${e.message}`;
  return e instanceof Error ? e.message : String(e);
}

/** The token of the current sign-in on every request; none while signed out. */
function withToken(config: RequestConfig): RequestConfig {
  const auth = session.authInfo.value;
  if (auth && auth.tokenName) config.headers = { ...config.headers, [auth.tokenName]: auth.tokenValue };
  return config;
}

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
    if (!sharedClient) {
      sharedClient = new HttpClient();
      sharedClient.onRequest(withToken);
    }
    return sharedClient;
  }

  /** The limits of every request: to connect, and between two pieces of the reply. */
  static readonly connectTimeout = CONNECT_TIMEOUT_MS;
  static readonly receiveTimeout = RECEIVE_TIMEOUT_MS;

  // The client itself has no overall limit: the watchdog of each request holds the
  // connect and receive limits, and nothing limits the sending.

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
      const dog = watchdog(HttpUtil.connectTimeout, HttpUtil.receiveTimeout);
      try {
        return await HttpUtil.client.request<unknown>({
          ...config,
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
    const response = await this.exchange(request, unauthorizedLogout);
    await checked;
    if (!response) return undefined;
    if (options.withRes) return response;
    const result = this.decode(response);
    if (typeof result !== 'object') return result;
    if (result.success) return result.data === undefined ? true : result.data;
    hooks.alarm(result.msg);
    if (result.code === 401 && unauthorizedLogout) hooks.unauthorized();
    return undefined;
  }

  async submitPage(request: Send): Promise<HttpResult | boolean | undefined> {
    const response = await this.exchange(request, true);
    return response && this.decode(response);
  }

  /** Sends (the token header is the client's); a transport error is reported here and gives undefined. */
  private async exchange(request: Send, unauthorizedLogout: boolean): Promise<HttpResponse<unknown> | undefined> {
    try {
      if (browserOffline()) throw new OfflineError();
      const response = await request();
      markReachable();
      return response;
    } catch (e) {
      this.onTransportError(e, unauthorizedLogout);
      return undefined;
    }
  }

  /** A boolean body as it is, else the envelope; anything else is reported and gives undefined. */
  private decode(response: HttpResponse<unknown>): HttpResult | boolean | undefined {
    const body = response.data;
    if (typeof body === 'boolean') return body;
    const result = HttpResult.tryFromJson(body);
    if (result) return result;
    debugLog(`Exception: reply of ${response.config.method} ${response.config.url} is not an envelope`);
    hooks.alarm(NETWORK_FAILURE);
    return undefined;
  }

  private onTransportError(e: unknown, unauthorizedLogout: boolean): void {
    // An error status came from a server: the platform is there.
    if (e instanceof HttpError && e.response) markReachable();
    const body = e instanceof HttpError ? e.response?.data : undefined;
    if (!hasBody(body)) {
      debugLog(errorText(e));
      if (!(e instanceof HttpError && e.response)) markUnreachable();
      if (!this.options.quiet) hooks.alarm(NETWORK_FAILURE);
      return;
    }
    const result = HttpResult.tryFromJson(body);
    if (!result) {
      debugLog(`${errorText(e)}: error reply is not an envelope`);
      hooks.alarm(NETWORK_FAILURE);
      return;
    }
    if (result.code === 401) {
      if (unauthorizedLogout) hooks.unauthorized();
      return;
    }
    hooks.alarm(result.msg);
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

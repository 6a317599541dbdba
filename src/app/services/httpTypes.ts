// The shapes of a request and its reply, shared by the client, its transports and the
// error that carries a reply: types only, so the three need not import one another.
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type Scalar = string | number | boolean;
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
  /** Largest reply body in decoded bytes; the client's REPLY_MAX_BYTES when absent. */
  maxBytes?: number;
  /** 'same-origin' (the default): never to another origin (see httpTransport.ts); 'any': wherever they lead. */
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

// Serves the app's own web assets to its web views over HTTP on loopback, so
// that they load like any web page, with ordinary relative links. Only
// requests addressed to the server's own loopback name are answered.
// A file the store holds in memory is answered within the request's own
// callback, with headers made once per request target: at a web view's rate
// of small requests, node:http itself is then most of the cost. Every body is
// written from memory, so what the file does after its answer began cannot
// reach the client.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { MimeTypeResolver } from './mimeTypeResolver';
import { InvalidAssetKeyError, type AssetStore } from './assetStore';
import { isOwnAuthority, ownAuthorities, singleHost } from './ownHost';

export const HOST = '127.0.0.1';
export const DEFAULT_PORT = 3541;
/** The server's line once it listens, before its port. */
export const RUNNING_LINE = 'Server running on http://localhost:';

export interface InAppLocalhostServerOptions {
  assets: AssetStore;
  port?: number;
  documentRoot?: string;
  /**
   * Asset keys starting with one of these are answered without the
   * cross-origin header: the runtime's configuration hand-over is for the
   * client's own page, not for every site the browser visits.
   */
  privateKeyPrefixes?: readonly string[];
  /** Output for the server's lines; console.log by default. */
  log?: (line: string) => void;
}

const TEXT_TYPE = /^text\/|^application\/(javascript|json)/;
/**
 * On every answer. Any page on loopback could frame the signed-in client unseen and
 * steer its taps; the server sends files without an extension, and empty answers, as
 * HTML, so every answer says it may not be framed. Nothing is read as a type other
 * than the one sent, and no address leaves as a referrer (a sub-app's carries the token).
 */
const GUARD_HEADERS = [
  'Content-Security-Policy', "frame-ancestors 'none'",
  'X-Frame-Options', 'DENY',
  'X-Content-Type-Options', 'nosniff',
  'Referrer-Policy', 'no-referrer',
];
const GUARD_LINES = GUARD_HEADERS.map((v, i) => (i % 2 ? `${v}\r\n` : `${v}: `)).join('');
const rawAnswer = (status: string) => `HTTP/1.1 ${status}\r\nContent-Length: 0\r\n${GUARD_LINES}Connection: close\r\n\r\n`;
/** Node's own answers to a request it could not read. */
const CLIENT_ERROR_ANSWERS: Record<string, string> = {
  HPE_HEADER_OVERFLOW: rawAnswer('431 Request Header Fields Too Large'),
  ERR_HTTP_REQUEST_TIMEOUT: rawAnswer('408 Request Timeout'),
  default: rawAnswer('400 Bad Request'),
};
const CONNECT_ANSWER = rawAnswer('405 Method Not Allowed');
const DEFAULT_CONTENT_TYPE = 'text/html; charset=utf-8';
const PUBLIC_HEADERS = ['Access-Control-Allow-Origin', '*', 'Access-Control-Request-Method', 'PUT,POST,GET,DELETE,OPTIONS'];
// Not even a <script> or <img> of another origin may pull it into its process.
const PRIVATE_HEADERS = ['Cross-Origin-Resource-Policy', 'same-origin'];
const EMPTY_HEADERS = ['Content-Length', '0', ...GUARD_HEADERS];
/** Request targets whose reading is remembered; past this the memory starts afresh. */
const TARGETS_KEPT = 1000;
/** Longer targets are read each time: no asset path is this long, and memory stays small. */
const TARGET_KEPT_CHARS = 1024;
// Absolute-form targets ("http://host/x") carry an authority before the path.
const ABSOLUTE_FORM = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/([^/?#]*)/;

/** The authority of an absolute-form request target; undefined for the usual "/path". */
function targetAuthority(url: string | undefined): string | undefined {
  return url === undefined ? undefined : ABSOLUTE_FORM.exec(url)?.[1];
}

const quoted = (text: string) => JSON.stringify(text.slice(0, 100));

/** Absent when the request target cannot name an asset. */
function requestPath(url: string | undefined): string | undefined {
  if (!url) return undefined;
  let path = url;
  const cut = path.search(/[?#]/);
  if (cut >= 0) path = path.slice(0, cut);
  const abs = ABSOLUTE_FORM.exec(path);
  if (abs) path = path.slice(abs[0].length) || '/';
  if (!path.startsWith('/')) return undefined;
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}

/** What a request target says, read once per distinct target. */
interface Target {
  /** The authority of an absolute-form target. */
  authority: string | undefined;
  /** Absent when the target cannot name an asset. */
  key: string | undefined;
  /** The answer's headers but its length. */
  headers: readonly string[];
  /** The headers with the length of the last answer, kept for the next one of that length. */
  sized?: { length: number; headers: string[] };
}

function sizedHeaders(target: Target, length: number): string[] {
  const last = target.sized;
  if (last?.length === length) return last.headers;
  const headers = [...target.headers, 'Content-Length', String(length)];
  target.sized = { length, headers };
  return headers;
}

export class InAppLocalhostServer {
  started = false;
  port: number;
  shared = false;
  directoryIndex = 'index.html';
  documentRoot: string;

  private readonly assets: AssetStore;
  private readonly privateKeyPrefixes: readonly string[];
  private readonly log: (line: string) => void;
  private server: Server | undefined;
  private own: ReadonlySet<string> = new Set();
  private readonly targets = new Map<string, Target>();

  constructor(opts: InAppLocalhostServerOptions) {
    this.assets = opts.assets;
    this.port = opts.port ?? DEFAULT_PORT;
    const root = opts.documentRoot ?? './';
    this.documentRoot = root.endsWith('/') ? root : root + '/';
    this.privateKeyPrefixes = opts.privateKeyPrefixes ?? [];
    this.log = opts.log ?? ((line) => console.log(line));
  }

  /** The port actually bound (differs from `port` when 0 asked for a free one). */
  get boundPort(): number | undefined {
    return this.boundAddress?.port;
  }

  get boundAddress(): AddressInfo | undefined {
    const a = this.server?.address();
    return a && typeof a === 'object' ? a : undefined;
  }

  start(): Promise<void> {
    if (this.started) {
      return Promise.reject(new Error(`Server already started on http://localhost:${this.port}`));
    }
    this.started = true;
    return new Promise<void>((resolveStart, rejectStart) => {
      // Node's own 400 for a missing Host would bypass the refusal below.
      const server = createServer({ requireHostHeader: false }, (req, res) => this.handle(req, res));
      this.server = server;
      // Not a proxy. Node hands CONNECT to this event and, with no listener, drops the
      // connection unanswered; a plain refusal tells the client what happened.
      server.on('connect', (_req, socket: Duplex) => {
        socket.on('error', () => undefined);
        socket.end(CONNECT_ANSWER);
      });
      // A request the client broke off after its answer went out (a body shorter than
      // its length, then the end): Node 20 would append a 400 to the finished answer.
      // The error answer goes out only on a connection that has had none.
      server.on('clientError', (e: NodeJS.ErrnoException, socket: Duplex & { bytesWritten?: number }) => {
        socket.on('error', () => undefined);
        if (!socket.writable) return void socket.destroy();
        if ((socket.bytesWritten ?? 0) > 0) return void socket.end();
        socket.end(CLIENT_ERROR_ANSWERS[e.code ?? ''] ?? CLIENT_ERROR_ANSWERS.default);
      });
      let bound = false;
      server.on('error', (e) => {
        this.printError(e);
        // A bind failure ends start(); start-up must not wait for ever.
        if (!bound) rejectStart(e);
      });
      server.listen({ host: HOST, port: this.port, exclusive: !this.shared }, () => {
        bound = true;
        const a = this.boundAddress!;
        this.own = ownAuthorities(a.address, a.port);
        this.log(`${RUNNING_LINE}${this.boundPort ?? this.port}`);
        resolveStart();
      });
    });
  }

  /** Stops listening and drops open connections. The app never calls it; tests and benchmarks do. */
  close(): Promise<void> {
    const server = this.server;
    if (!server || !server.listening) return Promise.resolve();
    return new Promise((done) => {
      server.close(() => done());
      server.closeAllConnections();
    });
  }

  _getContentTypeFromMimeType(mimeType: string): string {
    const [primary, sub] = mimeType.split('/');
    const type = `${primary}/${sub}`;
    return this._isTextFile(mimeType) ? `${type}; charset=utf-8` : type;
  }

  _isTextFile(mimeType: string): boolean {
    return TEXT_TYPE.test(mimeType);
  }

  private printError(e: unknown): void {
    const stack = e instanceof Error ? e.stack : undefined;
    this.log(`Error: ${String(e)} ${stack ?? ''}`);
  }

  /** The target's reading, from memory when the same target came before. */
  private target(url: string): Target {
    let t = this.targets.get(url);
    if (t !== undefined) return t;
    const reqPath = requestPath(url);
    let rel = reqPath === undefined ? undefined : reqPath.replace(/^\//, '');
    if (rel !== undefined && (rel === '' || rel.endsWith('/'))) rel += this.directoryIndex;
    const key = rel === undefined ? undefined : this.documentRoot + rel;
    let contentType = DEFAULT_CONTENT_TYPE;
    if (reqPath !== undefined && !reqPath.endsWith('/') && reqPath.length > 1) {
      const mediaType = MimeTypeResolver.lookup(reqPath);
      if (mediaType !== undefined) contentType = this._getContentTypeFromMimeType(mediaType);
    }
    const isPrivate = key !== undefined && this.privateKeyPrefixes.some((p) => key.startsWith(p));
    const headers = ['Content-Type', contentType, ...GUARD_HEADERS, ...(isPrivate ? PRIVATE_HEADERS : PUBLIC_HEADERS)];
    t = { authority: targetAuthority(url), key, headers };
    if (url.length <= TARGET_KEPT_CHARS) {
      if (this.targets.size >= TARGETS_KEPT) this.targets.clear();
      this.targets.set(url, t);
    }
    return t;
  }

  /**
   * The request's target when it was meant for us; undefined, logged, for a request
   * for another name (or none), which reached us by accident or by a rebound DNS name.
   */
  private ownTarget(req: IncomingMessage): Target | undefined {
    const host = singleHost(req.rawHeaders);
    let why: string | undefined;
    let target: Target | undefined;
    if (!isOwnAuthority(host, this.own)) why = host === undefined ? 'Host missing or repeated' : `Host ${quoted(host)}`;
    else {
      target = this.target(req.url ?? '');
      if (target.authority !== undefined && !isOwnAuthority(target.authority, this.own)) why = `target ${quoted(target.authority)}`;
    }
    if (why === undefined) return target;
    this.log(`Misdirected request: ${why}`);
    return undefined;
  }

  // Synchronous while the asset is in memory: no promise or closure per request.
  private handle(req: IncomingMessage, res: ServerResponse): void {
    try {
      const target = this.ownTarget(req);
      if (target === undefined) {
        res.writeHead(421, EMPTY_HEADERS);
        res.end();
        return;
      }
      const key = target.key;
      if (key === undefined) return this.notFound(res, new InvalidAssetKeyError(req.url ?? ''));
      const asset = this.assets.loadCached?.(key);
      if (asset !== undefined) return this.answer(res, target, asset.bytes);
      this.assets
        .load(key)
        .then(
          (bytes) => this.answer(res, target, bytes),
          (e: unknown) => this.notFound(res, e),
        )
        .catch((e: unknown) => this.printError(e));
    } catch (e) {
      this.printError(e);
    }
  }

  private answer(res: ServerResponse, target: Target, body: Buffer): void {
    res.writeHead(200, sizedHeaders(target, body.length));
    res.end(body);
  }

  private notFound(res: ServerResponse, e: unknown): void {
    this.log(e instanceof Error ? e.message : String(e));
    // An empty 404, so a caller can tell a missing asset from an empty one.
    res.writeHead(404, EMPTY_HEADERS);
    res.end();
  }
}

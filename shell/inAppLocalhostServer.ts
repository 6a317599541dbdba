// Serves the app's own web assets to its web views over HTTP on loopback, so
// that they load like any web page, with ordinary relative links.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MimeTypeResolver } from './mimeTypeResolver';
import { InvalidAssetKeyError, type AssetStore } from './assetStore';

export const HOST = '127.0.0.1';
export const DEFAULT_PORT = 3541;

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
const DEFAULT_CONTENT_TYPE = 'text/html; charset=utf-8';

/** Absent when the request target cannot name an asset. */
function requestPath(url: string | undefined): string | undefined {
  if (!url) return undefined;
  let path = url;
  const cut = path.search(/[?#]/);
  if (cut >= 0) path = path.slice(0, cut);
  // Absolute-form targets ("http://host/x") carry the path after the authority.
  const abs = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/]*/.exec(path);
  if (abs) path = path.slice(abs[0].length) || '/';
  if (!path.startsWith('/')) return undefined;
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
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
      const server = createServer((req, res) => {
        this.handle(req, res).catch((e: unknown) => this.printError(e));
      });
      this.server = server;
      let bound = false;
      server.on('error', (e) => {
        this.printError(e);
        // A bind failure ends start(); start-up must not wait for ever.
        if (!bound) rejectStart(e);
      });
      server.listen({ host: HOST, port: this.port, exclusive: !this.shared }, () => {
        bound = true;
        this.log(`Server running on http://localhost:${this.boundPort ?? this.port}`);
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

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const reqPath = requestPath(req.url);
    let rel = reqPath === undefined ? undefined : reqPath.replace(/^\//, '');
    if (rel !== undefined && (rel === '' || rel.endsWith('/'))) rel += this.directoryIndex;
    const key = rel === undefined ? undefined : this.documentRoot + rel;

    let body: Buffer;
    try {
      if (key === undefined) throw new InvalidAssetKeyError(req.url ?? '');
      body = await this.assets.load(key);
    } catch (e) {
      this.log(e instanceof Error ? e.message : String(e));
      // An empty 404, so a caller can tell a missing asset from an empty one.
      res.writeHead(404, { 'Content-Length': '0' });
      res.end();
      return;
    }

    let contentType = DEFAULT_CONTENT_TYPE;
    if (reqPath !== undefined && !reqPath.endsWith('/') && reqPath.length > 1) {
      const mediaType = MimeTypeResolver.lookup(reqPath);
      if (mediaType !== undefined) contentType = this._getContentTypeFromMimeType(mediaType);
    }
    const headers: Record<string, string> = {
      'Content-Type': contentType,
      'Content-Length': String(body.length),
    };
    if (!this.privateKeyPrefixes.some((p) => key!.startsWith(p))) {
      headers['Access-Control-Allow-Origin'] = '*';
      headers['Access-Control-Request-Method'] = 'PUT,POST,GET,DELETE,OPTIONS';
    }
    res.writeHead(200, headers);
    res.end(body);
  }
}

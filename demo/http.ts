// Pieces shared by the demo's HTTP servers: the response envelope, the
// loopback guards, the token check and the address templates.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { DemoDb } from './db';
import { userOfToken } from './auth';
import { DemoSettings } from './settings';
import { loopbackCors, refuseForeignHosts } from './loopback';

export interface DemoUrls {
  ucenter: string;
  iot: string;
  web: string;
  jcs: string;
  update: string;
  map: string;
  subapps?: string;
  control: string;
  mqttTcpPort: number;
  mqttWsPort: number;
}

export interface Envelope {
  code: number;
  success: boolean;
  msg: string;
  data: unknown;
  total?: string;
}

export function ok(data: unknown = null, msg = '操作成功'): Envelope {
  return { code: 200, success: true, msg, data };
}

/** A paged reply: "total" is the number of all items, sent as text. */
export function page(data: unknown[], total: number): Envelope {
  return { code: 200, success: true, msg: '操作成功', data, total: String(total) };
}

export function fail(code: number, msg: string): Envelope {
  return { code, success: false, msg, data: null };
}

export const UNAUTHORIZED_MSG = '登录已过期，请重新登录';

export interface UserRow {
  id: string;
  username: string;
  password_hash: string;
  phone: string | null;
  email: string | null;
  name: string | null;
  tenant_id: string | null;
  unit_id: string | null;
  lessee_id: string | null;
  avatar: string | null;
  user_type: number | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    user?: UserRow;
    token?: string;
  }
  interface FastifyContextConfig {
    /** No sign-in needed. */
    public?: boolean;
    /** HTTP status of the 401 envelope (200 unless the route says otherwise). */
    unauthorizedStatus?: number;
  }
}

/** Expands the address templates stored in the database. */
export function expander(urls: DemoUrls): (text: string | null | undefined) => string | null {
  return (text) => {
    if (text === null || text === undefined) return null;
    return text
      .replaceAll('{ucenter}', urls.ucenter)
      .replaceAll('{web}', urls.web)
      .replaceAll('{jcs}', urls.jcs)
      .replaceAll('{subapps}', urls.subapps ?? urls.web);
  };
}

export function positiveInt(value: unknown, fallback: number, max = 1000): number {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isInteger(n) || n < 1) return fallback;
  return Math.min(n, max);
}

export interface ServerOptions {
  /** CORS for pages on this machine (the client's backend); off for tools only. */
  cors?: boolean;
  bodyLimit?: number;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A body that is not JSON: refused with a 400 like any malformed request. */
export function badJsonError(): Error & { statusCode: number } {
  const err = new Error('bad json') as Error & { statusCode: number };
  err.statusCode = 400;
  return err;
}

/** The body's text when it is UTF-8, as JSON must be (RFC 8259); undefined otherwise, never a text with replaced bytes. */
export function jsonText(raw: Buffer): string | undefined {
  try {
    return utf8.decode(raw);
  } catch {
    return undefined;
  }
}

export function createServer(quiet: boolean, opts: ServerOptions = {}): FastifyInstance {
  // Closing drops open keep-alive connections too, so a restart never waits on a client.
  const app = Fastify({ logger: quiet ? false : { level: 'warn' }, bodyLimit: opts.bodyLimit ?? 1024 * 1024, forceCloseConnections: true });
  // Fastify's own JSON reading, but bytes that are not UTF-8 are malformed, not replaced.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, raw, done) => {
    const text = jsonText(raw as Buffer);
    if (text === undefined) return done(badJsonError(), undefined);
    parseJson(req, text, done);
  });
  const log = quiet ? () => {} : (line: string) => console.log(line);
  refuseForeignHosts(app, log);
  if (opts.cors !== false) {
    loopbackCors(app, log, `content-type,${DemoSettings.tokenName}`);
    app.options('/*', async (_req, reply) => reply.code(204).send());
  }
  return app;
}

/** Envelope replies for unknown routes and failed requests of a backend service. */
export function envelopeErrors(app: FastifyInstance): void {
  app.setNotFoundHandler(async (_req, reply) => reply.code(404).send(fail(404, '接口不存在')));
  app.setErrorHandler(async (err: Error & { statusCode?: number; validation?: unknown }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error(err);
    const msg = status === 413 ? '上传内容过大' : status === 500 ? '服务器内部错误' : '请求参数错误';
    return reply.code(status).send(fail(status, msg));
  });
}

/** The token check of a backend service: sets req.user, or answers the 401 envelope. */
export function tokenCheck(app: FastifyInstance, db: DemoDb): void {
  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const cfg = req.routeOptions.config;
    if (cfg?.public || req.is404) return;
    const raw = req.headers[DemoSettings.tokenName.toLowerCase()];
    const token = Array.isArray(raw) ? raw[0] : raw;
    const userId = userOfToken(db, token);
    const user = userId ? (db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined) : undefined;
    if (!user) {
      reply.code(cfg?.unauthorizedStatus ?? 200).send(fail(401, UNAUTHORIZED_MSG));
      return reply;
    }
    req.user = user;
    req.token = token;
  });
}

export function listenUrl(app: FastifyInstance): string {
  const addr = app.server.address();
  if (addr === null || typeof addr === 'string') throw new Error('server not listening');
  return `http://127.0.0.1:${addr.port}`;
}

// Every web page the user opens can reach loopback, so the demo's servers
// answer only under a loopback Host name with their own port (a rebound DNS
// name is refused), and serve cross-origin readers only on this machine.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';

const LOOPBACK_NAME = /^(127\.0\.0\.1|localhost|\[::1\])$/;
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

/** True for a Host header naming a loopback address and the port the request came in on. */
export function isLoopbackHost(host: string | undefined, port: number | undefined): boolean {
  if (!host || !port) return false;
  const m = /^(\[[^\]]*\]|[^:]+)(?::(\d{1,5}))?$/.exec(host.toLowerCase());
  if (!m || !LOOPBACK_NAME.test(m[1])) return false;
  return m[2] === undefined ? port === 80 : Number(m[2]) === port;
}

/** True for the origin of a page served on this machine (the client, the demo's pages). */
export function isLoopbackOrigin(origin: string): boolean {
  return LOOPBACK_ORIGIN.test(origin.toLowerCase());
}

/** A request a browser made for a page: it carries an Origin, or a fetch site other than a typed address. */
export function fromBrowserPage(headers: IncomingHttpHeaders): boolean {
  if (headers.origin !== undefined) return true;
  const site = headers['sec-fetch-site'];
  return site !== undefined && site !== 'none';
}

/** The path without its query: queries may carry codes and tokens, which stay out of the log. */
function where(req: FastifyRequest): string {
  return `${req.method} ${req.url.split('?')[0]}`;
}

/** Refuses (421) any Host but 127.0.0.1, localhost or [::1] with the server's own port. */
export function refuseForeignHosts(app: FastifyInstance, log: (line: string) => void): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (isLoopbackHost(req.headers.host, req.socket.localPort)) return;
    log(`[http] refused ${where(req)}: host ${JSON.stringify(req.headers.host ?? '')}`);
    reply.code(421).send({ code: 421, success: false, msg: '请求的主机名不正确', data: null });
    return reply;
  });
}

/**
 * CORS for pages on this machine only: the client runs on its own loopback
 * origin and sends the token header. A page of any other origin is refused
 * (403) before the route runs, so it cannot even fire requests blind.
 */
export function loopbackCors(app: FastifyInstance, log: (line: string) => void, allowHeaders: string): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    reply.header('Vary', 'Origin');
    const origin = req.headers.origin;
    if (origin === undefined) return;
    if (!isLoopbackOrigin(origin)) {
      log(`[http] refused ${where(req)}: origin ${JSON.stringify(origin)}`);
      reply.code(403).send({ code: 403, success: false, msg: '不允许的来源', data: null });
      return reply;
    }
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS');
    const asked = req.headers['access-control-request-headers'];
    reply.header('Access-Control-Allow-Headers', typeof asked === 'string' && asked !== '' ? asked : allowHeaders);
    reply.header('Access-Control-Expose-Headers', 'content-length');
    reply.header('Access-Control-Max-Age', '600');
    if (req.method === 'OPTIONS') {
      reply.code(204).send();
      return reply;
    }
  });
}

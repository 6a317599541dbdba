// The user-centre service: sign-in, permissions, account, content and files, all
// under "/ucenter" with the response envelope. Each area is a route module of
// demo/ucenter/; this file makes the server and puts them behind the token check.
import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { mkdirSync } from 'node:fs';
import type { DemoContext } from './context';
import { badJsonError, createServer, envelopeErrors, jsonText, tokenCheck } from './http';
import { sweepUploads } from './storedFiles';
import { UPLOAD_LIMITS } from './uploads';
import { accountRoutes } from './ucenter/account';
import { appRoutes } from './ucenter/apps';
import { contentRoutes } from './ucenter/content';
import { fileRoutes, storedFileRoutes } from './ucenter/files';
import { payTestRoutes } from './ucenter/payTest';
import { permissionRoutes } from './ucenter/permission';
import { personUnitRoutes } from './ucenter/personUnit';
import { signInRoutes } from './ucenter/signIn';
import { webPageRoutes } from './ucenter/webPages';

const ROUTE_MODULES = [signInRoutes, permissionRoutes, accountRoutes, personUnitRoutes, appRoutes, contentRoutes, fileRoutes, payTestRoutes, webPageRoutes];

/** JSON bodies as the other services read them, except that an empty body reads as no body rather than as an error. */
function emptyJsonAsNoBody(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, raw, done) => {
    const s = jsonText(raw as Buffer);
    if (s === undefined) return done(badJsonError(), undefined);
    if (s.trim() === '') return done(null, null);
    try {
      done(null, JSON.parse(s));
    } catch {
      done(badJsonError(), undefined);
    }
  });
}

export async function startUcenter(ctx: DemoContext, port: number, quiet: boolean): Promise<FastifyInstance> {
  mkdirSync(ctx.uploadsDir, { recursive: true });
  const swept = sweepUploads(ctx.db, ctx.uploadsDir);
  if (swept > 0) ctx.log(`[files] removed ${swept} upload file(s) no record names`);

  const app = createServer(quiet);
  emptyJsonAsNoBody(app);
  envelopeErrors(app);
  await app.register(multipart, { limits: UPLOAD_LIMITS });
  await app.register(storedFileRoutes, { ctx });
  await app.register(async (r) => {
    tokenCheck(r, ctx.db);
    for (const routes of ROUTE_MODULES) await r.register(routes, { ctx });
  }, { prefix: '/ucenter' });

  await app.listen({ host: '127.0.0.1', port });
  return app;
}

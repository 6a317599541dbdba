// The platform's web front ends: one small hash-routed page set on the web
// server (agreement, privacy, registration, member centre, orders,
// activation pages, notice detail) and the integrators' activation page,
// plus the news article pages.
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DemoContext } from './context';
import { createServer, expander } from './http';
import type { NewsRow } from './records';
import { DemoSettings } from './settings';
import { bridgeScriptSource } from './subapps/bridgeCopy';

/**
 * Both assets are read once, when this module loads, and kept in memory, so an edited file is
 * served only after a restart.
 */
const CSS = readFileSync(join(import.meta.dirname, 'web', 'app.css'), 'utf8');
const JS = readFileSync(join(import.meta.dirname, 'web', 'app.js'), 'utf8');

/**
 * The quotes are escaped too, so a result fits element text and quoted attributes alike. One pass
 * handles all five characters, so the "&" of an inserted entity is not escaped again: "<b>"
 * becomes "&lt;b&gt;".
 */
function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/** JSON inside a script element: no "<" may end the element early. */
function scriptJson(v: unknown): string {
  // The browser's parser reads the escape back as "<", so the value itself is unchanged. An
  // undefined value has no JSON text and would throw here; shell() tests for it first.
  return JSON.stringify(v).replace(/</g, '\\u003c');
}

/**
 * Only the title is escaped here; the body goes in as markup, so callers escape their own data.
 * The config script stands in the head and so runs before the app.js in the body that reads it.
 */
function shell(title: string, body: string, config?: unknown): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, viewport-fit=cover">
<title>${esc(title)}</title>
<link rel="stylesheet" href="/app.css">
${config === undefined ? '' : `<script>window.DEMO_CONFIG = ${scriptJson(config)};</script>`}
<script src="${esc(DemoSettings.bridgeScriptUrl)}" onerror="void 0"></script>
</head>
<body>${body}</body>
</html>
`;
}

/**
 * Resolves once the port is listening and rejects if it cannot be bound. The caller gets the
 * instance and with it the task of closing it.
 */
export async function startWeb(ctx: DemoContext, port: number, kind: 'platform' | 'integrator', quiet: boolean): Promise<FastifyInstance> {
  const app = createServer(quiet);
  const expand = expander(ctx.urls);
  const html = (s: string) => (_req: unknown, reply: { type(t: string): { send(b: string): unknown }; header(k: string, v: string): unknown }) => {
    reply.header('Cache-Control', 'no-cache');
    return reply.type('text/html; charset=utf-8').send(s);
  };

  app.get('/app.css', async (_req, reply) => reply.type('text/css; charset=utf-8').send(CSS));
  app.get('/app.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(JS));
  app.get('/orvane-bridge.js', async (_req, reply) =>
    reply.header('Cache-Control', 'no-store').type('text/javascript; charset=utf-8').send(await bridgeScriptSource()));
  // The fragment is not sent to the server, so this one route serves all hash views; the kind in
  // the config decides which of them app.js offers.
  app.get('/', async (req, reply) =>
    html(shell(kind === 'integrator' ? 'Orvane 集成商' : 'Orvane', '<div id="app"></div><script src="/app.js"></script>', {
      kind,
      ucenter: ctx.urls.ucenter,
    }))(req, reply));

  if (kind === 'platform') {
    app.get<{ Params: { file: string } }>('/news/:file', async (req, reply) => {
      // "abc.html" gives the id "abc"; a name of another shape, or an id over 40 characters, gets
      // the 404 page without a query.
      const m = /^([A-Za-z0-9_-]{1,40})\.html$/.exec(req.params.file);
      const row = m ? (ctx.db.prepare('SELECT * FROM news WHERE id = ?').get(m[1]) as NewsRow | undefined) : undefined;
      if (!row) return reply.code(404).type('text/html; charset=utf-8').send(shell('文章不存在', '<main><div class="card empty">文章不存在或已下线</div></main>'));
      const paragraphs = [
        row.content,
        '消防安全事关千家万户。各单位应落实消防安全主体责任，定期开展防火检查巡查，确保消防设施完好有效、疏散通道畅通。',
        '家庭用户应做到人走断电、不在室内给电动自行车充电，并配备家用灭火器和独立式感烟探测报警器。',
      ];
      // This page does not load app.js, so it sets its own back hook for the host.
      const body = `<main><article class="card"><h1>${esc(row.title)}</h1>
<p class="muted">${esc(row.source)} · ${esc(row.news_time)}</p>
<img src="${esc(expand(row.image) ?? '')}" alt="">
${paragraphs.map((p) => `<p>${esc(p)}</p>`).join('\n')}
</article></main><script>window.flutterControlPageBack = function () { history.back(); };</script>`;
      return html(shell(row.title, body))(req, reply);
    });
  }

  await app.listen({ host: '127.0.0.1', port });
  return app;
}

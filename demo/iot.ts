// The IoT service under "/social": the owner units a maintenance unit serves.
import type { FastifyInstance } from 'fastify';
import type { DemoContext } from './context';
import { createServer, envelopeErrors, fail, page, positiveInt, tokenCheck } from './http';
import { unitSummaryOf, type UnitRow } from './records';

export async function startIot(ctx: DemoContext, port: number, quiet: boolean): Promise<FastifyInstance> {
  const { db } = ctx;
  const app = createServer(quiet);
  envelopeErrors(app);
  await app.register(
    async (r) => {
      // Registered inside the prefixed scope, the check guards the routes declared here and sets
      // the req.user that the handler relies on.
      tokenCheck(r, db);
      r.post('/maintenance/unitInfo', async (req) => {
        const user = req.user!;
        const b = (req.body ?? {}) as Record<string, unknown>;
        // Null counts as not asked, and a numeric id becomes text, so it can equal the text
        // unit_id below.
        const asked = b.maintenanceUnitId === undefined || b.maintenanceUnitId === null ? undefined : String(b.maintenanceUnitId);
        if (!user.unit_id) return page([], 0);
        if (asked !== undefined && asked !== user.unit_id) return fail(403, '无权查看其他单位的业主单位');
        const size = positiveInt(b.size, 10, 100);
        // Zero, negative or fractional input falls back to page 1; a size of 500 is cut to 100.
        const p = positiveInt(b.page, 1, 100000);
        const total = (db.prepare("SELECT COUNT(*) AS n FROM units WHERE kind = 'owner' AND maintained_by = ?").get(user.unit_id) as { n: number }).n;
        // Page 3 with size 10 skips 20 rows. The ids sort as text, so "10" precedes "9". A page
        // past the end is empty but keeps the full total.
        const rows = db.prepare("SELECT * FROM units WHERE kind = 'owner' AND maintained_by = ? ORDER BY id LIMIT ? OFFSET ?")
          .all(user.unit_id, size, (p - 1) * size) as UnitRow[];
        return page(rows.map(unitSummaryOf), total);
      });
    },
    { prefix: '/social' },
  );
  await app.listen({ host: '127.0.0.1', port });
  return app;
}

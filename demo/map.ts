// The map service's coordinate conversion "/geoconv/v1/": from 1 (GPS) or 3
// (GCJ-02) to 5 (BD-09), replying in the map service's own form.
import type { FastifyInstance } from 'fastify';
import { createServer } from './http';
import { gcj02ToBd09, wgs84ToBd09 } from './coords';
import { DemoSettings } from './settings';

export async function startMap(port: number, quiet: boolean): Promise<FastifyInstance> {
  const app = createServer(quiet);
  app.get('/geoconv/v1/', async (req) => {
    const q = req.query as Record<string, string | undefined>;
    // Refusals are ordinary replies with a non-zero status in the body, while the HTTP status
    // stays 200. Here the body's 200 means refused; only 0 means success.
    if (q.ak !== DemoSettings.mapAk) return { status: 200, message: 'APP不存在，AK有误请检查再重试' };
    const from = q.from ?? '1';
    const to = q.to ?? '5';
    if (from !== '1' && from !== '3') return { status: 21, message: 'from非法' };
    if (to !== '5') return { status: 22, message: 'to非法' };
    // Empty pieces are dropped, so a trailing ";" does no harm. Between 1 and 100 pairs must
    // remain.
    const pairs = (q.coords ?? '').split(';').filter((p) => p !== '');
    if (pairs.length === 0 || pairs.length > 100) return { status: 24, message: 'coords格式非法' };
    const result: { x: number; y: number }[] = [];
    for (const pair of pairs) {
      // A third part lands in extra and refuses the pair, as with "104.06,30.67,5". One bad pair
      // refuses the whole request, so results always match the input pairs in number and order.
      const [lngText, latText, extra] = pair.split(',');
      const lng = Number(lngText);
      const lat = Number(latText);
      if (extra !== undefined || lngText === undefined || latText === undefined || !Number.isFinite(lng) || !Number.isFinite(lat)
        || Math.abs(lng) > 180 || Math.abs(lat) > 90) {
        return { status: 24, message: 'coords格式非法' };
      }
      const [x, y] = from === '1' ? wgs84ToBd09(lng, lat) : gcj02ToBd09(lng, lat);
      result.push({ x, y });
    }
    return { status: 0, result };
  });
  await app.listen({ host: '127.0.0.1', port });
  return app;
}

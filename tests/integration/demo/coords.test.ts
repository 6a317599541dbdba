/*
 * Checks coordinate conversion at two levels: the functions alone against known pairs, and then
 * the demo's map service over HTTP, with those functions giving the expected answer. Positions are
 * longitude first throughout. Only the service tests need a running demo.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gcj02ToBd09, wgs84ToBd09, wgs84ToGcj02 } from '../../../demo/coords';
import { startTestDemo, type TestDemo } from '../demoFixture';

// Reference pairs published with the widely used coordtransform library.
describe('coordinate conversion', () => {
  it.each([
    ['WGS-84 → GCJ-02', wgs84ToGcj02, [116.404, 39.915], [116.41024449916938, 39.91640428150164]],
    ['GCJ-02 → BD-09', gcj02ToBd09, [116.404, 39.915], [116.41036949371029, 39.92133699351021]],
  ] as const)('%s matches the published pair', (_name, fn, input, expected) => {
    const [lng, lat] = fn(input[0], input[1]);
    // Nine digits allow a difference below 0.0000000005 degrees, enough to absorb rounding in
    // floating-point arithmetic.
    expect(lng).toBeCloseTo(expected[0], 9);
    expect(lat).toBeCloseTo(expected[1], 9);
  });

  it('chains both steps for a GPS position', () => {
    const [gLng, gLat] = wgs84ToGcj02(104.0657, 30.6598);
    // Exact equality holds only if the direct conversion performs the same two steps in the same
    // order.
    expect(wgs84ToBd09(104.0657, 30.6598)).toEqual(gcj02ToBd09(gLng, gLat));
  });

  it('leaves positions outside China unshifted by GCJ-02', () => {
    expect(wgs84ToGcj02(2.3522, 48.8566)).toEqual([2.3522, 48.8566]);
  });
});

describe('map service /geoconv/v1/', () => {
  let demo: TestDemo;
  beforeAll(async () => {
    demo = await startTestDemo();
  });
  afterAll(() => demo.close());

  const get = async (query: string) => {
    const res = await fetch(`${demo.urls.map}/geoconv/v1/?${query}`);
    // Returns both statuses because they are independent: the HTTP one and the service's own in
    // the body.
    return { status: res.status, body: (await res.json()) as { status: number; result?: { x: number; y: number }[]; message?: string } };
  };

  it('answers result[0].x as longitude and .y as latitude, longitude first in coords', async () => {
    const r = await get('coords=104.0657,30.6598&from=1&to=5&ak=demo-map-key');
    expect(r.status).toBe(200);
    expect(r.body.status).toBe(0);
    const [x, y] = wgs84ToBd09(104.0657, 30.6598);
    // Numbers survive the trip through JSON unchanged, so no tolerance is needed.
    expect(r.body.result).toEqual([{ x, y }]);
    // The shifted position is a few hundred metres north-east, not swapped.
    expect(x - 104.0657).toBeGreaterThan(0.005);
    expect(y - 30.6598).toBeGreaterThan(0.002);
  });

  it('converts several positions separated by semicolons', async () => {
    const r = await get('coords=116.404,39.915;121.4737,31.2304&from=1&to=5&ak=demo-map-key');
    expect(r.body.result).toHaveLength(2);
  });

  // The numbers are the body's own status, where 0 means success. The 200 for a wrong key is thus
  // an error and not an HTTP OK.
  it.each([
    ['a wrong key', 'coords=104,30&from=1&to=5&ak=nope', 200],
    ['a malformed position', 'coords=104&from=1&to=5&ak=demo-map-key', 24],
    ['a position out of range', 'coords=200,30&from=1&to=5&ak=demo-map-key', 24],
    ['an unknown source system', 'coords=104,30&from=9&to=5&ak=demo-map-key', 21],
  ])('refuses %s without a result', async (_what, query, status) => {
    const r = await get(query);
    expect(r.body.status).toBe(status);
    expect(r.body.result).toBeUndefined();
  });
});

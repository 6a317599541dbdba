// The coordinate conversion's request and reply: the query in the map service's
// order with the numbers in their shortest form, sent by a plain client (no backend
// address, no sign-in header) to a real HTTP server here.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '@/app/config/buildConfig';
import { AuthInfo } from '@/app/models/authInfo';
import { resetSession, session } from '@/app/session';
import { CONVERSION_FAILED, conversionAddress, convertToBaiduCoordinates, coordinateQuery, firstPoint } from '@/app/services/mapService';

const AK = 'Hc4Wq8ZtL2mRb6YkS0vPx3GjN7fDa5Ue';

describe('the conversion query', () => {
  // Numbers are written as JavaScript prints them, without rounding: 0.1 + 0.2 goes out as
  // 0.30000000000000004, and 30 without a decimal point. The comma between the two stays a plain
  // comma.
  it.each([
    ['the example position', { latitude: 30.66, longitude: 104.0657 }, `coords=104.0657,30.66&from=1&to=5&ak=${AK}`],
    ['whole degrees have no decimals', { latitude: 30, longitude: 104 }, `coords=104,30&from=1&to=5&ak=${AK}`],
    ['the shortest form that reads back', { latitude: 0.1 + 0.2, longitude: 104.123456789012 }, `coords=104.123456789012,0.30000000000000004&from=1&to=5&ak=${AK}`],
    ['west and south are negative', { latitude: -33.8688, longitude: -70.6693 }, `coords=-70.6693,-33.8688&from=1&to=5&ak=${AK}`],
  ])('%s', (_what, position, query) => {
    expect(coordinateQuery(position, AK)).toBe(query);
  });

  it('the longitude comes first', () => {
    const query = new URLSearchParams(coordinateQuery({ latitude: 1.5, longitude: 2.5 }, AK));
    expect(query.get('coords')).toBe('2.5,1.5');
    // The order of the parameters is part of what is checked, not just their presence.
    expect([...query.keys()]).toEqual(['coords', 'from', 'to', 'ak']);
  });

  it('a key with characters of its own is encoded', () => {
    // Unencoded, this key would be read as ak=a followed by a separate parameter b.
    expect(coordinateQuery({ latitude: 1, longitude: 2 }, 'a&b=c')).toBe('coords=2,1&from=1&to=5&ak=a%26b%3Dc');
  });

  it('the address is the map host, the path and the query', () => {
    // The host ends in a slash here and the result has a single one; the server cases below use a
    // base without it.
    expect(conversionAddress({ latitude: 30.66, longitude: 104.0657 }, 'https://api.map.test/', AK)).toBe(
      `https://api.map.test/geoconv/v1/?coords=104.0657,30.66&from=1&to=5&ak=${AK}`,
    );
  });

  // x is the longitude and y the latitude, so the pair is turned round on reading. Further results
  // are ignored, and coordinates given as text are refused, not converted.
  it.each([
    ['the first result', { status: 0, result: [{ x: 104.07, y: 30.66 }, { x: 1, y: 2 }] }, { latitude: 30.66, longitude: 104.07 }],
    ['no result', { status: 24, message: 'coords格式非法' }, undefined],
    ['an empty result', { status: 0, result: [] }, undefined],
    ['a result without numbers', { status: 0, result: [{ x: '104', y: '30' }] }, undefined],
    ['no object at all', null, undefined],
  ])('reads %s', (_what, body, point) => {
    expect(firstPoint(body)).toEqual(point);
  });
});

describe('convertToBaiduCoordinates', () => {
  let server: http.Server;
  let base = '';
  const seen: { url: string; headers: http.IncomingHttpHeaders }[] = [];
  let answer: { status: number; body: string } = { status: 200, body: '{}' };

  beforeAll(async () => {
    // The answer is read when a request arrives, so a case sets it before calling. The
    // allow-origin header lets a client that applies browser origin rules read the reply.
    server = http.createServer((req, res) => {
      seen.push({ url: req.url ?? '', headers: req.headers });
      res.writeHead(answer.status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' }).end(answer.body);
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    // The base address is therefore built after this wait.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    resetSession();
    await new Promise((ok) => server.close(ok));
  });
  beforeEach(() => {
    seen.length = 0;
    // The backend address differs from the map host, so a request sent there would not show up in
    // seen.
    BuildConfig.load({ UCENTER_URL: 'http://127.0.0.1:9', SETTING_MAP_HOST: base, SETTING_MAP_AK: AK });
    // Signed in: the backend's requests would carry the token; the conversion must not.
    session.authInfo.value = new AuthInfo('satoken', 'secret-token', '3600');
  });

  it('sends a plain GET to the map host and answers latitude then longitude', async () => {
    answer = { status: 200, body: JSON.stringify({ status: 0, result: [{ x: 104.07, y: 30.67 }] }) };
    const out = await convertToBaiduCoordinates({ latitude: 30.66, longitude: 104.0657 });
    expect(out).toEqual({ latitude: 30.67, longitude: 104.07 });
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(out)).toEqual(['latitude', 'longitude']);
    // The full list is compared, which also shows that exactly one request was made.
    expect(seen.map((s) => s.url)).toEqual([`/geoconv/v1/?coords=104.0657,30.66&from=1&to=5&ak=${AK}`]);
    // The first check looks for the token's value under any header, the second for a header with
    // the token's name. Node gives header names in lower case.
    expect(JSON.stringify(seen[0]!.headers)).not.toContain('secret-token');
    expect(seen[0]!.headers.satoken).toBeUndefined();
  });

  // The body holds a usable point each time, so the status alone decides. Even 201 is a failure.
  it.each([500, 404, 201])('status %i fails with "Failed to convert coordinates"', async (status) => {
    answer = { status, body: JSON.stringify({ status: 0, result: [{ x: 1, y: 2 }] }) };
    await expect(convertToBaiduCoordinates({ latitude: 1, longitude: 2 })).rejects.toThrow(CONVERSION_FAILED);
  });

  it('a reply without a usable result fails with a message of its own', async () => {
    answer = { status: 200, body: JSON.stringify({ status: 200, message: 'APP不存在，AK有误请检查再重试' }) };
    // The HTTP status is 200, so the failure comes from the body, which has no result. The
    // different message keeps this apart from a failed request.
    await expect(convertToBaiduCoordinates({ latitude: 1, longitude: 2 })).rejects.toThrow(/no usable result/);
  });
});

// The demo's sample sub-app server: the page for every catalogue app, its own
// copy of the bridge script, and nothing else of the folder.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSubApps } from '../../../demo/subapps/server';

let server: Awaited<ReturnType<typeof startSubApps>>;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so requests must be built from `server.url`.
  server = await startSubApps({ port: 0, quiet: true });
}, 60000);
afterAll(() => server?.close());

describe('sample sub-app server', () => {
  it('serves the sample page for any app id, loading its own bridge copy first', async () => {
    const res = await fetch(`${server.url}/apps/16/?tokenName=a&tokenValue=b`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    // The sample script comes after the bridge so that the bridge is already there when it runs.
    // The next check makes sure no template placeholder is left unfilled.
    expect(html.indexOf('<script src="/static/orvane-bridge.js"></script>')).toBeLessThan(html.indexOf('/static/sample.js'));
    expect(html).not.toContain('{{');
  });

  it('redirects an app address without its final slash', async () => {
    // `fetch` follows redirects by default and would show only the final page.
    const res = await fetch(`${server.url}/apps/3`, { redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/apps/3/');
  });

  it('the bridge copy is the classic script built from the client source', async () => {
    const res = await fetch(`${server.url}/static/orvane-bridge.js`);
    expect(res.headers.get('content-type')).toContain('javascript');
    const js = await res.text();
    expect(js.startsWith('(function')).toBe(true);
    expect(js).toContain('orvane-bridge');
    // The `m` flag tests the start of every line; module syntax would stop a classic script from
    // parsing.
    expect(js).not.toMatch(/^\s*(import|export)\s/m);
  });

  // The slashes are encoded because `fetch` would resolve a plain `../` itself, and the server
  // would never see it.
  it.each(['/static/server.ts', '/static/..%2Fserver.ts', '/static/sample.html', '/static/%2e%2e%2fbridgeCopy.ts'])('serves nothing else: %s', async (path) => {
    expect((await fetch(server.url + path)).status).toBe(404);
  });
});

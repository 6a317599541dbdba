// Probe of the demo platform's routes with bodies no client should send: 50 MB
// of JSON, and malformed JSON of several kinds. A route that reads a body
// refuses with a clear 4xx; none answers 5xx, none leaves the request hanging,
// and the platform still answers afterwards.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestDemo, type TestDemo } from '../demoFixture';
import { DEMO_ROUTES, type DemoRoute } from '../../probes/demoRoutes';
import { deepText } from '../../probes/adversarialJson';
import { Failures, reportFigures, runs } from '../../probes/probeRun';

const MB = 1024 * 1024;
const HUGE = Buffer.alloc(runs(50, 200) * MB, 'a'.charCodeAt(0));
HUGE[0] = '['.charCodeAt(0);

/** Bodies a JSON parser must refuse. */
const MALFORMED: [string, Buffer][] = [
  ['cut short', Buffer.from('{"username":"boss","password":')],
  ['one brace', Buffer.from('{')],
  ['a bare word', Buffer.from('nul')],
  ['control bytes', Buffer.from([0, 1, 2, 0x7b])],
  ['invalid UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d])],
  ['a trailing comma', Buffer.from('{"a":1,}')],
  ['an unterminated text of 900 KB', Buffer.from('"' + 'x'.repeat(900 * 1024))],
  ['nested 100 000 deep, unclosed', Buffer.from('['.repeat(100000))],
];
/** Well formed but hostile: answered as the route's rules say, never with a 5xx. */
const HOSTILE: [string, Buffer][] = [
  ['"__proto__" keys', Buffer.from('{"__proto__":{"isAdmin":true},"constructor":{"prototype":{"isAdmin":true}}}')],
  ['nested 10 000 deep', Buffer.from(deepText(10000))],
  ['a JSON list', Buffer.from('[1,2,3]')],
];

interface Answer {
  status?: number;
  error?: string;
  ms: number;
}

let demo: TestDemo;
let token: Record<string, string>;

function base(r: DemoRoute): string {
  const u = demo.urls as unknown as Record<string, string>;
  return u[r.service];
}

function send(r: DemoRoute, body: Buffer, contentType = 'application/json'): Promise<Answer> {
  const url = new URL(base(r) + r.path);
  const t0 = performance.now();
  return new Promise((resolve) => {
    let done = false;
    const finish = (a: Omit<Answer, 'ms'>) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      req.destroy();
      resolve({ ...a, ms: Math.round(performance.now() - t0) });
    };
    const req = request(
      { host: '127.0.0.1', port: url.port, path: url.pathname, method: r.method, agent: false, headers: { 'content-type': contentType, 'content-length': body.length, ...token } },
      (res) => {
        res.resume();
        finish({ status: res.statusCode });
      },
    );
    // A refusal may close the connection before the whole body is written; the answer came first.
    req.on('error', (e: NodeJS.ErrnoException) => setTimeout(() => finish({ error: e.code ?? e.message }), 200));
    const timer = setTimeout(() => finish({ error: 'no answer within 15 s' }), 15000);
    req.end(body);
  });
}

async function alive(): Promise<boolean> {
  const r = await demo.uc('POST', '/user/permission', { token, body: {} });
  return r.status === 200 && r.body.success === true;
}

beforeAll(async () => {
  demo = await startTestDemo();
  token = await demo.tokenFor('boss');
});

afterAll(async () => {
  await demo?.close();
});

/** What is wrong with an answer to a body the route should refuse, if anything. */
function wrongRefusal(r: DemoRoute, a: Answer): string | undefined {
  if (a.status === undefined) return a.error ?? 'no answer';
  if (a.status >= 500) return `status ${a.status}`;
  // Routes without a body are free to answer as usual; those that read one must refuse it.
  if (r.method !== 'GET' && (a.status < 400 || a.status >= 500)) return `status ${a.status}, not a refusal`;
  return undefined;
}

describe('the demo platform under oversized and malformed bodies', () => {
  it(`refuses ${HUGE.length / MB} MB of JSON on every route`, async () => {
    const failures = new Failures();
    let slowest = 0;
    for (const r of DEMO_ROUTES) {
      const a = await send(r, HUGE);
      slowest = Math.max(slowest, a.ms);
      const wrong = wrongRefusal(r, a);
      if (wrong) failures.add(`${r.method} ${r.service}${r.path}: ${wrong}`);
    }
    const up = await alive();
    reportFigures('demo oversized bodies', { tried: DEMO_ROUTES.length, failures: failures.count + (up ? 0 : 1), slowestMs: slowest, megabytes: HUGE.length / MB });
    expect(failures.count, failures.message('oversized bodies')).toBe(0);
    expect(up).toBe(true);
  }, 120_000);

  it('refuses malformed JSON with a 4xx on every route, and answers hostile JSON without a 5xx', async () => {
    const failures = new Failures(40);
    let tried = 0;
    for (const r of DEMO_ROUTES) {
      for (const [what, body] of MALFORMED) {
        tried++;
        const wrong = wrongRefusal(r, await send(r, body));
        if (wrong) failures.add(`${r.method} ${r.service}${r.path} with ${what}: ${wrong}`);
      }
      for (const [what, body] of HOSTILE) {
        tried++;
        const a = await send(r, body);
        if (a.status === undefined || a.status >= 500) failures.add(`${r.method} ${r.service}${r.path} with ${what}: ${a.status ?? a.error}`);
      }
    }
    const up = await alive();
    reportFigures('demo malformed bodies', { tried, failures: failures.count + (up ? 0 : 1) });
    expect(failures.count, failures.message('malformed bodies')).toBe(0);
    expect(up).toBe(true);
    // Nothing of the hostile keys reached the shared prototype of the platform's process.
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
  }, 120_000);
});

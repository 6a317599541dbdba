// Hostile requests for the local asset server, drawn from a seeded generator:
// traversal in every spelling (encoded, double-encoded, overlong UTF-8 dots and
// slashes, backslashes, absolute paths, NUL), 64 KB targets, odd methods,
// broken request lines and headers, Range and HEAD.
import { pick } from './probeRun';

export interface HostileRequest {
  kind: string;
  bytes: string;
  /** The server may wait for more: the probe half-closes after writing, and no answer is an answer. */
  end?: boolean;
}

/** Spellings of "..": plain, encoded, double-encoded, mixed and overlong UTF-8. */
const DOTS = ['..', '%2e%2e', '%2E%2E', '.%2e', '%2e.', '%252e%252e', '%25%32%65%25%32%65', '%c0%ae%c0%ae', '%e0%80%ae%e0%80%ae', '%c0%2e%c0%2e', '.\u002e', '%u002e%u002e'];
/** Spellings of "/": plain, encoded, double-encoded, overlong, backslash. */
const SLASHES = ['/', '%2f', '%2F', '%252f', '%c0%af', '%e0%80%af', '\\', '%5c', '%255c', '//', '/./', '%2f%2f'];
/** Files outside the served folder that a slip would give away. */
const TARGETS = ['secret.txt', 'runtime-leak.txt', 'etc/passwd', 'root/../secret.txt', 'proc/self/environ', 'runtime/leak.txt'];
const INSIDE = ['', 'index.html', 'js/app.js', 'assets/logo.png', 'assets/banner.jpg', 'assets/linked.txt', 'assets/passwd', 'native/config.json', 'native/', 'js/', 'native/../index.html'];
const TAILS = ['', '%00', '%00.html', '\u0000', '?x=1', '#frag', ';jsessionid=1', '%20', '.', '/', '%2500', '::$DATA'];
const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'TRACE', 'PATCH', 'PROPFIND', 'CONNECT', 'get', 'FOO', 'G ET', 'GET\t', '', 'SEARCH', 'PURGE'];
const RANGES = ['bytes=0-10', 'bytes=-5', 'bytes=999999-', 'bytes=abc', 'bytes=0-0,1-1,2-2', 'bytes=5-1', 'items=0-1', 'bytes=0-' + '9'.repeat(40)];

function traversal(rand: () => number): string {
  const ups = 1 + Math.floor(rand() * 6);
  const dots = pick(rand, DOTS);
  const slash = pick(rand, SLASHES);
  const lead = pick(rand, ['/', '/js/', '/native/', '/assets/', '//', '/./', '\\', '/%2e/', '']);
  return lead + Array.from({ length: ups }, () => dots + slash).join('') + pick(rand, TARGETS) + pick(rand, TAILS);
}

function absolute(rand: () => number, host: string): string {
  return pick(rand, [
    '/etc/passwd',
    '//etc/passwd',
    '///etc/passwd',
    'file:///etc/passwd',
    '/C:/Windows/win.ini',
    'C:\\Windows\\win.ini',
    `http://${host}/../secret.txt`,
    `http://${host}/%2e%2e/secret.txt`,
    `http://${host}@evil.example/`,
    'http://evil.example/index.html',
    `//${host}/../secret.txt`,
    '*',
    `${host}:80`,
    '/%2fetc%2fpasswd',
    '/native%2fconfig.json',
    '/native%2f..%2f..%2fsecret.txt',
  ]);
}

function target(rand: () => number, host: string): string {
  const r = rand();
  if (r < 0.5) return traversal(rand);
  if (r < 0.7) return absolute(rand, host);
  if (r < 0.75) return '/' + 'a/'.repeat(32 * 1024); // 64 KB
  if (r < 0.78) return '/' + '%2e%2e/'.repeat(9400); // 64 KB of encoded dots
  return '/' + pick(rand, INSIDE) + pick(rand, TAILS);
}

function headers(rand: () => number, host: string): string[] {
  const h: string[] = [];
  const hostLine = rand();
  if (hostLine < 0.85) h.push(`Host: ${host}`);
  else if (hostLine < 0.9) h.push(`Host: ${host}`, `Host: ${host}`);
  else if (hostLine < 0.95) h.push(`Host: evil.example`);
  // else no Host at all
  if (rand() < 0.25) h.push(`Range: ${pick(rand, RANGES)}`);
  if (rand() < 0.1) h.push(pick(rand, ['Content-Length: 5', 'Content-Length: -1', 'Content-Length: 1, 2', 'Transfer-Encoding: chunked', 'Transfer-Encoding: gzip, chunked', 'Content-Length: 99999999999999999999']));
  if (rand() < 0.1) h.push(pick(rand, ['X-Bad : spaced', 'NoColonHere', ' folded-continuation', 'X-Nul: a\u0000b', `X-Long: ${'v'.repeat(20000)}`, 'X-Ctl: \u0001\u0002', ':empty-name', 'Expect: 100-continue', 'Upgrade: websocket\r\nConnection: Upgrade', 'Upgrade: h2c\r\nConnection: Upgrade, HTTP2-Settings']));
  return h;
}

/** One hostile request; `host` is the server's own authority ("127.0.0.1:port"). */
export function hostileRequest(rand: () => number, host: string): HostileRequest {
  const r = rand();
  if (r < 0.12) {
    // Not HTTP at all, or a request line broken in a way a parser must refuse.
    const bytes = pick(rand, [
      'GET\r\n\r\n',
      'GET /\r\n\r\n',
      `GET / HTTP/9.9\r\nHost: ${host}\r\n\r\n`,
      `GET / HTTP/1.1 extra\r\nHost: ${host}\r\n\r\n`,
      `GET  /  HTTP/1.1\r\nHost: ${host}\r\n\r\n`,
      `GET / HTTP/1.1\nHost: ${host}\n\n`,
      `GET / HTTP/1.1\rHost: ${host}\r\r`,
      '\u0000\u0001\u0002\u0003\r\n\r\n',
      '\u0016\u0003\u0001\u0002\u0000\u0001\u0000\u01fc\u0003\u0003', // a TLS hello
      'PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n',
      `GET /${'x'.repeat(70000)}`,
      `GET / HTTP/1.1\r\n${Array.from({ length: 3000 }, (_, i) => `X-H${i}: v`).join('\r\n')}\r\n\r\n`,
      `GET / HTTP/1.1\r\nHost: ${host}\r\nContent-Length: 10\r\n\r\nabc`,
      `GET / HTTP/1.1\r\nHost: ${host}\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n`,
      `GET / HTTP/1.1\r\nHost: ${host}\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
      '\r\n\r\n\r\n',
    ]);
    return { kind: 'malformed', bytes, end: true };
  }
  const method = r < 0.3 ? pick(rand, METHODS) : r < 0.4 ? 'HEAD' : 'GET';
  const version = rand() < 0.9 ? 'HTTP/1.1' : pick(rand, ['HTTP/1.0', 'HTTP/0.9', 'HTTP/2', 'http/1.1', 'HTTP/1.1 ']);
  const head = [`${method} ${target(rand, host)} ${version}`, ...headers(rand, host), 'Connection: close'];
  return { kind: method === 'GET' ? 'get' : method === 'HEAD' ? 'head' : 'method', bytes: head.join('\r\n') + '\r\n\r\n' };
}

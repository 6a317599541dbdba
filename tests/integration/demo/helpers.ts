// Starts the demo platform on free ports over a fresh data folder and offers
// small request helpers against it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FREE_PORTS } from '../../../demo/ports';
import { startDemo, type Demo } from '../../../demo/server';

export { FREE_PORTS };
export const PASSWORD = 'Orvane@2026';
export const SMS = '135790';

/**
 * A random suffix gives each call its own folder, so runs side by side do not share data. The
 * caller has to remove it.
 */
export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'orvane-demo-test-'));
}

/**
 * The default is evaluated on each call, so leaving out `dataDir` gives a new folder every time.
 * Passing an earlier folder starts over its data.
 */
export async function startTestDemo(dataDir = tempDir(), smsCode = SMS): Promise<Demo> {
  return startDemo({ dataDir, ports: FREE_PORTS, smsCode, quiet: true });
}

/**
 * Closes first, since the running demo uses the folder. Pass false for `removeData` to start again
 * on the same data.
 */
export async function stopTestDemo(demo: Demo, removeData = true): Promise<void> {
  await demo.close();
  if (removeData) rmSync(demo.dataDir, { recursive: true, force: true });
}

export interface Reply {
  status: number;
  body: { code: number; success: boolean; msg: string; data: any; total?: string };
}

export async function call(
  base: string,
  method: string,
  path: string,
  opts: { token?: Record<string, string>; body?: unknown; form?: FormData } = {},
): Promise<Reply> {
  // A copy, so that adding the content type below does not change the caller's token object.
  const headers: Record<string, string> = { ...(opts.token ?? {}) };
  let body: BodyInit | undefined;
  // A form wins over a body. No content type is set for it, because fetch has to add the multipart
  // boundary itself.
  if (opts.form) body = opts.form;
  else if (opts.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(opts.body);
  }
  const res = await fetch(base + path, { method, headers, body });
  // Rejects when the reply is not JSON, whatever its status.
  return { status: res.status, body: (await res.json()) as Reply['body'] };
}

/** Signs in by user name and answers the token header to send. */
export async function signIn(demo: Demo, username: string, password = PASSWORD): Promise<Record<string, string>> {
  const r = await call(demo.urls.ucenter, 'POST', '/ucenter/sso/login', { body: { username, password, source: 22 } });
  // A refusal arrives as an ordinary reply, so it is turned into an error here; otherwise a test
  // would go on without a token.
  if (!r.body.success) throw new Error(`sign-in of ${username} refused: ${r.body.msg}`);
  return { [r.body.data.tokenName]: r.body.data.tokenValue };
}

export function uc(demo: Demo) {
  return (method: string, path: string, opts: Parameters<typeof call>[3] = {}) => call(demo.urls.ucenter, method, `/ucenter${path}`, opts);
}

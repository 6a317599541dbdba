// Which Host headers name the local asset server itself. A foreign site can
// point a DNS name of its own at 127.0.0.1 (DNS rebinding); its pages then
// reach this server as their own origin and could read native/config.json.
// They still send their own name as Host, so answering only our loopback
// names keeps them out.
import { isIPv4 } from 'node:net';

function isLoopback(address: string): boolean {
  return address === '::1' || (isIPv4(address) && address.startsWith('127.'));
}

/** The authorities ("host:port", lower case) that name a server bound to address and port. */
export function ownAuthorities(address: string, port: number): ReadonlySet<string> {
  const names = [address.includes(':') ? `[${address}]` : address];
  // "localhost" reaches only a loopback socket; on another address it would be a foreign name.
  if (isLoopback(address)) names.push('localhost');
  const own = new Set<string>();
  for (const name of names) {
    own.add(`${name}:${port}`);
    // A Host without a port means 80.
    if (port === 80) own.add(name);
  }
  return own;
}

/** The request's one Host header, or undefined when it has none or several (which a browser never sends). */
export function singleHost(rawHeaders: readonly string[]): string | undefined {
  let host: string | undefined;
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) {
    const name = rawHeaders[i];
    if (name.length === 4 && name.toLowerCase() === 'host') {
      host = rawHeaders[i + 1];
      count++;
    }
  }
  return count === 1 ? host : undefined;
}

/** Host names are case-insensitive; anything else must match exactly (no trailing dot, no padded port). */
export function isOwnAuthority(authority: string | undefined, own: ReadonlySet<string>): boolean {
  return authority !== undefined && own.has(authority.toLowerCase());
}

// Which addresses the web view may load. The hosted frame is given scripts and
// its own origin, so a document that ran with the client's origin (a
// "javascript:" address runs with its parent's; a page of the client's own
// server is the client's) could reach the client's store and token. Only web
// pages of other origins are hosted.

export type AddressRefusal = 'not-a-url' | 'scheme' | 'client-origin';

const WEB_SCHEMES = new Set(['http:', 'https:']);

/** Why `address` may not be hosted, or undefined when it may. */
export function addressRefusal(address: string, clientOrigin: string | undefined): AddressRefusal | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'not-a-url';
  }
  if (!WEB_SCHEMES.has(url.protocol)) return 'scheme';
  if (clientOrigin !== undefined && url.origin === clientOrigin) return 'client-origin';
  return undefined;
}

/**
 * Why the frame may not go on to `address` from a hosted page, or undefined when it may.
 * Any web page of another origin may follow; "about:" and "blob:" documents take the
 * hosted page's own origin. A page of the client's origin, and a document of no
 * origin at all (a "data:" page), may not.
 */
export function navigationRefusal(address: string, clientOrigin: string | undefined): AddressRefusal | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'not-a-url';
  }
  if (url.protocol === 'about:') return undefined;
  if (url.protocol === 'blob:') return clientOrigin !== undefined && url.origin === clientOrigin ? 'client-origin' : undefined;
  return addressRefusal(address, clientOrigin);
}

/** The origin of the document the client runs in, when it has one. */
export function currentClientOrigin(): string | undefined {
  if (typeof location === 'undefined') return undefined;
  const origin = location.origin;
  return origin && origin !== 'null' ? origin : undefined;
}

export const REFUSAL_TEXT: Record<AddressRefusal, string> = {
  'not-a-url': 'not a URL',
  scheme: 'only http and https addresses are hosted',
  'client-origin': "a page of the client's own origin is not hosted",
};

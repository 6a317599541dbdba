// The address rule of the sub-app host: the web application gets the sign-in
// as query parameters appended to its location, after any hash route, because
// the hash-routed front ends read their query from the fragment. Only web
// pages of other origins than the client's are hosted (see the web view's
// address policy); anything else is refused before a web view exists.
//
// The values come from the backend, notices and the user's records: building
// the address never throws, whatever text they hold.
import { addressRefusal, type AddressRefusal } from '@/platform/webview';

export interface SubAppArgs {
  location?: unknown;
  articleId?: unknown;
  queryParams?: unknown;
}

export interface TokenParts {
  tokenName: string;
  tokenValue: string;
}

export type SubAppAddress =
  | { kind: 'article'; url: URL; articleId: string }
  | { kind: 'app'; url: URL; logLine: string }
  | { kind: 'invalid'; location: string; reason: AddressRefusal };

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with every lone UTF-16 surrogate replaced by U+FFFD, so it has a UTF-8 form. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/** Form encoding: unreserved characters kept, space as "+", all else UTF-8 percent-encoded. */
export function formEncode(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

function asText(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  // Objects have no text form of their own: hand them over as JSON.
  try {
    return JSON.stringify(v);
  } catch {
    return '';
  }
}

type QueryValue = string | string[] | undefined;

function pair(key: string, value: string | undefined): string {
  const k = formEncode(key);
  return value === undefined || value === '' ? k : `${k}=${formEncode(value)}`;
}

/** Pairs in map order; a list writes the key once per item; an empty value leaves the key alone. */
export function encodeQuery(map: Map<string, QueryValue>): string {
  const parts: string[] = [];
  for (const [key, value] of map) {
    if (Array.isArray(value)) {
      if (value.length === 0) parts.push(pair(key, undefined));
      for (const item of value) parts.push(pair(key, item));
    } else {
      parts.push(pair(key, value));
    }
  }
  return parts.join('&');
}

function toQueryValue(v: unknown): QueryValue {
  if (Array.isArray(v)) return v.map((item) => asText(item) ?? '');
  return asText(v) ?? '';
}

/** The address as a URL when it may be hosted; otherwise why not. */
function hostable(text: string, clientOrigin: string | undefined): URL | AddressRefusal {
  const refusal = addressRefusal(text, clientOrigin);
  return refusal ?? new URL(text);
}

/**
 * Builds the address the web view loads. Returns undefined when there are no
 * arguments (the previous address stays). `clientOrigin` is the origin the
 * client runs at: a page there is refused, like any address but http(s).
 */
export function buildSubAppAddress(
  args: SubAppArgs | undefined | null,
  auth: TokenParts | undefined,
  permission: { unitId?: string | null } | undefined,
  clientOrigin?: string,
): SubAppAddress | undefined {
  if (args === undefined || args === null || typeof args !== 'object') return undefined;
  let location = '';
  try {
    location = wellFormed(typeof args.location === 'string' ? args.location : asText(args.location) ?? '');
    return build(args, location, auth, permission, clientOrigin);
  } catch {
    // Getters or proxies among the arguments: nothing usable to load.
    return { kind: 'invalid', location, reason: 'not-a-url' };
  }
}

function build(
  args: SubAppArgs,
  location: string,
  auth: TokenParts | undefined,
  permission: { unitId?: string | null } | undefined,
  clientOrigin: string | undefined,
): SubAppAddress {
  if (args.articleId !== undefined && args.articleId !== null) {
    const url = hostable(location, clientOrigin);
    if (!(url instanceof URL)) return { kind: 'invalid', location, reason: url };
    return { kind: 'article', url, articleId: asText(args.articleId) ?? '' };
  }

  const map = new Map<string, QueryValue>();
  if (auth && permission) {
    map.set('tokenName', auth.tokenName);
    map.set('tokenValue', auth.tokenValue);
    map.set('unitId', permission.unitId ?? undefined);
  }
  const extra = args.queryParams;
  if (extra instanceof Map) {
    for (const [k, v] of extra) map.set(String(k), toQueryValue(v));
  } else if (extra && typeof extra === 'object' && !Array.isArray(extra)) {
    for (const [k, v] of Object.entries(extra as Record<string, unknown>)) map.set(k, toQueryValue(v));
  }

  const url = hostable(`${location}?${encodeQuery(map)}`, clientOrigin);
  if (!(url instanceof URL)) return { kind: 'invalid', location, reason: url };
  return { kind: 'app', url, logLine: redactAddress(url.href) };
}

/** Removes the value of every "tokenValue" parameter, wherever the query sits. */
export function redactAddress(address: string): string {
  return address.replace(/([?&])tokenValue=[^&#]*/g, '$1tokenValue');
}

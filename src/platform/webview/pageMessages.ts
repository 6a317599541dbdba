// Reading a message that claims to come from the hosted page's bridge. Every
// byte from the page is untrusted: each field is checked for its type (and its
// length where one makes sense) before use, and a malformed message is dropped
// with the reason, never coerced (a value like {toString: 1} has no text form).
import type { Channel, PageMessage } from '@/bridge/protocol';

const CHANNEL: Channel = 'orvane-bridge';
const CONSOLE_LEVELS = new Set(['log', 'info', 'warn', 'error', 'debug']);
/** Ids the bridge makes: random hex; a little room for other writers of the protocol. */
const TOKEN = /^[A-Za-z0-9_-]{8,128}$/;
const MAX_URL = 8192;
const MAX_NAME = 100;
const MAX_ARGS = 64;
/** Longer console lines are cut, not dropped: they are diagnostics. */
export const MAX_CONSOLE_TEXT = 10000;

export type ReadMessage = { ok: true; message: PageMessage } | { ok: false; reason: string };

type Fields = Record<string, unknown>;

const isToken = (v: unknown): v is string => typeof v === 'string' && TOKEN.test(v);
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isUrl = (v: unknown): v is string => typeof v === 'string' && v.length <= MAX_URL;

function cut(text: string): string {
  return text.length > MAX_CONSOLE_TEXT ? `${text.slice(0, MAX_CONSOLE_TEXT)}…` : text;
}

function read(m: Fields): PageMessage | string {
  const type = m.type;
  if (type === 'hello') {
    if (!isToken(m.nonce)) return 'hello without a nonce';
    if (!isUrl(m.url)) return 'hello with a malformed url';
    return { channel: CHANNEL, type, nonce: m.nonce, url: m.url, port: m.port === true };
  }
  if (!isToken(m.session)) return `${typeof type === 'string' ? type.slice(0, 20) : typeof type} without a session`;
  const session = m.session;
  switch (type) {
    case 'call':
      if (!isId(m.id)) return 'call with a malformed id';
      if (typeof m.name !== 'string' || m.name.length === 0 || m.name.length > MAX_NAME) return 'call with a malformed name';
      if (!Array.isArray(m.args) || m.args.length > MAX_ARGS) return 'call with malformed arguments';
      return { channel: CHANNEL, type, session, id: m.id, name: m.name, args: m.args };
    case 'console':
      if (typeof m.level !== 'string' || !CONSOLE_LEVELS.has(m.level)) return 'console message with a malformed level';
      if (typeof m.message !== 'string') return 'console message without text';
      return { channel: CHANNEL, type, session, level: m.level, message: cut(m.message) };
    case 'resource':
      if (!isUrl(m.url)) return 'resource with a malformed url';
      return { channel: CHANNEL, type, session, url: m.url };
    case 'progress':
      if (typeof m.value !== 'number' || !Number.isFinite(m.value)) return 'progress with a malformed value';
      return { channel: CHANNEL, type, session, value: Math.max(0, Math.min(100, m.value)) };
    case 'loaded':
      return { channel: CHANNEL, type, session };
    case 'navigate':
      if (!isUrl(m.url)) return 'navigate with a malformed url';
      return { channel: CHANNEL, type, session, url: m.url };
    case 'back-taken':
    case 'cache-cleared':
      if (!isId(m.id)) return `${type} with a malformed id`;
      return { channel: CHANNEL, type, session, id: m.id };
    default:
      return 'unknown message type';
  }
}

/**
 * Reads `data` as a message of the bridge. Undefined when it is not one at all
 * (another script's message on the window), which is ignored without a word.
 */
export function readPageMessage(data: unknown): ReadMessage | undefined {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const m = data as Fields;
  if (m.channel !== CHANNEL) return undefined;
  const out = read(m);
  return typeof out === 'string' ? { ok: false, reason: out } : { ok: true, message: out };
}

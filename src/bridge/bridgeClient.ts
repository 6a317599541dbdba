// The page side of the script bridge. A hosted page gets `callHandler`, which
// posts the call to the host frame and settles when the host replies. The
// page talks only to its parent frame, and only to the parent's origin once
// that is known; until the host has said it is ready, calls wait in a queue.
//
// The document says hello with a nonce of its own and takes the session id of
// the host's "ready" that echoes it. Everything it sends carries that session,
// and it listens only to host messages of that session: a reply meant for an
// earlier document of the same origin never settles one of this document's calls.
// The hello asks for a port of the document's own; with one, the host's messages
// of the session are read from the port alone, so none can outlive its document.
//
// A host's "ready" for another nonce, reaching this window once this bridge has its
// session, answers a second hello of this same document (a second copy of the
// script): the host keeps one session per document, the newest, so this bridge's
// session is over. Its calls then fail with SESSION_ENDED instead of waiting for
// replies that will not come.
import type { BridgeErrorCode, Channel, HandlerName, HandlerReplies, HostMessage, PageMessage } from './protocol';

export type { CallBackDataJson, HandlerName, HandlerReplies } from './protocol';

const CHANNEL: Channel = 'orvane-bridge';
/** How long calls wait for a host before they fail with NO_HOST. */
export const READY_TIMEOUT_MS = 15000;
const SESSION_ENDED_TEXT = '页面的桥接会话已被新的连接取代, 调用未能完成';
const MAX_BUFFERED_REPORTS = 200;

export class BridgeError extends Error {
  declare readonly code: BridgeErrorCode;
  constructor(code: BridgeErrorCode, message: string) {
    super(message);
    this.name = 'BridgeError';
    this.code = code;
  }
}

export interface OrvaneBridge {
  callHandler<N extends HandlerName>(name: N, ...args: unknown[]): Promise<HandlerReplies[N]>;
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
  /** Resolves with the host's handler names; rejects when there is no host. */
  readonly ready: Promise<string[]>;
  readonly isReady: boolean;
  readonly BridgeError: typeof BridgeError;
  readonly version: string;
}

interface Pending {
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

type BridgeWindow = Window & typeof globalThis & { flutterControlPageBack?: unknown };

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack || `${value.name}: ${value.message}`;
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return `[function ${value.name || 'anonymous'}]`;
  try {
    const text = JSON.stringify(value);
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}

function knownParentOrigin(win: BridgeWindow): string | undefined {
  const list = win.location.ancestorOrigins;
  if (list && list.length > 0 && list[0] !== 'null') return list[0];
  return undefined;
}

/** A random id of this document, so the host's answer to its hello is told apart. */
function newNonce(win: BridgeWindow): string {
  const bytes = new Uint8Array(16);
  if (win.crypto && typeof win.crypto.getRandomValues === 'function') win.crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** Reports wait for the session; calls wait for it too, but are not dropped. */
type Report =
  | { type: 'console'; level: string; message: string }
  | { type: 'resource'; url: string }
  | { type: 'progress'; value: number }
  | { type: 'loaded' }
  | { type: 'navigate'; url: string };

interface NavigateEvent extends Event {
  readonly destination?: { readonly url?: unknown; readonly sameDocument?: unknown };
}

export function installBridge(win: BridgeWindow): OrvaneBridge {
  const inFrame = win.parent !== win;
  let hostOrigin = inFrame ? knownParentOrigin(win) : undefined;
  const nonce = newNonce(win);
  let session: string | undefined;
  /** The session's port from the host's "ready"; undefined for a host that sends on the window. */
  let port: MessagePort | undefined;
  let noHost = !inFrame;
  /** Another hello of this document took the session over. */
  let ended = false;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const queue: { id: number; name: string; args: unknown[] }[] = [];
  const reports: Report[] = [];

  let resolveReady!: (names: string[]) => void;
  let rejectReady!: (e: unknown) => void;
  const ready = new Promise<string[]>((res, rej) => {
    resolveReady = res;
    rejectReady = rej;
  });
  // Nobody may be listening to `ready`; a missing host is reported through calls.
  ready.catch(() => undefined);

  // The parent of a frame stays the same; reading it through the window proxy each time costs more than the send.
  const parent = win.parent;
  function post(msg: PageMessage): void {
    parent.postMessage(msg, hostOrigin ?? '*');
  }

  function sendReport(r: Report, s: string): void {
    post({ channel: CHANNEL, session: s, ...r } as PageMessage);
  }

  function report(r: Report): void {
    // An ended session's reports would come twice, beside those of the bridge that took over.
    if (!inFrame || ended) return;
    if (session !== undefined) sendReport(r, session);
    else if (reports.length < MAX_BUFFERED_REPORTS) reports.push(r);
  }

  function sendCall(s: string, c: { id: number; name: string; args: unknown[] }): void {
    try {
      post({ channel: CHANNEL, type: 'call', session: s, id: c.id, name: c.name, args: c.args });
    } catch (e) {
      const p = pending.get(c.id);
      pending.delete(c.id);
      p?.reject(new BridgeError('NOT_CLONEABLE', `参数无法传递: ${describe(e)}`));
    }
  }

  function failQueued(code: BridgeErrorCode, message: string): void {
    for (const c of queue.splice(0)) {
      const p = pending.get(c.id);
      pending.delete(c.id);
      p?.reject(new BridgeError(code, message));
    }
  }

  function endSession(): void {
    ended = true;
    port?.close();
    port = undefined;
    for (const [id, p] of [...pending]) {
      pending.delete(id);
      p.reject(new BridgeError('SESSION_ENDED', SESSION_ENDED_TEXT));
    }
  }

  function onReady(data: { nonce?: unknown; session?: unknown; handlers?: unknown }, origin: string, ports: readonly MessagePort[]): void {
    if (session !== undefined && !ended && data.nonce !== nonce && isText(data.session)) {
      endSession();
      return;
    }
    if (session !== undefined || data.nonce !== nonce || !isText(data.session) || data.session === '') return;
    // Origin unknown (no ancestorOrigins): the "ready" that answers our hello names it.
    hostOrigin ??= origin;
    session = data.session;
    if (ports.length > 0) {
      port = ports[0];
      port.onmessage = (ev) => onSessionMessage(ev.data);
    }
    noHost = false;
    for (const r of reports.splice(0)) sendReport(r, session);
    for (const c of queue.splice(0)) sendCall(session, c);
    const names = Array.isArray(data.handlers) ? data.handlers.filter(isText) : [];
    resolveReady(names);
    try {
      win.dispatchEvent(new win.Event('orvanebridgeready'));
    } catch {
      /* old engines without Event constructor */
    }
  }

  function onMessage(ev: MessageEvent): void {
    if (ev.source !== win.parent) return;
    const data = ev.data as Partial<HostMessage> & Record<string, unknown>;
    if (!data || typeof data !== 'object' || data.channel !== CHANNEL) return;
    if (hostOrigin !== undefined && ev.origin !== hostOrigin) return;
    if (data.type === 'ready') {
      onReady(data, ev.origin, ev.ports);
      return;
    }
    // With a port, the session's messages come on it only.
    if (port === undefined) onSessionMessage(data);
  }

  function onSessionMessage(raw: unknown): void {
    if (!raw || typeof raw !== 'object') return;
    const data = raw as Partial<HostMessage> & Record<string, unknown>;
    // Everything but "ready" belongs to one document's session; an earlier document's is not ours.
    if (data.channel !== CHANNEL || session === undefined || ended || data.session !== session) return;
    switch (data.type) {
      case 'reply': {
        if (!isId(data.id)) return;
        const p = pending.get(data.id);
        if (!p) return;
        pending.delete(data.id);
        if (data.ok === true) p.resolve(data.value);
        else p.reject(new BridgeError(isText(data.code) ? (data.code as BridgeErrorCode) : 'HANDLER_FAILED', isText(data.message) ? data.message : ''));
        return;
      }
      case 'back': {
        if (!isId(data.id)) return;
        post({ channel: CHANNEL, type: 'back-taken', session, id: data.id });
        const fn = win.flutterControlPageBack;
        if (typeof fn === 'function') {
          try {
            (fn as () => unknown).call(win);
          } catch (e) {
            win.console.error(e);
          }
        } else {
          win.console.error('flutterControlPageBack is not defined');
        }
        return;
      }
      case 'clear-cache': {
        if (!isId(data.id)) return;
        const id = data.id;
        const s = session;
        const done = () => post({ channel: CHANNEL, type: 'cache-cleared', session: s, id });
        if ('caches' in win) {
          win.caches
            .keys()
            .then((keys) => Promise.all(keys.map((k) => win.caches.delete(k))))
            .then(done, done);
        } else {
          done();
        }
        return;
      }
    }
  }

  function callHandler(name: string, ...args: unknown[]): Promise<unknown> {
    if (typeof name !== 'string' || name === '') {
      return Promise.reject(new BridgeError('UNKNOWN_HANDLER', '处理器名称必须是非空文本'));
    }
    if (noHost) {
      return Promise.reject(new BridgeError('NO_HOST', '页面不在Orvane客户端中运行'));
    }
    if (ended) return Promise.reject(new BridgeError('SESSION_ENDED', SESSION_ENDED_TEXT));
    let cloned = args;
    // A call that waits for the session is copied now, as it stands; one sent at once is
    // copied by postMessage, which fails the same way for what cannot be copied.
    if (session === undefined && win.structuredClone) {
      try {
        cloned = win.structuredClone(args);
      } catch (e) {
        return Promise.reject(new BridgeError('NOT_CLONEABLE', `参数无法传递: ${describe(e)}`));
      }
    }
    const call = { id: nextId++, name, args: cloned };
    return new Promise((resolve, reject) => {
      pending.set(call.id, { resolve, reject });
      if (session !== undefined) sendCall(session, call);
      else queue.push(call);
    });
  }

  if (inFrame) {
    win.addEventListener('message', onMessage);

    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      const original = win.console[level];
      win.console[level] = (...items: unknown[]) => {
        original.apply(win.console, items);
        report({ type: 'console', level, message: items.map(describe).join(' ') });
      };
    }
    win.addEventListener('error', (ev) => {
      report({ type: 'console', level: 'error', message: `Uncaught ${describe(ev.error ?? ev.message)}` });
    });
    win.addEventListener('unhandledrejection', (ev) => {
      report({ type: 'console', level: 'error', message: `Unhandled rejection: ${describe(ev.reason)}` });
    });

    if (typeof win.PerformanceObserver === 'function') {
      try {
        new win.PerformanceObserver((list) => {
          for (const entry of list.getEntries()) report({ type: 'resource', url: entry.name });
        }).observe({ type: 'resource', buffered: true });
      } catch {
        /* no resource timing here */
      }
    }

    // Where the document goes next, before it goes: the host refuses some places
    // (its own origin) and would otherwise see them only once they have loaded.
    const navigation = (win as unknown as { navigation?: EventTarget }).navigation;
    if (navigation && typeof navigation.addEventListener === 'function') {
      navigation.addEventListener('navigate', (ev) => {
        const to = (ev as NavigateEvent).destination;
        if (to && to.sameDocument !== true && typeof to.url === 'string') report({ type: 'navigate', url: to.url });
      });
    }

    // The document's own view of its load: the host's frame events may reach it
    // later than this document's messages, or not at all for a frame it cannot see.
    const domReady = () => report({ type: 'progress', value: 70 });
    const loaded = () => report({ type: 'loaded' });
    if (win.document.readyState === 'loading') {
      win.document.addEventListener('DOMContentLoaded', domReady, { once: true });
    } else {
      domReady();
    }
    if (win.document.readyState === 'complete') loaded();
    else win.addEventListener('load', loaded, { once: true });

    // Before the host's origin is known the hello may reach any parent: it carries
    // the page address (which may hold the sign-in) only to a known host.
    post({ channel: CHANNEL, type: 'hello', nonce, url: hostOrigin ? win.location.href : '', port: true });

    win.setTimeout(() => {
      if (session !== undefined) return;
      noHost = true;
      failQueued('NO_HOST', '客户端没有响应, 调用未能送达');
      rejectReady(new BridgeError('NO_HOST', '客户端没有响应'));
    }, READY_TIMEOUT_MS);
  } else {
    rejectReady(new BridgeError('NO_HOST', '页面不在Orvane客户端中运行'));
  }

  return {
    callHandler: callHandler as OrvaneBridge['callHandler'],
    ready,
    get isReady() {
      return session !== undefined && !ended;
    },
    BridgeError,
    version: '3',
  };
}

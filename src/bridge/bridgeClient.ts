// The page side of the script bridge. A hosted page gets `callHandler`, which
// posts the call to the host frame and settles when the host replies. The
// page talks only to its parent frame, and only to the parent's origin once
// that is known; until the host has said it is ready, calls wait in a queue.
import type { BridgeErrorCode, Channel, HostMessage, PageMessage } from './protocol';

const CHANNEL: Channel = 'orvane-bridge';
/** How long calls wait for a host before they fail with NO_HOST. */
export const READY_TIMEOUT_MS = 15000;
const MAX_BUFFERED_REPORTS = 200;

/** The object every handler replies with (as an object or as its JSON text). */
export interface CallBackDataJson {
  success: boolean;
  data: unknown;
  errorMessage: string | null;
}

/** What each handler's promise resolves with: JSON text, the object, or nothing. */
export interface HandlerReplies {
  openQRScanPageRef: CallBackDataJson;
  backToFlutter: undefined;
  makePhoneCall: CallBackDataJson;
  setClipboardData: CallBackDataJson;
  setCanGoBack: CallBackDataJson;
  imagePicker: string;
  faceCamera: string;
  uploadFile: string;
  getLocation: CallBackDataJson;
  requestPermission: string;
  doLoginOut: undefined;
  toWeixinApp: undefined;
  getLocalData: string;
  setLocalData: string;
}

export type HandlerName = keyof HandlerReplies;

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

export function installBridge(win: BridgeWindow): OrvaneBridge {
  const inFrame = win.parent !== win;
  let hostOrigin = inFrame ? knownParentOrigin(win) : undefined;
  let isReady = false;
  let noHost = !inFrame;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const queue: PageMessage[] = [];
  const reports: PageMessage[] = [];

  let resolveReady!: (names: string[]) => void;
  let rejectReady!: (e: unknown) => void;
  const ready = new Promise<string[]>((res, rej) => {
    resolveReady = res;
    rejectReady = rej;
  });
  // Nobody may be listening to `ready`; a missing host is reported through calls.
  ready.catch(() => undefined);

  function post(msg: PageMessage): void {
    win.parent.postMessage(msg, hostOrigin ?? '*');
  }

  function report(msg: PageMessage): void {
    if (!inFrame) return;
    if (hostOrigin) {
      post(msg);
    } else if (reports.length < MAX_BUFFERED_REPORTS) {
      reports.push(msg);
    }
  }

  function failQueued(code: BridgeErrorCode, message: string): void {
    for (const msg of queue.splice(0)) {
      if (msg.type !== 'call') continue;
      const p = pending.get(msg.id);
      pending.delete(msg.id);
      p?.reject(new BridgeError(code, message));
    }
  }

  function onMessage(ev: MessageEvent): void {
    if (ev.source !== win.parent) return;
    const data = ev.data as HostMessage | undefined;
    if (!data || typeof data !== 'object' || data.channel !== CHANNEL) return;
    if (hostOrigin === undefined) {
      // Origin unknown (no ancestorOrigins): the parent's first "ready" names it.
      if (data.type !== 'ready') return;
      hostOrigin = ev.origin;
    } else if (ev.origin !== hostOrigin) {
      return;
    }
    switch (data.type) {
      case 'ready': {
        if (isReady) return;
        isReady = true;
        noHost = false;
        for (const r of reports.splice(0)) post(r);
        for (const m of queue.splice(0)) post(m);
        resolveReady(Array.isArray(data.handlers) ? data.handlers.slice() : []);
        try {
          win.dispatchEvent(new win.Event('orvanebridgeready'));
        } catch {
          /* old engines without Event constructor */
        }
        return;
      }
      case 'reply': {
        const p = pending.get(data.id);
        if (!p) return;
        pending.delete(data.id);
        if (data.ok) p.resolve(data.value);
        else p.reject(new BridgeError(data.code, data.message));
        return;
      }
      case 'back': {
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
        const id = data.id;
        const done = () => report({ channel: CHANNEL, type: 'cache-cleared', id });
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
    let cloned: unknown[];
    try {
      cloned = win.structuredClone ? win.structuredClone(args) : args;
    } catch (e) {
      return Promise.reject(new BridgeError('NOT_CLONEABLE', `参数无法传递: ${describe(e)}`));
    }
    const id = nextId++;
    const msg: PageMessage = { channel: CHANNEL, type: 'call', id, name, args: cloned };
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      if (isReady) {
        try {
          post(msg);
        } catch (e) {
          pending.delete(id);
          reject(new BridgeError('NOT_CLONEABLE', `参数无法传递: ${describe(e)}`));
        }
      } else {
        queue.push(msg);
      }
    });
  }

  if (inFrame) {
    win.addEventListener('message', onMessage);

    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      const original = win.console[level];
      win.console[level] = (...items: unknown[]) => {
        original.apply(win.console, items);
        report({ channel: CHANNEL, type: 'console', level, message: items.map(describe).join(' ') });
      };
    }
    win.addEventListener('error', (ev) => {
      report({ channel: CHANNEL, type: 'console', level: 'error', message: `Uncaught ${describe(ev.error ?? ev.message)}` });
    });
    win.addEventListener('unhandledrejection', (ev) => {
      report({ channel: CHANNEL, type: 'console', level: 'error', message: `Unhandled rejection: ${describe(ev.reason)}` });
    });

    if (typeof win.PerformanceObserver === 'function') {
      try {
        new win.PerformanceObserver((list) => {
          for (const entry of list.getEntries()) report({ channel: CHANNEL, type: 'resource', url: entry.name });
        }).observe({ type: 'resource', buffered: true });
      } catch {
        /* no resource timing here */
      }
    }

    const domReady = () => report({ channel: CHANNEL, type: 'progress', value: 70 });
    if (win.document.readyState === 'loading') {
      win.document.addEventListener('DOMContentLoaded', domReady, { once: true });
    } else {
      domReady();
    }

    // Before the host's origin is known the hello may reach any parent, which
    // then answers with "ready": it carries the page address (which may hold
    // the sign-in) only to a known host.
    post({ channel: CHANNEL, type: 'hello', url: hostOrigin ? win.location.href : '' });

    win.setTimeout(() => {
      if (isReady) return;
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
      return isReady;
    },
    BridgeError,
    version: '1',
  };
}

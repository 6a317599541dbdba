// The page side of the script bridge. A hosted page gets `callHandler`, which
// posts the call to the host frame and settles when the host replies; until the
// host has said it is ready, calls wait. This file wires the pieces together:
//   handshake.ts     the document's session: hello, "ready", a second copy's takeover
//   callTable.ts     calls waiting for their replies, and those held for the session
//   hostLink.ts      posting to the parent frame, reading the window or the session's port
//   reportBuffer.ts  the document's reports, held until the session is open
//   pageWatch.ts     console lines, resources, navigation and load of the document
//   hostRequests.ts  the host's back and clear-cache requests
// Once another copy of the script took the session over, this bridge's calls fail
// with SESSION_ENDED instead of waiting for replies that will not come.
import { BridgeError, notCloneable } from './bridgeError';
import { CallTable, type Call } from './callTable';
import { Handshake, belongsToSession, judgeReady, newNonce } from './handshake';
import { HostLink } from './hostLink';
import { clearPageCaches, runPageBack, type PageWindow } from './hostRequests';
import { CHANNEL, isId, isRecord, type RawMessage } from './messageFields';
import { watchPage } from './pageWatch';
import type { HandlerName, HandlerReplies, PageMessage } from './protocol';
import { ReportBuffer } from './reportBuffer';

export type { CallBackDataJson, HandlerName, HandlerReplies } from './protocol';
export { BridgeError } from './bridgeError';

/** How long calls wait for a host before they fail with NO_HOST. */
export const READY_TIMEOUT_MS = 15000;
const SESSION_ENDED_TEXT = '页面的桥接会话已被新的连接取代, 调用未能完成';
const NO_REPLY_TEXT = '客户端没有响应, 调用未能送达';

export interface OrvaneBridge {
  callHandler<N extends HandlerName>(name: N, ...args: unknown[]): Promise<HandlerReplies[N]>;
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
  /** Resolves with the host's handler names; rejects when there is no host. */
  readonly ready: Promise<string[]>;
  readonly isReady: boolean;
  readonly BridgeError: typeof BridgeError;
  readonly version: string;
}

/** One copy of the script in one document: its session, its calls and its reports. */
class BridgeClient {
  readonly inFrame: boolean;
  readonly handshake: Handshake;
  private readonly link: HostLink;
  private readonly calls = new CallTable();
  private readonly reports = new ReportBuffer();

  constructor(private readonly win: PageWindow) {
    this.inFrame = win.parent !== win;
    this.link = new HostLink(win, this.inFrame);
    this.handshake = new Handshake(newNonce(win.crypto), this.inFrame);
  }

  /** Listens to the host, watches the document, says hello and waits for the "ready". */
  connect(): void {
    const { win } = this;
    win.addEventListener('message', (ev) => this.onWindowMessage(ev));
    watchPage(win, (r) => this.reports.add(r));
    // Before the host's origin is known the hello may reach any parent: it carries
    // the page address (which may hold the sign-in) only to a known host.
    const url = this.link.origin ? win.location.href : '';
    this.link.post({ channel: CHANNEL, type: 'hello', nonce: this.handshake.nonce, url, port: true });
    win.setTimeout(() => this.handshake.expire(() => this.calls.failHeld('NO_HOST', NO_REPLY_TEXT)), READY_TIMEOUT_MS);
  }

  callHandler(name: string, args: unknown[]): Promise<unknown> {
    const refusal = this.refusal(name);
    if (refusal) return Promise.reject(refusal);
    const session = this.handshake.session;
    if (session !== undefined) return this.calls.open(name, args, (c) => this.sendCall(session, c));
    // A call that waits for the session is copied now, as it stands; one sent at once is
    // copied by postMessage, which fails the same way for what cannot be copied.
    let held = args;
    if (this.win.structuredClone) {
      try {
        held = this.win.structuredClone(args);
      } catch (e) {
        return Promise.reject(notCloneable(e));
      }
    }
    return this.calls.open(name, held);
  }

  private refusal(name: unknown): BridgeError | undefined {
    if (typeof name !== 'string' || name === '') return new BridgeError('UNKNOWN_HANDLER', '处理器名称必须是非空文本');
    if (this.handshake.noHost) return new BridgeError('NO_HOST', '页面不在Orvane客户端中运行');
    if (this.handshake.ended) return new BridgeError('SESSION_ENDED', SESSION_ENDED_TEXT);
    return undefined;
  }

  private sendCall(session: string, call: Call): void {
    this.link.post({ channel: CHANNEL, type: 'call', session, id: call.id, name: call.name, args: call.args });
  }

  private onWindowMessage(ev: MessageEvent): void {
    const route = this.link.route(ev);
    if (route === 'ready') this.onReady(ev.data as RawMessage, ev.origin, ev.ports);
    else if (route === 'session') this.onSessionMessage(ev.data);
  }

  private onReady(ready: RawMessage, origin: string, ports: readonly MessagePort[]): void {
    const verdict = judgeReady(this.handshake, ready);
    if (verdict === 'superseded') {
      this.endSession();
      return;
    }
    if (verdict !== 'ours') return;
    const session = ready.session as string;
    this.link.open(origin, ports, (data) => this.onSessionMessage(data));
    this.handshake.open(session);
    this.reports.start((r) => this.link.post({ channel: CHANNEL, session, ...r } as PageMessage));
    this.calls.flush((c) => this.sendCall(session, c));
    this.handshake.announce(ready.handlers);
    try {
      this.win.dispatchEvent(new this.win.Event('orvanebridgeready'));
    } catch {
      /* old engines without Event constructor */
    }
  }

  /** Another hello of this document took the session over. */
  private endSession(): void {
    this.handshake.end();
    this.link.closePort();
    this.reports.stop();
    this.calls.failAll('SESSION_ENDED', SESSION_ENDED_TEXT);
  }

  private onSessionMessage(raw: unknown): void {
    const session = this.handshake.session;
    if (!isRecord(raw) || session === undefined || !belongsToSession(this.handshake, raw)) return;
    switch (raw.type) {
      case 'reply':
        this.calls.answer(raw);
        return;
      case 'back':
        if (isId(raw.id)) this.takeBack(session, raw.id);
        return;
      case 'clear-cache':
        if (isId(raw.id)) this.clearCache(session, raw.id);
        return;
    }
  }

  private takeBack(session: string, id: number): void {
    this.link.post({ channel: CHANNEL, type: 'back-taken', session, id });
    runPageBack(this.win);
  }

  private clearCache(session: string, id: number): void {
    clearPageCaches(this.win, () => this.link.post({ channel: CHANNEL, type: 'cache-cleared', session, id }));
  }
}

export function installBridge(win: PageWindow): OrvaneBridge {
  const client = new BridgeClient(win);
  if (client.inFrame) client.connect();
  return {
    callHandler: ((name: string, ...args: unknown[]) => client.callHandler(name, args)) as OrvaneBridge['callHandler'],
    ready: client.handshake.ready,
    get isReady() {
      return client.handshake.isOpen;
    },
    BridgeError,
    version: '3',
  };
}

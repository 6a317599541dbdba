// The web view as an iframe. The hosted page speaks to the host only through
// postMessage, by the bridge script. A message counts only when it comes from
// this iframe's window AND from the origin of the address the iframe was given,
// is well formed, and carries the session of the document now in the frame.
//
// Each document's hello gets a fresh random session, and a message port when it
// asks for one: the session's host messages go on that port, which dies with its
// document, so a late reply cannot reach the next document. A new hello ends the
// session before it; the calls of that session still being answered are failed on
// its port before the port closes, so a page that said hello twice (two copies of
// the bridge script) is not left with calls that never settle. The frame's own load event
// and the page's messages travel separately and may arrive in either order, so
// the load of a connected document is taken from whichever comes first: the
// frame's load event or the page's own "loaded" report.
//
// The frame has scripts and its own origin, so a document of the client's origin
// in it would have the client's rights. The first address is checked before it is
// given to the frame (addressPolicy.ts), but the page may send its frame anywhere
// later, and a frame's navigation is not seen until its load event. At each load,
// and at each message, the frame is looked at: its document can be read only when
// it is of the client's origin, and then the frame is taken away at once. A page
// with the bridge also says where it is going before it goes, so a frame sent to
// the client's origin is taken away before that document has run at all. (The
// client's own server also forbids framing its documents; this check does not rely
// on it. An iframe's `csp` attribute cannot help: it blocks every page of another
// origin that does not opt in, and the sandbox must keep the page's own origin for
// its storage and cookies.) A first address that fails to load is taken away too,
// before the browser's own error page, with the whole address, shows.
import type { BridgeErrorCode, Channel, HostMessage, PageMessage } from '@/bridge/protocol';
import { addressRefusal, currentClientOrigin, navigationRefusal, REFUSAL_TEXT } from './addressPolicy';
import { probeAddress } from './addressProbe';
import { FirstLoad } from './firstLoad';
import {
  PAGE_BACK_SCRIPT,
  type JavaScriptHandler,
  type PageFailure,
  type WebViewCallbacks,
  type WebViewController,
  type WebViewFacility,
  type WebViewHandle,
  type WebViewInit,
  type WebViewSettings,
} from './definitions';
import { readPageMessage } from './pageMessages';

const CHANNEL: Channel = 'orvane-bridge';
/** How long clearCache waits for a page that may not have the bridge. */
const CLEAR_CACHE_WAIT_MS = 2000;
/** The answer to a call whose session a newer hello of the page has ended. */
export const SESSION_ENDED_TEXT = '页面的桥接会话已被新的连接取代, 调用未能完成';
/** How long back waits for the page's bridge to take the request before it counts as not taken. */
export const BACK_TAKEN_WAIT_MS = 1500;
/** The frame's name when its host gives none. */
export const DEFAULT_FRAME_TITLE = '应用页面';

/** Progress steps the iframe can observe. */
export const PROGRESS = { start: 10, domReady: 70, loaded: 100 } as const;

/** sandbox and allow attributes from the settings the iframe honours. */
export function iframePolicy(s: WebViewSettings): { sandbox: string; allow: string } {
  const sandbox = ['allow-same-origin', 'allow-forms', 'allow-modals'];
  if (s.javaScriptEnabled) sandbox.push('allow-scripts');
  // Windows only when scripts may open them and more than one window is allowed.
  if (s.javaScriptCanOpenWindowsAutomatically && s.supportMultipleWindows) sandbox.push('allow-popups');
  const allow: string[] = [];
  if (s.geolocationEnabled) allow.push('geolocation');
  // The page's clipboard writes; the bridge's own copy runs in the host.
  allow.push('clipboard-write');
  if (!s.mediaPlaybackRequiresUserGesture) allow.push('autoplay');
  return { sandbox: sandbox.join(' '), allow: allow.join('; ') };
}

function errorCode(e: unknown): BridgeErrorCode {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'UNKNOWN_HANDLER' || code === 'BAD_ARGUMENTS' || code === 'NOT_CLONEABLE' ? code : 'HANDLER_FAILED';
}

function randomSession(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

type Call = Extract<PageMessage, { type: 'call' }>;

export class IframeWebView implements WebViewHandle, WebViewController {
  readonly element: HTMLIFrameElement;
  readonly initialUrl: string;
  private readonly origin: string | undefined;
  private readonly clientOrigin: string | undefined;
  private readonly handlers = new Map<string, JavaScriptHandler>();
  private readonly callbacks: WebViewCallbacks;
  private readonly cacheWaits = new Map<number, () => void>();
  private readonly backWaits = new Map<number, (taken: boolean) => void>();
  private nextWaitId = 1;
  private settings: WebViewSettings;
  private disposed = false;
  /** The document was taken away; the web view is done. */
  private failed = false;
  private firstLoad: FirstLoad | undefined;
  /** Session of the document now in the frame, once it said hello. */
  private session: string | undefined;
  /** The session's own port, when its document asked for one. */
  private port: MessagePort | undefined;
  /** Ids of the current session's calls whose handlers are still running. */
  private answering = new Set<number>();
  private sessionUrl = '';
  private sessionLoaded = false;
  private isConnected = false;
  /** A hello arrived since the frame's last load event. */
  private helloSinceLoad = false;
  /** The frame's last load was of a document that had not said hello (yet). */
  private unclaimedLoad = false;
  private hellos = 0;
  private loads = 0;

  constructor(container: HTMLElement, init: WebViewInit) {
    this.initialUrl = init.url;
    this.callbacks = init.callbacks;
    this.settings = init.settings;
    this.clientOrigin = currentClientOrigin();
    const refusal = addressRefusal(init.url, this.clientOrigin);
    this.origin = refusal ? undefined : new URL(init.url).origin;
    const doc = container.ownerDocument;
    const iframe = doc.createElement('iframe');
    this.element = iframe;
    iframe.className = 'orvane-webview';
    // The page's own title lies in another origin, out of reach; the host names the frame.
    iframe.title = init.title || DEFAULT_FRAME_TITLE;
    iframe.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    this.applySettings(init.settings);

    // Handlers are in place before the page can call.
    this.callbacks.onWebViewCreated?.(this);

    if (refusal) {
      // Never given to the frame: a refused address does not run at all.
      this.callbacks.onLoadError?.(init.url, REFUSAL_TEXT[refusal]);
      return;
    }
    iframe.addEventListener('load', this.onFrameLoad);
    doc.defaultView?.addEventListener('message', this.onMessage);
    iframe.src = init.url;
    container.appendChild(iframe);
    this.firstLoad = new FirstLoad(probeAddress(doc, init.url), (failure) => this.fail(failure));
    this.callbacks.onLoadStart?.(init.url);
    this.callbacks.onProgressChanged?.(PROGRESS.start);
  }

  get controller(): WebViewController {
    return this;
  }

  get handlerNames(): readonly string[] {
    return [...this.handlers.keys()];
  }

  get connected(): boolean {
    return this.isConnected && this.session !== undefined && !this.disposed && !this.failed;
  }

  addJavaScriptHandler(name: string, callback: JavaScriptHandler): void {
    this.handlers.set(name, callback);
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    if (source.trim() !== PAGE_BACK_SCRIPT) {
      throw new Error('evaluateJavascript: only the page back call is supported');
    }
    const session = this.session;
    if (!this.connected || session === undefined) return false;
    const id = this.nextWaitId++;
    return new Promise<boolean>((resolve) => {
      const done = (taken: boolean) => {
        clearTimeout(timer);
        this.backWaits.delete(id);
        resolve(taken);
      };
      const timer = setTimeout(() => done(false), BACK_TAKEN_WAIT_MS);
      this.backWaits.set(id, done);
      this.send({ channel: CHANNEL, type: 'back', session, id });
    });
  }

  async setSettings(settings: WebViewSettings): Promise<void> {
    this.settings = settings;
    this.applySettings(settings);
  }

  clearCache(): Promise<void> {
    const session = this.session;
    if (session === undefined) return Promise.resolve();
    const id = this.nextWaitId++;
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.cacheWaits.delete(id);
        resolve();
      };
      const timer = setTimeout(done, CLEAR_CACHE_WAIT_MS);
      this.cacheWaits.set(id, done);
      this.send({ channel: CHANNEL, type: 'clear-cache', session, id });
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.element.ownerDocument.defaultView?.removeEventListener('message', this.onMessage);
    this.element.removeEventListener('load', this.onFrameLoad);
    this.close();
    this.callbacks.onWebViewDisposed?.(this);
  }

  /** The document goes, with every wait on it: nobody is left to answer. */
  private close(): void {
    this.firstLoad?.stop();
    this.answering.clear();
    this.endSession();
    this.isConnected = false;
    for (const done of [...this.cacheWaits.values()]) done();
    for (const done of [...this.backWaits.values()]) done(false);
    this.element.remove();
  }

  /** Takes the document away, once, and says why. */
  private fail(failure: PageFailure): void {
    if (this.failed || this.disposed) return;
    this.failed = true;
    this.close();
    this.callbacks.onPageFailed?.(failure);
  }

  /** Whether the frame holds a document of the client's origin: only such a document can be read from here. */
  private holdsClientDocument(): boolean {
    try {
      return this.element.contentDocument !== null;
    } catch {
      return false;
    }
  }

  private applySettings(s: WebViewSettings): void {
    const { sandbox, allow } = iframePolicy(s);
    // Changes to sandbox take effect at the page's next navigation, as on the platforms.
    this.element.setAttribute('sandbox', sandbox);
    this.element.setAttribute('allow', allow);
    this.element.style.background = s.transparentBackground ? 'transparent' : '#ffffff';
  }

  /** A message of the current session: on its port, or on the window for a document without one. */
  private send(msg: HostMessage): void {
    if (this.disposed) return;
    if (this.port) this.port.postMessage(msg);
    else this.sendToWindow(msg);
  }

  private sendToWindow(msg: HostMessage, transfer: Transferable[] = []): void {
    const target = this.element.contentWindow;
    if (!target || !this.origin || this.disposed) return;
    // Delivered only while the frame still shows a page of the loaded origin.
    target.postMessage(msg, this.origin, transfer);
  }

  private endSession(): void {
    const { session, port } = this;
    // A document without a port is answered on the frame's window, where the next
    // document of the origin may already be: its calls are not answered there.
    if (session !== undefined && port) {
      for (const id of this.answering) {
        port.postMessage({ channel: CHANNEL, type: 'reply', session, id, ok: false, code: 'SESSION_ENDED', message: SESSION_ENDED_TEXT } satisfies HostMessage);
      }
    }
    this.answering = new Set();
    this.session = undefined;
    port?.close();
    this.port = undefined;
  }

  private dropped(reason: string): void {
    this.callbacks.onMessageDropped?.(reason);
  }

  /** The document of the current session has loaded: show it, whichever report came first. */
  private documentLoaded(url: string): void {
    this.callbacks.onProgressChanged?.(PROGRESS.loaded);
    this.callbacks.onLoadStop?.(url);
  }

  private readonly onFrameLoad = (): void => {
    if (this.failed) return;
    if (this.holdsClientDocument()) {
      this.fail('foreign-document');
      return;
    }
    this.loads++;
    // A document that loaded without saying hello has no bridge; the one before it is gone.
    if (!this.helloSinceLoad) {
      this.isConnected = false;
      this.endSession();
      this.unclaimedLoad = true;
    }
    this.helloSinceLoad = false;
    const alreadyReported = this.session !== undefined && this.sessionLoaded;
    if (this.session !== undefined) this.sessionLoaded = true;
    if (!alreadyReported) {
      const url = this.session !== undefined ? this.sessionUrl : this.initialUrl;
      // A document without the bridge may be the browser's error page: shown once the address has answered.
      if (this.session === undefined && this.firstLoad) this.firstLoad.frameLoaded(() => this.documentLoaded(url));
      else this.documentLoaded(url);
    }
    if (this.settings.needInitialFocus) this.element.focus({ preventScroll: true });
  };

  private onHello(msg: Extract<PageMessage, { type: 'hello' }>): void {
    // The frame's first document may say hello after its load event reached us.
    const firstDocument = this.hellos === 0 && (this.loads === 0 || msg.url === '' || msg.url === this.initialUrl);
    this.hellos++;
    // The address answered: a load held for the probe is shown first.
    this.firstLoad?.helloCame();
    this.firstLoad = undefined;
    this.endSession();
    this.session = randomSession();
    const channel = msg.port ? new MessageChannel() : undefined;
    this.port = channel?.port1;
    this.sessionUrl = msg.url || this.initialUrl;
    // A hello after a load that nobody claimed is that document's, late: it has loaded.
    this.sessionLoaded = this.unclaimedLoad;
    this.unclaimedLoad = false;
    this.isConnected = true;
    this.helloSinceLoad = true;
    if (!firstDocument) this.callbacks.onLoadStart?.(this.sessionUrl);
    if (!firstDocument && !this.sessionLoaded) this.callbacks.onProgressChanged?.(PROGRESS.start);
    const ready: HostMessage = { channel: CHANNEL, type: 'ready', nonce: msg.nonce, session: this.session, handlers: this.handlerNames.slice() };
    this.sendToWindow(ready, channel ? [channel.port2] : []);
  }

  private readonly onMessage = (ev: MessageEvent): void => {
    if (this.disposed || this.failed) return;
    // Only our frame, at the loaded origin; anyone else's messages are not ours to read.
    if (ev.source === null || ev.source !== this.element.contentWindow) return;
    if (this.clientOrigin !== undefined && ev.origin === this.clientOrigin) {
      this.fail('foreign-document');
      return;
    }
    if (!this.origin || ev.origin !== this.origin) return;
    const read = readPageMessage(ev.data);
    if (!read) return;
    if (!read.ok) {
      this.dropped(read.reason);
      return;
    }
    const msg = read.message;
    if (msg.type === 'hello') {
      this.onHello(msg);
      return;
    }
    if (msg.session !== this.session) {
      this.dropped(`${msg.type} of an earlier document`);
      return;
    }
    switch (msg.type) {
      case 'call':
        void this.dispatch(msg);
        return;
      case 'console':
        if (this.settings.consoleMessagesEnabled) this.callbacks.onConsoleMessage?.(msg.message, msg.level);
        return;
      case 'resource':
        if (this.settings.useOnLoadResource) this.callbacks.onLoadResource?.(msg.url);
        return;
      case 'progress':
        if (!this.sessionLoaded) this.callbacks.onProgressChanged?.(msg.value);
        return;
      case 'navigate':
        if (navigationRefusal(msg.url, this.clientOrigin)) this.fail('foreign-document');
        return;
      case 'loaded':
        if (!this.sessionLoaded) {
          this.sessionLoaded = true;
          this.documentLoaded(this.sessionUrl);
        }
        return;
      case 'back-taken':
        this.backWaits.get(msg.id)?.(true);
        return;
      case 'cache-cleared':
        this.cacheWaits.get(msg.id)?.();
        return;
    }
  };

  private async dispatch({ session, id, name, args }: Call): Promise<void> {
    const answering = this.answering;
    answering.add(id);
    const answer = (msg: HostMessage) => {
      answering.delete(id);
      // A closed web view took its document along: nobody is left to answer, and
      // that is how a call that closes the page (backToFlutter) ends, not a fault.
      if (this.disposed) return;
      // The document that asked has gone (or said hello again and was answered then):
      // its reply must not reach the next one.
      if (session !== this.session) this.dropped(`reply to ${name} for an earlier document`);
      else this.send(msg);
    };
    const fail = (code: BridgeErrorCode, message: string) => answer({ channel: CHANNEL, type: 'reply', session, id, ok: false, code, message });
    const handler = this.handlers.get(name);
    if (!handler) {
      fail('UNKNOWN_HANDLER', `没有名为 ${name} 的处理器`);
      return;
    }
    let value: unknown;
    try {
      value = await handler(args);
    } catch (e) {
      fail(errorCode(e), e instanceof Error ? e.message : String(e));
      return;
    }
    try {
      answer({ channel: CHANNEL, type: 'reply', session, id, ok: true, value });
    } catch (e) {
      fail('HANDLER_FAILED', `回复无法传递: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

export class IframeWebViews implements WebViewFacility {
  create(container: HTMLElement, init: WebViewInit): WebViewHandle {
    return new IframeWebView(container, init);
  }
}

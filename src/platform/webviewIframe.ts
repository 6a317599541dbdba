// The web view of the browser runtime: an iframe. The hosted page speaks to the
// host only through postMessage, by the bridge script. A message counts only
// when it comes from this iframe's window AND from the origin of the address
// the iframe was given; everything else is dropped unread.
import type { BridgeErrorCode, Channel, HostMessage, PageMessage } from '@/bridge/protocol';
import type {
  JavaScriptHandler,
  WebViewCallbacks,
  WebViewController,
  WebViewHandle,
  WebViewInit,
  WebViewSettings,
} from './webview';

const CHANNEL: Channel = 'orvane-bridge';
/** The script the host runs on back; the page defines the function. */
export const PAGE_BACK_SCRIPT = 'window.flutterControlPageBack();';
/** How long clearCache waits for a page that may not have the bridge. */
const CLEAR_CACHE_WAIT_MS = 2000;

/** Progress steps the iframe can observe. */
export const PROGRESS = { start: 10, domReady: 70, loaded: 100 } as const;

function originOf(url: string): string | undefined {
  try {
    const o = new URL(url, typeof location === 'undefined' ? undefined : location.href).origin;
    return o === 'null' ? undefined : o;
  } catch {
    return undefined;
  }
}

/** sandbox and allow attributes from the settings the iframe can honour. */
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

export class IframeWebView implements WebViewHandle, WebViewController {
  readonly element: HTMLIFrameElement;
  readonly initialUrl: string;
  private readonly origin: string | undefined;
  private readonly handlers = new Map<string, JavaScriptHandler>();
  private readonly callbacks: WebViewCallbacks;
  private readonly cacheWaits = new Map<number, () => void>();
  private nextCacheId = 1;
  private documentLoaded = false;
  private disposed = false;
  private settings: WebViewSettings;

  constructor(container: HTMLElement, init: WebViewInit) {
    this.initialUrl = init.url;
    this.origin = originOf(init.url);
    this.callbacks = init.callbacks;
    this.settings = init.settings;
    const doc = container.ownerDocument;
    const iframe = doc.createElement('iframe');
    this.element = iframe;
    iframe.className = 'orvane-webview';
    iframe.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    this.applySettings(init.settings);
    iframe.addEventListener('load', this.onFrameLoad);
    doc.defaultView?.addEventListener('message', this.onMessage);

    // Handlers are in place before the page can call.
    this.callbacks.onWebViewCreated?.(this);

    iframe.src = init.url;
    container.appendChild(iframe);
    this.callbacks.onLoadStart?.(init.url);
    this.callbacks.onProgressChanged?.(PROGRESS.start);
  }

  get controller(): WebViewController {
    return this;
  }

  get handlerNames(): readonly string[] {
    return [...this.handlers.keys()];
  }

  addJavaScriptHandler(name: string, callback: JavaScriptHandler): void {
    this.handlers.set(name, callback);
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    if (source.trim() !== PAGE_BACK_SCRIPT) {
      throw new Error('evaluateJavascript: only the page back call is supported');
    }
    this.send({ channel: CHANNEL, type: 'back' });
    return undefined;
  }

  async setSettings(settings: WebViewSettings): Promise<void> {
    this.settings = settings;
    this.applySettings(settings);
  }

  clearCache(): Promise<void> {
    const id = this.nextCacheId++;
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.cacheWaits.delete(id);
        resolve();
      };
      const timer = setTimeout(done, CLEAR_CACHE_WAIT_MS);
      this.cacheWaits.set(id, done);
      this.send({ channel: CHANNEL, type: 'clear-cache', id });
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.element.ownerDocument.defaultView?.removeEventListener('message', this.onMessage);
    this.element.removeEventListener('load', this.onFrameLoad);
    for (const done of [...this.cacheWaits.values()]) done();
    this.element.remove();
    this.callbacks.onWebViewDisposed?.(this);
  }

  private applySettings(s: WebViewSettings): void {
    const { sandbox, allow } = iframePolicy(s);
    // Changes to sandbox take effect at the page's next navigation, as on the platforms.
    this.element.setAttribute('sandbox', sandbox);
    this.element.setAttribute('allow', allow);
    this.element.style.background = s.transparentBackground ? 'transparent' : '#ffffff';
  }

  private send(msg: HostMessage): void {
    const target = this.element.contentWindow;
    if (!target || !this.origin || this.disposed) return;
    // Delivered only while the frame still shows a page of the loaded origin.
    target.postMessage(msg, this.origin);
  }

  private readonly onFrameLoad = (): void => {
    this.documentLoaded = true;
    this.callbacks.onProgressChanged?.(PROGRESS.loaded);
    this.callbacks.onLoadStop?.(this.initialUrl);
    if (this.settings.needInitialFocus) this.element.focus({ preventScroll: true });
    // A page whose bridge could not name our origin waits for this.
    this.sendReady();
  };

  private sendReady(): void {
    this.send({ channel: CHANNEL, type: 'ready', handlers: this.handlerNames.slice() });
  }

  private readonly onMessage = (ev: MessageEvent): void => {
    if (this.disposed) return;
    if (ev.source === null || ev.source !== this.element.contentWindow) return;
    if (!this.origin || ev.origin !== this.origin) return;
    const msg = ev.data as PageMessage | null;
    if (!msg || typeof msg !== 'object' || msg.channel !== CHANNEL) return;
    switch (msg.type) {
      case 'hello':
        if (this.documentLoaded) {
          // A later document in the same frame: a new load has started.
          this.documentLoaded = false;
          this.callbacks.onLoadStart?.(String(msg.url));
          this.callbacks.onProgressChanged?.(PROGRESS.start);
        }
        this.sendReady();
        return;
      case 'call':
        void this.dispatch(msg.id, msg.name, msg.args);
        return;
      case 'console':
        if (this.settings.consoleMessagesEnabled) this.callbacks.onConsoleMessage?.(String(msg.message), String(msg.level));
        return;
      case 'resource':
        if (this.settings.useOnLoadResource) this.callbacks.onLoadResource?.(String(msg.url));
        return;
      case 'progress':
        if (!this.documentLoaded && typeof msg.value === 'number') {
          this.callbacks.onProgressChanged?.(Math.max(0, Math.min(100, msg.value)));
        }
        return;
      case 'cache-cleared':
        this.cacheWaits.get(msg.id)?.();
        return;
    }
  };

  private async dispatch(id: unknown, name: unknown, args: unknown): Promise<void> {
    if (typeof id !== 'number') return;
    const fail = (code: BridgeErrorCode, message: string) =>
      this.send({ channel: CHANNEL, type: 'reply', id, ok: false, code, message });
    const handler = typeof name === 'string' ? this.handlers.get(name) : undefined;
    if (!handler) {
      fail('UNKNOWN_HANDLER', `没有名为 ${String(name)} 的处理器`);
      return;
    }
    let value: unknown;
    try {
      value = await handler(Array.isArray(args) ? args : []);
    } catch (e) {
      fail(errorCode(e), e instanceof Error ? e.message : String(e));
      return;
    }
    try {
      this.send({ channel: CHANNEL, type: 'reply', id, ok: true, value });
    } catch (e) {
      fail('HANDLER_FAILED', `回复无法传递: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

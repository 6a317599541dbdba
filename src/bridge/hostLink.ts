// The way between this document and its host. The page talks only to its parent
// frame, and only to the parent's origin once that is known (before, the hello may
// go to any parent). Host messages come on the window, from the parent frame and the
// host's origin; the hello asks for a port of the document's own, and once the host
// gives one, the session's messages are read from the port alone, so none can
// outlive its document. A host that sends on the window keeps doing so.
import { CHANNEL, isRecord } from './messageFields';
import type { PageMessage } from './protocol';

/** What a window message is to this document: the host's "ready", a session message, or nothing. */
export type WindowRoute = 'ready' | 'session' | undefined;

export interface WindowMessage {
  readonly source: unknown;
  readonly origin: string;
  readonly data: unknown;
}

export interface Listening {
  /** The window that may speak for the host: the parent frame. */
  readonly parent: unknown;
  /** Unknown until the host's "ready" names it, where the engine does not tell. */
  readonly hostOrigin: string | undefined;
  /** With a port, the session's messages come on it only. */
  readonly portOpen: boolean;
}

export function routeWindowMessage(ev: WindowMessage, listening: Listening): WindowRoute {
  if (ev.source !== listening.parent) return undefined;
  const data = ev.data;
  if (!isRecord(data) || data.channel !== CHANNEL) return undefined;
  if (listening.hostOrigin !== undefined && ev.origin !== listening.hostOrigin) return undefined;
  if (data.type === 'ready') return 'ready';
  return listening.portOpen ? undefined : 'session';
}

/** The parent's origin where the engine tells it (ancestorOrigins); an opaque one counts as unknown. */
export function knownParentOrigin(win: Window): string | undefined {
  const list = win.location.ancestorOrigins;
  if (list && list.length > 0 && list[0] !== 'null') return list[0];
  return undefined;
}

export class HostLink {
  /** The host's origin, once known; posts go to it alone. */
  origin: string | undefined;
  // The parent of a frame stays the same; reading it through the window proxy each time costs more than the send.
  private readonly parent: Window;
  private port: MessagePort | undefined;

  constructor(
    private readonly win: Window,
    inFrame: boolean,
  ) {
    this.parent = win.parent;
    this.origin = inFrame ? knownParentOrigin(win) : undefined;
  }

  post(message: PageMessage): void {
    this.parent.postMessage(message, this.origin ?? '*');
  }

  route(ev: MessageEvent): WindowRoute {
    return routeWindowMessage(ev, { parent: this.win.parent, hostOrigin: this.origin, portOpen: this.port !== undefined });
  }

  /** The session is open: its "ready" came from `origin`, with the session's port if the host gave one. */
  open(origin: string, ports: readonly MessagePort[], onMessage: (data: unknown) => void): void {
    // Origin unknown (no ancestorOrigins): the "ready" that answers our hello names it.
    this.origin ??= origin;
    if (ports.length === 0) return;
    this.port = ports[0];
    this.port.onmessage = (ev) => onMessage(ev.data);
  }

  closePort(): void {
    this.port?.close();
    this.port = undefined;
  }
}

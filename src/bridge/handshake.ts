// This document's session with its host. The document says hello with a nonce of
// its own and takes the session id of the host's "ready" that echoes it. Everything
// it sends carries that session, and it reads only host messages of that session:
// a reply meant for an earlier document of the same origin never settles one of
// this document's calls.
//
// A "ready" for another nonce, once the session is open, answers a second hello of
// this same document (a second copy of the script): the host keeps one session per
// document, the newest, so this one is over.
import { BridgeError } from './bridgeError';
import { CHANNEL, isText, type RawMessage } from './messageFields';

export interface SessionState {
  readonly nonce: string;
  /** The host's id for this document's session; undefined until its "ready" came. */
  readonly session: string | undefined;
  /** Another hello of this document took the session over. */
  readonly ended: boolean;
}

/** What a host's "ready" means to this document. */
export type ReadyVerdict = 'ours' | 'superseded' | 'ignored';

export function judgeReady(state: SessionState, ready: RawMessage): ReadyVerdict {
  if (state.session !== undefined) {
    return !state.ended && ready.nonce !== state.nonce && isText(ready.session) ? 'superseded' : 'ignored';
  }
  return ready.nonce === state.nonce && isText(ready.session) && ready.session !== '' ? 'ours' : 'ignored';
}

/** Everything but "ready" belongs to one document's session; an earlier document's is not ours. */
export function belongsToSession(state: SessionState, message: RawMessage): boolean {
  return message.channel === CHANNEL && state.session !== undefined && !state.ended && message.session === state.session;
}

/** The handler names a "ready" lists; anything else in the list is left out. */
export function handlerNames(list: unknown): string[] {
  return Array.isArray(list) ? list.filter(isText) : [];
}

/** A random id of this document, so the host's answer to its hello is told apart. */
export function newNonce(crypto: Pick<Crypto, 'getRandomValues'> | undefined): string {
  const bytes = new Uint8Array(16);
  if (crypto && typeof crypto.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class Handshake implements SessionState {
  session: string | undefined = undefined;
  ended = false;
  /** No host answers: calls fail at once. Outside a frame from the start, in one after the wait. */
  noHost: boolean;
  /** Resolves with the host's handler names; rejects when there is no host. */
  readonly ready: Promise<string[]>;
  private resolveReady!: (names: string[]) => void;
  private rejectReady!: (e: unknown) => void;

  constructor(
    readonly nonce: string,
    inFrame: boolean,
  ) {
    this.noHost = !inFrame;
    this.ready = new Promise<string[]>((resolve, reject) => {
      this.resolveReady = resolve;
      this.rejectReady = reject;
    });
    // Nobody may be listening to `ready`; a missing host is reported through calls.
    this.ready.catch(() => undefined);
    if (!inFrame) this.rejectReady(new BridgeError('NO_HOST', '页面不在Orvane客户端中运行'));
  }

  get isOpen(): boolean {
    return this.session !== undefined && !this.ended;
  }

  /** The host's "ready" for our nonce: the session is open. */
  open(session: string): void {
    this.session = session;
    this.noHost = false;
  }

  /** Once the held calls are on their way: `ready` resolves with the host's handler names. */
  announce(handlers: unknown): void {
    this.resolveReady(handlerNames(handlers));
  }

  end(): void {
    this.ended = true;
  }

  /** No "ready" came in time: calls fail from now on, the held ones (by `failHeld`) before `ready`. */
  expire(failHeld: () => void): void {
    if (this.session !== undefined) return;
    this.noHost = true;
    failHeld();
    this.rejectReady(new BridgeError('NO_HOST', '客户端没有响应'));
  }
}

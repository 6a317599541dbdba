// The calls of one bridge, each waiting under its id until the host's reply settles
// it. A call made before the session is open is held, and the held calls go out in
// the order they were made once it is. A call whose arguments cannot be sent fails
// with NOT_CLONEABLE at once instead of waiting for a reply that cannot come.
// Ids count from 1 in every document; the session tells documents apart.
import { BridgeError, notCloneable } from './bridgeError';
import { isId, isText, type RawMessage } from './messageFields';
import type { BridgeErrorCode } from './protocol';

export interface Call {
  readonly id: number;
  readonly name: string;
  readonly args: unknown[];
}

/** Sends one call to the host; throws when its arguments cannot be copied. */
export type SendCall = (call: Call) => void;

interface Waiting {
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

/** The error of a refusing reply; one without a code reads as the handler's failure. */
export function replyError(reply: RawMessage): BridgeError {
  const code = isText(reply.code) ? (reply.code as BridgeErrorCode) : 'HANDLER_FAILED';
  return new BridgeError(code, isText(reply.message) ? reply.message : '');
}

export class CallTable {
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  private readonly held: Call[] = [];

  /** A new call: sent at once with `send`, held until `flush` without it. */
  open(name: string, args: unknown[], send?: SendCall): Promise<unknown> {
    const call: Call = { id: this.nextId++, name, args };
    return new Promise((resolve, reject) => {
      this.waiting.set(call.id, { resolve, reject });
      if (send) this.send(call, send);
      else this.held.push(call);
    });
  }

  /** Sends the held calls, oldest first. */
  flush(send: SendCall): void {
    for (const call of this.held.splice(0)) this.send(call, send);
  }

  /** A host reply settles the call of its id, once; a reply no call waits for is dropped. */
  answer(reply: RawMessage): void {
    if (!isId(reply.id)) return;
    const waiting = this.take(reply.id);
    if (!waiting) return;
    if (reply.ok === true) waiting.resolve(reply.value);
    else waiting.reject(replyError(reply));
  }

  /** The held calls fail: no session will come to send them on. */
  failHeld(code: BridgeErrorCode, message: string): void {
    for (const call of this.held.splice(0)) this.take(call.id)?.reject(new BridgeError(code, message));
  }

  /** Every waiting call fails: no reply will come for any of them. */
  failAll(code: BridgeErrorCode, message: string): void {
    this.held.length = 0;
    for (const id of [...this.waiting.keys()]) this.take(id)?.reject(new BridgeError(code, message));
  }

  private send(call: Call, send: SendCall): void {
    try {
      send(call);
    } catch (e) {
      this.take(call.id)?.reject(notCloneable(e));
    }
  }

  private take(id: number): Waiting | undefined {
    const waiting = this.waiting.get(id);
    this.waiting.delete(id);
    return waiting;
  }
}

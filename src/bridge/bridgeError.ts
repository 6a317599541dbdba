// The error every failed call rejects with: a code the page can act on, and a
// text for people. The code says whether the host refused, the handler failed,
// or the call never reached a host (see BridgeErrorCode).
import { describeValue } from './describeValue';
import type { BridgeErrorCode } from './protocol';

export class BridgeError extends Error {
  declare readonly code: BridgeErrorCode;
  constructor(code: BridgeErrorCode, message: string) {
    super(message);
    this.name = 'BridgeError';
    this.code = code;
  }
}

/** Arguments that postMessage (or structuredClone) refused to copy. */
export function notCloneable(reason: unknown): BridgeError {
  return new BridgeError('NOT_CLONEABLE', `参数无法传递: ${describeValue(reason)}`);
}

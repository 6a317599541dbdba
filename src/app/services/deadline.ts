// The pipeline's time limits: 5 s to get a connection going and 5 s without data while
// a reply comes in; no limit on the whole exchange, so a slow but steady upload or
// reply is never cut off. A watchdog aborts the request when no sign of progress has
// come for the limit; every upload or download step restarts it.

export const CONNECT_TIMEOUT_MS = 5000;
export const RECEIVE_TIMEOUT_MS = 5000;

export class StallError extends Error {
  readonly code = 'ETIMEDOUT';
  constructor(readonly phase: 'connect' | 'receive', ms: number) {
    super(`no ${phase === 'connect' ? 'connection' : 'data'} for ${ms} ms`);
    this.name = 'StallError';
  }
}

export interface Watchdog {
  readonly signal: AbortSignal;
  /** Progress of the upload: the connection stands, the body is moving. */
  sent(): void;
  /** Progress of the reply. */
  received(): void;
  /** The exchange is over; no more aborts. */
  stop(): void;
  /** Why the request was aborted, when it was. */
  readonly reason: StallError | undefined;
}

export function watchdog(connectMs = CONNECT_TIMEOUT_MS, receiveMs = RECEIVE_TIMEOUT_MS): Watchdog {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let reason: StallError | undefined;
  let stopped = false;
  const arm = (phase: 'connect' | 'receive', ms: number) => {
    if (stopped) return;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      reason = new StallError(phase, ms);
      controller.abort(reason);
    }, ms);
  };
  arm('connect', connectMs);
  return {
    signal: controller.signal,
    // While the body goes out there is no send limit; once it has gone, the reply's
    // limit starts from the last step.
    sent: () => arm('receive', receiveMs),
    received: () => arm('receive', receiveMs),
    stop: () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
    },
    get reason() {
      return reason;
    },
  };
}

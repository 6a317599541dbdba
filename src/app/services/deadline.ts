// The pipeline's time limits: 5 s to get a connection going, 5 s without data while a
// reply comes in, and 60 s for the whole reply from its first byte, so that one which
// keeps trickling in ends too. Nothing limits the sending: a slow but steady upload is
// never cut off. A watchdog aborts the request when a limit is passed; every upload or
// download step restarts the two stall limits.

export const CONNECT_TIMEOUT_MS = 5000;
export const RECEIVE_TIMEOUT_MS = 5000;
export const REPLY_TIMEOUT_MS = 60_000;

export type StallPhase = 'connect' | 'receive' | 'reply';

const WHAT: Record<StallPhase, string> = {
  connect: 'no connection for',
  receive: 'no data for',
  reply: 'whole reply not in within',
};

export class StallError extends Error {
  constructor(
    readonly phase: StallPhase,
    ms: number,
  ) {
    super(`${WHAT[phase]} ${ms} ms`);
    this.name = 'StallError';
  }
}

export interface Watchdog {
  readonly signal: AbortSignal;
  /** Progress of the upload: the connection stands, the body is moving. */
  sent(): void;
  /** Progress of the reply; the first one starts the limit on the whole reply. */
  received(): void;
  /** The exchange is over; no more aborts. */
  stop(): void;
  /** Why the request was aborted, when it was. */
  readonly reason: StallError | undefined;
}

export function watchdog(connectMs = CONNECT_TIMEOUT_MS, receiveMs = RECEIVE_TIMEOUT_MS, replyMs = REPLY_TIMEOUT_MS): Watchdog {
  const controller = new AbortController();
  let stall: ReturnType<typeof setTimeout> | undefined;
  let whole: ReturnType<typeof setTimeout> | undefined;
  let reason: StallError | undefined;
  let stopped = false;
  const stop = () => {
    stopped = true;
    clearTimeout(stall);
    clearTimeout(whole);
  };
  const abort = (phase: StallPhase, ms: number) => () => {
    stop();
    reason = new StallError(phase, ms);
    controller.abort(reason);
  };
  const arm = (phase: 'connect' | 'receive', ms: number) => {
    if (stopped) return;
    if (stall !== undefined) clearTimeout(stall);
    stall = setTimeout(abort(phase, ms), ms);
  };
  arm('connect', connectMs);
  return {
    signal: controller.signal,
    // While the body goes out there is no send limit; once it has gone, the reply's
    // limit starts from the last step.
    sent: () => arm('receive', receiveMs),
    received: () => {
      arm('receive', receiveMs);
      if (!stopped && whole === undefined) whole = setTimeout(abort('reply', replyMs), replyMs);
    },
    stop,
    get reason() {
      return reason;
    },
  };
}

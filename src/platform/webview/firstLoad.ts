// The first load of the web view's address, watched until it has shown that the
// address answers: the bridge's hello, or the probe's answer (addressProbe.ts). A
// frame's load event alone proves nothing, since the browser's error page fires it
// too, so the load of a document that has not said hello is shown once the probe has
// answered (or after a short grace, for an engine whose probe stays silent). The
// address fails when the probe fails before any hello, or when nothing at all has
// come from it in NO_ANSWER_MS.
import type { AddressProbe, ProbeAnswer } from './addressProbe';
import type { PageFailure } from './definitions';

export const FIRST_LOAD_TIMES = {
  /** Nothing from the address (no hello, no frame load, no probe answer) this long: it does not answer. */
  noAnswerMs: 15000,
  /** How long a frame's load waits for the probe before it is shown all the same. */
  graceMs: 3000,
};

export class FirstLoad {
  private over = false;
  private answered = false;
  private held: (() => void) | undefined;
  private noAnswer: ReturnType<typeof setTimeout> | undefined;
  private grace: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly probe: AddressProbe,
    private readonly onFail: (failure: PageFailure) => void,
    private readonly times = FIRST_LOAD_TIMES,
  ) {
    this.noAnswer = setTimeout(() => this.fail('no-answer'), times.noAnswerMs);
    void probe.answer.then((a) => this.onAnswer(a));
  }

  /** The frame has loaded a document that did not say hello (yet): `show` reports that load. */
  frameLoaded(show: () => void): void {
    this.quiet();
    if (this.over || this.answered) {
      show();
      return;
    }
    this.held = show;
    this.grace ??= setTimeout(() => this.release(), this.times.graceMs);
  }

  /** A document of the address said hello: the address answered, whatever the probe says. */
  helloCame(): void {
    this.release();
    this.stop();
  }

  /** Ends the watch; nothing more is reported. */
  stop(): void {
    this.over = true;
    this.quiet();
    if (this.grace !== undefined) clearTimeout(this.grace);
    this.held = undefined;
    this.probe.cancel();
  }

  private onAnswer(answer: ProbeAnswer): void {
    if (this.over) return;
    if (answer === 'failed') {
      this.fail('unreachable');
      return;
    }
    this.answered = true;
    this.quiet();
    this.release();
  }

  private quiet(): void {
    if (this.noAnswer !== undefined) clearTimeout(this.noAnswer);
    this.noAnswer = undefined;
  }

  private release(): void {
    if (this.grace !== undefined) clearTimeout(this.grace);
    this.grace = undefined;
    const show = this.held;
    this.held = undefined;
    show?.();
  }

  private fail(failure: PageFailure): void {
    if (this.over) return;
    this.stop();
    this.onFail(failure);
  }
}

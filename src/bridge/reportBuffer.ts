// The document's reports to its host (console lines, loaded resources, its load,
// where it goes next). Those made before the session is open wait here, up to a
// bound, and go out in the order they were made once it is; later ones go at once.
// A session that another copy of the script took over sends none: they would reach
// the host twice, beside those of the bridge that took over.

export type Report =
  | { type: 'console'; level: string; message: string }
  | { type: 'resource'; url: string }
  | { type: 'progress'; value: number }
  | { type: 'loaded' }
  | { type: 'navigate'; url: string };

/** Reports beyond this many before the session are dropped; calls are never dropped. */
export const MAX_BUFFERED_REPORTS = 200;

export class ReportBuffer {
  private readonly held: Report[] = [];
  private send: ((report: Report) => void) | undefined;
  private stopped = false;

  add(report: Report): void {
    if (this.stopped) return;
    if (this.send) this.send(report);
    else if (this.held.length < MAX_BUFFERED_REPORTS) this.held.push(report);
  }

  /** From now on reports go out with `send`; the held ones go first. */
  start(send: (report: Report) => void): void {
    this.send = send;
    for (const report of this.held.splice(0)) send(report);
  }

  /** No report goes out any more. */
  stop(): void {
    this.stopped = true;
    this.send = undefined;
    this.held.length = 0;
  }
}

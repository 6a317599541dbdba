// The update package is downloaded once at a time per process. The about
// page's controller, the sign-in screen's own controller (the version gate)
// and the stand-alone download page all start it here: a second start while
// one runs joins the running download and its progress instead of fighting
// it over the bar and opening the package twice.
import { ref } from 'vue';

export type ProgressReport = (fraction: number) => void;

export class UpdateDownload {
  readonly running = ref(false);
  /** Progress of the running download, 0 to 1. */
  readonly progress = ref(0);
  private current: Promise<void> | undefined;

  /** Runs `task` unless a download runs already; answers the running one. */
  start(task: (report: ProgressReport) => Promise<void>): Promise<void> {
    if (this.current) return this.current;
    this.running.value = true;
    this.progress.value = 0;
    this.current = (async () => {
      try {
        await task((fraction) => {
          this.progress.value = fraction;
        });
      } finally {
        this.running.value = false;
        this.current = undefined;
      }
    })();
    return this.current;
  }
}

export const updateDownload = new UpdateDownload();

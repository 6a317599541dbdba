// One request at a time for a control: while its task runs the control shows
// that it is busy and a further tap starts nothing. The controller runs its
// task through it, so a second call made some other way (the keyboard's go
// key, a script) is refused too; the ActionButton shows `running`.
import { ref } from 'vue';

export class Busy {
  readonly running = ref(false);

  /** Runs the task unless one is running; undefined when it was refused. */
  async run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (this.running.value) return undefined;
    this.running.value = true;
    try {
      return await task();
    } finally {
      this.running.value = false;
    }
  }
}

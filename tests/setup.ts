import { afterAll } from 'vitest';

// Vant's safe-area bars measure their height again 100, 200 and 300 ms after
// mounting. In a DOM test file those timers must fire before the DOM
// environment is torn down, or they throw "window is not defined" into the run.
if (typeof window !== 'undefined') {
  afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)));
}

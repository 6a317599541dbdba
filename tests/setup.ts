import { afterAll, afterEach, beforeEach } from 'vitest';
import { HttpUtil } from '@/app/services/httpUtil';
import { wirePipeline } from '@/app/startup/pipelineHooks';
import { wirePrompts } from '@/app/startup/wirePrompts';
import { nodeTransport } from './nodeTransport';

// The pipeline reports as in the running client: alarms as toasts, 401s to "/login";
// toasts and the services' questions reach the screen as there.
wirePipeline();
wirePrompts();
// Node has no XHR for the progress of an upload.
HttpUtil.useTransport(nodeTransport);

// The client's debug log (console.debug) stays out of the output of passing tests: a
// test that fails prints the lines logged since the test before it ended, its hooks
// included, to be read beside the failure. Tests that read the log use
// tests/debugLogRecorder.ts, which hears every line all the same.
const printDebug = console.debug.bind(console);
let held: unknown[][] = [];
console.debug = (...args: unknown[]) => {
  held.push(args);
};
beforeEach(({ onTestFailed }) => {
  const lines = held;
  onTestFailed(() => {
    if (lines.length === 0) return;
    printDebug(`debug log of the failed test (${lines.length} lines):`);
    for (const args of lines) printDebug(...args);
  });
});
afterEach(() => {
  held = [];
});

// Vant's safe-area bars measure their height again 100, 200 and 300 ms after
// mounting. In a DOM test file those timers must fire before the DOM
// environment is torn down, or they throw "window is not defined" into the run.
if (typeof window !== 'undefined') {
  afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)));
}

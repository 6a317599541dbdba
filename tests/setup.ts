import { afterAll } from 'vitest';
import { HttpUtil } from '@/app/services/httpUtil';
import { wirePipeline } from '@/app/startup/pipelineHooks';
import { nodeTransport } from './nodeTransport';

// The pipeline reports as in the running client: alarms as toasts, 401s to "/login".
wirePipeline();
// Node has no XHR for the progress of an upload.
HttpUtil.useTransport(nodeTransport);

// Vant's safe-area bars measure their height again 100, 200 and 300 ms after
// mounting. In a DOM test file those timers must fire before the DOM
// environment is torn down, or they throw "window is not defined" into the run.
if (typeof window !== 'undefined') {
  afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)));
}

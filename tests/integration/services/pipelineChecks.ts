// The checks of one case of the pipeline's table on what came out of it, the same for
// the run in Node and the run in Chromium.
import { expect } from 'vitest';
import type { PipelineServer } from './pipelineServer';
import { plain, type Ctx, type Outcome, type PipelineCase } from './pipelineTable';

export function checkCase(c: PipelineCase, outcome: Outcome, server: PipelineServer, ctx: Ctx): void {
  if ('result' in c.expect) expect(outcome.result).toEqual(plain(c.expect.result));
  if (c.expect.alarms) expect(outcome.alarms).toEqual(c.expect.alarms);
  if (c.expect.stack) expect(outcome.stack).toEqual(c.expect.stack);
  if (c.seen) expect(c.seen.of(server.seen)).toEqual(c.seen.is);
  if (c.elsewhere) expect(c.elsewhere.of(server.elsewhere)).toEqual(c.elsewhere.is);
  if (c.logged) expect(c.logged(outcome.log, ctx), outcome.log.join('\n')).toBe(true);
}

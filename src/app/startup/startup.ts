// The start-up sequence. Each step is awaited before the next, so the
// guards see the restored sign-in on the very first navigation.
import { debugLog } from '@/app/debugLog';

export interface StartupStep {
  name: string;
  run: () => unknown | Promise<unknown>;
}

/**
 * Runs the steps in order. A step that throws is logged and start-up goes on:
 * the client must reach its first screen even when a facility is missing.
 */
export async function runStartup(steps: readonly StartupStep[]): Promise<string[]> {
  const done: string[] = [];
  for (const step of steps) {
    try {
      await step.run();
      done.push(step.name);
    } catch (e) {
      debugLog(`Exception: ${step.name}: ${String(e)}`);
    }
  }
  return done;
}

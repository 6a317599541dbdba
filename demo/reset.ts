// npm run demo:reset: deletes the demo's data folder, so the next start seeds
// it anew. Refuses while a demo answers on the control port, and refuses a
// folder holding anything the demo did not write (ORVANE_DEMO_DATA may point
// anywhere).
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { resolvePorts } from './ports';
import { defaultDataDir } from './settings';

const DEMO_FILES = new Set(['demo.sqlite', 'demo.sqlite-wal', 'demo.sqlite-shm', 'uploads']);

async function demoAnswers(controlUrl: string): Promise<boolean> {
  try {
    const res = await fetch(`${controlUrl}/health`, { signal: AbortSignal.timeout(1000) });
    return res.ok;
  } catch {
    return false;
  }
}

/** Deletes the data folder; answers what was done or why not. */
export async function resetDemoData(dir: string, controlUrl: string): Promise<{ done: boolean; text: string }> {
  if (!existsSync(dir)) return { done: true, text: `no data folder at ${dir}: the next start seeds one` };
  const foreign = readdirSync(dir).filter((name) => !DEMO_FILES.has(name));
  if (foreign.length > 0) return { done: false, text: `${dir} holds files the demo did not write (${foreign.slice(0, 3).join(', ')}): not deleted` };
  if (await demoAnswers(controlUrl)) return { done: false, text: `a demo is running (${controlUrl}): stop it first` };
  rmSync(dir, { recursive: true, force: true });
  return { done: true, text: `deleted ${dir}: the next start seeds it anew` };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await resetDemoData(defaultDataDir(), `http://127.0.0.1:${resolvePorts().control}`);
  (result.done ? console.log : console.error)(result.text);
  process.exit(result.done ? 0 : 1);
}

// The debug log as the tests read it: every line since the file's start or the
// last clear. The client keeps no lines of its own, so the record starts when
// a test file imports this.
import { onDebugLog } from '@/app/debugLog';

const lines: string[] = [];
onDebugLog((line) => lines.push(line));

export function debugLogLines(): readonly string[] {
  return lines;
}

export function clearDebugLog(): void {
  lines.length = 0;
}

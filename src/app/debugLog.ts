// Diagnostics the user never sees: plain lines with fixed prefixes
// ("jsConsole: ", "onLoadStart: ", "Exception: ", ...). No levels, no file.
// The last lines are kept so tests and the sample sub-app can read them.

const MAX_LINES = 500;
const lines: string[] = [];
type Listener = (line: string) => void;
const listeners = new Set<Listener>();

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > MAX_LINES) lines.shift();
  // eslint-disable-next-line no-console
  console.debug(line);
  for (const l of listeners) l(line);
}

export function debugLogLines(): readonly string[] {
  return lines;
}

export function clearDebugLog(): void {
  lines.length = 0;
}

export function onDebugLog(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// Diagnostics the user never sees: plain lines with fixed prefixes
// ("jsConsole: ", "onLoadStart: ", "Exception: ", ...). No levels, no file.
// Lines go to the console and to whoever listens; the client keeps none
// itself, since nothing in it reads them back (tests record through a listener).

type Listener = (line: string) => void;
const listeners = new Set<Listener>();

export function debugLog(line: string): void {
  // eslint-disable-next-line no-console
  console.debug(line);
  for (const l of listeners) l(line);
}

export function onDebugLog(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

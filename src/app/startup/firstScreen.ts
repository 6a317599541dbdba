// The moment the first screen shows its content. Work that screen does not show (the
// push channel's library, about 100 KB gzip) waits for it, so that it competes neither
// for the network nor for the main thread while the first screen loads.
let markShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => (markShown = resolve));

/** The first screen has drawn its content (or given up on it). */
export function firstScreenShown(): void {
  markShown();
}

/** How long later work waits at most for the first screen. */
export const FIRST_SCREEN_WAIT_MS = 3000;

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 500 });
    else setTimeout(resolve, 0);
  });
}

/** Resolves once the first screen is shown and the main thread is idle, or after the wait at the latest. */
export function afterFirstScreen(waitMs = FIRST_SCREEN_WAIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)));
  return Promise.race([shown, cap]).then(() => {
    clearTimeout(timer);
    return idle();
  });
}

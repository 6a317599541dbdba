// Enter and Space on a tappable row or tile that is not a native button: the keys a
// keyboard or switch user presses to activate it. Space would otherwise scroll the page.

/** Runs `act` for Enter or Space and keeps the key from doing anything else. */
export function activateOnKey(event: KeyboardEvent, act: () => void): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  if (event.repeat) return;
  event.preventDefault();
  act();
}

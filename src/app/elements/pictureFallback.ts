// A backend picture that cannot be had (no signal, a server gone) must not show the
// browser's broken-image mark: it gives way to the screen's own placeholder, or to the
// blank slot behind it.
/** An empty picture: the slot's own background shows through it. */
const BLANK = "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg'/%3E";

export function pictureFailed(event: Event, fallback?: string): void {
  const img = event.target as HTMLImageElement | null;
  if (!img || img.src === BLANK) return;
  img.src = fallback && !img.src.endsWith(fallback) ? fallback : BLANK;
}

// Dialogs and bottom sheets register here while they are open, so that back (the app's
// own and the system's) closes the topmost one before it touches the page stack.

export type OverlayClose = (result?: unknown) => void;

const overlays: { close: OverlayClose }[] = [];

/** Registers an open overlay; call the returned function when it closes by itself. */
export function registerOverlay(close: OverlayClose): () => void {
  const item = { close };
  overlays.push(item);
  return () => {
    const i = overlays.indexOf(item);
    if (i >= 0) overlays.splice(i, 1);
  };
}

export function hasOverlay(): boolean {
  return overlays.length > 0;
}

/** Closes the topmost overlay; false when none is open. */
export function closeTopOverlay(result?: unknown): boolean {
  const item = overlays.pop();
  if (!item) return false;
  item.close(result);
  return true;
}

export function clearOverlays(): void {
  overlays.length = 0;
}

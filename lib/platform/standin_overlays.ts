/**
 * The in-page stand-ins of platform screens (the games service's
 * achievements page, the privacy options form) sit above the app, as the
 * real ones would; the system back closes the topmost of them before it
 * reaches the app's own screens.
 */
const open: (() => void)[] = [];

/** Registers a shown stand-in's way to close; the answer removes it again (call it when it closes by itself). */
export function registerStandInOverlay(close: () => void): () => void {
  open.push(close);
  return () => {
    const i = open.lastIndexOf(close);
    if (i >= 0) open.splice(i, 1);
  };
}

/** Closes the topmost shown stand-in; answers whether there was one. */
export function closeTopStandInOverlay(): boolean {
  const close = open.pop();
  if (!close) return false;
  close();
  return true;
}

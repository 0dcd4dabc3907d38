/**
 * The in-page stand-ins of platform screens (the games service's
 * achievements page, the privacy options form) sit above the app, as the
 * real ones would; the system back closes the topmost of them before it
 * reaches the app's own screens.
 */
const open: (() => void)[] = [];

/**
 * Registers a shown stand-in's answer to the system back; the answer removes
 * it again, and the stand-in calls it when it closes. A stand-in that must be
 * answered registers a back that leaves it open: it still keeps the back
 * from the screens under it.
 */
export function registerStandInOverlay(close: () => void): () => void {
  open.push(close);
  return () => {
    const i = open.lastIndexOf(close);
    if (i >= 0) open.splice(i, 1);
  };
}

/** Gives the system back to the topmost shown stand-in; answers whether there was one. */
export function closeTopStandInOverlay(): boolean {
  const back = open[open.length - 1];
  if (!back) return false;
  back();
  return true;
}

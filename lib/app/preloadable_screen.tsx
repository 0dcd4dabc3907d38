import { createElement, lazy, useState, type ComponentType, type ReactElement } from 'react';

export interface PreloadableScreen<P extends object> {
  /** The screen: drawn at once when its code is already here, else suspended until it is. */
  readonly Screen: (props: P) => ReactElement;
  /** Fetches the screen's code ahead of need. */
  readonly load: () => Promise<void>;
}

/**
 * A screen whose code loads when first needed. Once its module has arrived
 * (fetched ahead at idle, or by an earlier visit) the screen renders in the
 * same pass instead of suspending, so its route never waits behind the
 * loading fallback (which React holds on screen for a while once shown).
 */
export function preloadableScreen<P extends object>(load: () => Promise<ComponentType<P>>): PreloadableScreen<P> {
  let ready: ComponentType<P> | null = null;
  const fetchScreen = (): Promise<ComponentType<P>> =>
    load().then((screen) => {
      ready = screen;
      return screen;
    });
  const Suspended = lazy(() => fetchScreen().then((screen) => ({ default: screen })));
  function Screen(props: P): ReactElement {
    // Chosen once per mount: switching the element's type later would remount the screen.
    const [type] = useState<ComponentType<P>>(() => ready ?? Suspended);
    return createElement(type, props);
  }
  return { Screen, load: () => fetchScreen().then(() => undefined) };
}

import { closeTopStandInOverlay } from '../../platform/standin_overlays';
import { pathOf, type AppRouter } from './router';

/**
 * Escape: the back action first; when it did nothing and the app is not on
 * the main menu, go to the main menu, unless the redirect would bring it back
 * where it is (the privacy page before acceptance stays as it is).
 */
export function goHomeOnEscape(router: AppRouter): void {
  if (router.maybePop()) return;
  const here = pathOf(router.location);
  if (here !== '/' && pathOf(router.resolveLocation('/')) !== here) router.go('/');
}

/**
 * The one way the back action reaches the navigator: the browser's back
 * (through a guard history entry), Escape, and the WebView host, which calls
 * `window.appBack()` and closes the app when it answers false.
 */
export class BackDispatcher {
  constructor(private readonly router: AppRouter) {}

  /** The system back action; answers whether the app used it. A stand-in platform page on top closes first. */
  back(): boolean {
    if (closeTopStandInOverlay()) return true;
    return this.router.maybePop();
  }

  escape(): void {
    if (closeTopStandInOverlay()) return;
    goHomeOnEscape(this.router);
  }
}

declare global {
  interface Window {
    /** The back action for the hosting WebView. */
    appBack?: () => boolean;
  }
}

const GUARD = 'appBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/** Wires the history guard, Escape and the host's back call to a dispatcher; returns the undo. */
export function installBackDispatcher(dispatcher: BackDispatcher, win: Window = window): () => void {
  const pushGuard = (): void => win.history.pushState({ [GUARD]: true }, '');
  if (!isGuard(win.history.state)) pushGuard();

  const onPopState = (event: PopStateEvent): void => {
    // Forward onto our own guard entry again: nothing to do.
    if (isGuard(event.state)) return;
    pushGuard();
    dispatcher.back();
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.ctrlKey || event.altKey || event.metaKey || event.shiftKey) return;
    event.preventDefault();
    dispatcher.escape();
  };
  const hostBack = (): boolean => dispatcher.back();

  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown);
  win.appBack = hostBack;
  return () => {
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown);
    if (win.appBack === hostBack) delete win.appBack;
  };
}

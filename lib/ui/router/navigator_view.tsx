import {
  Component,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
} from 'react';
import { NotifierFreezeContext, useNotifier } from '../../base/use_notifier';
import { ModalFocusScope } from '../widgets/focus_scope';
import { useBarrierPress } from '../widgets/press_gesture';
import { BackDispatcher, installBackDispatcher } from './back_dispatcher';
import type { AppRouter, BackHandler, RouteEntry } from './router';

const RouterContext = createContext<AppRouter | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);
const ModalTitleIdContext = createContext<string | undefined>(undefined);

/**
 * The id a modal route's title carries, so that the dialog is announced by
 * the title it shows; undefined outside a modal route.
 */
export function useModalTitleId(): string | undefined {
  return useContext(ModalTitleIdContext);
}

/** The router of the app the calling view is in. */
export function useAppRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useAppRouter called outside an AppNavigator');
  return router;
}

/** The route the calling view belongs to, or null outside any route. */
export function useCurrentRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

/** Whether the calling view's route is the top of the stack (true outside any route). */
export function useIsTopmostRoute(): boolean {
  const router = useContext(RouterContext);
  const route = useContext(RouteContext);
  useNotifier(router);
  return !router || !route || router.isTopmost(route);
}

/**
 * Keeps the back action from popping the calling view's route: `handler`
 * runs instead (answering false when the platform should take the action,
 * as at the root). Null lets the route be popped again.
 */
export function useBackHandler(handler: BackHandler | null): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  const guarded = handler !== null;
  useEffect(() => {
    if (!route || !guarded) return;
    const run = (): unknown => latest.current?.();
    route.backHandler = run;
    return () => {
      if (route.backHandler === run) route.backHandler = null;
    };
  }, [route, guarded]);
}

/**
 * A screen's way home: goes to "/" once however many of its controls (a tap
 * area and the button inside it, the back action) ask, and takes the back
 * action for it.
 */
export function useGoHomeOnce(router: AppRouter): () => void {
  const leaving = useRef(false);
  const goHome = useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    router.go('/');
  }, [router]);
  useBackHandler(goHome);
  return goHome;
}

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

function subscribeReducedMotion(onChange: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const mq = matchMedia(reducedMotionQuery);
  mq.addEventListener('change', onChange);
  return () => mq.removeEventListener('change', onChange);
}

function readReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(reducedMotionQuery).matches;
}

/** Whether the platform asks to disable animations. */
export function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, readReducedMotion, () => false);
}

/** What a route shows in place of a view that threw while it was drawn. */
export type RouteErrorView = (route: RouteEntry, error: unknown) => ReactNode;

/** Told of each error thrown by the views of a route. */
export type RouteErrorHandler = (error: unknown, componentStack: string | null) => void;

/** The plain stand-in for a route whose view threw, when the app gives none of its own. */
const plainRouteErrorView: RouteErrorView = () => <div data-key="route-error" style={{ position: 'absolute', inset: 0 }} />;

interface RouteErrorBoundaryProps {
  readonly route: RouteEntry;
  readonly view: RouteErrorView;
  readonly onError: RouteErrorHandler | null;
  readonly children: ReactNode;
}

/** Holds an error thrown inside one route, so the routes beneath it and the app around it stay. */
class RouteErrorBoundary extends Component<RouteErrorBoundaryProps, { failed: boolean; error: unknown }> {
  override state = { failed: false, error: null as unknown };

  static getDerivedStateFromError(error: unknown): { failed: boolean; error: unknown } {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError?.(error, info.componentStack ?? null);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.view(this.props.route, this.state.error) : this.props.children;
  }
}

interface RouteLayerProps {
  readonly router: AppRouter;
  readonly route: RouteEntry;
  readonly reducedMotion: boolean;
  readonly errorView: RouteErrorView;
  readonly onError: RouteErrorHandler | null;
}

const modalTitleId = (route: RouteEntry): string => `route-${route.id}-title`;

function RouteLayer({ router, route, reducedMotion, errorView, onError }: RouteLayerProps): ReactElement {
  const layer = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const phase = route.phase;
  const exiting = phase === 'exiting';

  // Play the opening once, on mount; the closing when the route is popped.
  useLayoutEffect(() => {
    if (phase !== 'entering' && phase !== 'exiting') return;
    const t = route.transition;
    const duration = phase === 'entering' ? t.forwardMs : t.reverseMs;
    if (duration <= 0) return;
    const direction = phase === 'entering' ? 'normal' : 'reverse';
    const options: KeyframeAnimationOptions = { duration, easing: t.easing ?? 'linear', direction, fill: 'both' };
    const frames = t.keyframes(reducedMotion);
    const target = route.isModal ? content.current : layer.current;
    const running: Animation[] = [];
    if (frames && target?.animate) running.push(target.animate(frames, options));
    if (route.isModal && barrier.current?.animate) {
      running.push(barrier.current.animate([{ opacity: 0 }, { opacity: 1 }], { ...options, easing: 'linear' }));
    }
    // A cancelled run rejects its `finished`; nothing waits on it.
    for (const a of running) a.finished?.catch(() => {});
    return () => {
      // A closing that follows the opening replaces it.
      if (phase === 'entering') for (const a of running) a.commitStyles?.();
      for (const a of running) a.cancel();
    };
    // Only the switch to closing starts a new run; reduced motion is read as it is at that moment.
  }, [exiting]);

  // A route on its way out stands still while the one coming in changes the models it shows.
  const leaving = useCallback(() => route.phase === 'exiting' || route.phase === 'retiring', [route]);
  const covered = router.top !== route;
  const modal = route.modal;
  const dismissible = modal?.barrierDismissible ?? true;
  const barrierPress = useBarrierPress(dismissible ? () => router.popRoute(route) : null);
  return (
    <RouteContext.Provider value={route}>
      <NotifierFreezeContext.Provider value={leaving}>
        <div
          ref={layer}
          data-key="route-layer"
          data-route-name={route.name ?? ''}
          data-route-kind={route.kind}
          data-route-phase={phase}
          role={modal ? undefined : 'main'}
          inert={covered || exiting}
          style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: exiting ? 'none' : undefined }}
        >
          {modal ? (
            <>
              {/* A pointer's way out only: the back action closes the dialog for everyone else. */}
              <div
                ref={barrier}
                data-key="route-barrier"
                aria-hidden="true"
                {...barrierPress}
                style={{ position: 'absolute', inset: 0, background: modal.barrierColor ?? 'transparent' }}
              />
              <div
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: modal.align === 'bottom' ? 'flex-end' : 'center',
                  justifyContent: 'center',
                  pointerEvents: 'none',
                }}
              >
                <div
                  ref={content}
                  data-key="route-modal-content"
                  role="dialog"
                  aria-modal="true"
                  aria-labelledby={modalTitleId(route)}
                  aria-label={modal.label}
                  style={{ pointerEvents: 'auto' }}
                >
                  <ModalTitleIdContext.Provider value={modalTitleId(route)}>
                    <ModalFocusScope active={!covered && !exiting}>
                      <RouteErrorBoundary route={route} view={errorView} onError={onError}>
                        {route.content()}
                      </RouteErrorBoundary>
                    </ModalFocusScope>
                  </ModalTitleIdContext.Provider>
                </div>
              </div>
            </>
          ) : (
            <RouteErrorBoundary route={route} view={errorView} onError={onError}>
              {route.content()}
            </RouteErrorBoundary>
          )}
        </div>
      </NotifierFreezeContext.Provider>
    </RouteContext.Provider>
  );
}

export interface AppNavigatorProps {
  readonly router: AppRouter;
  /** Whether the back action (browser back, Escape, the host's call) drives this navigator. */
  readonly handleBack?: boolean;
  /** What a route whose view threw shows instead. */
  readonly routeErrorView?: RouteErrorView;
  /** Told of every error a route's views throw. */
  readonly onRouteError?: RouteErrorHandler;
}

/**
 * Draws the router's stack, bottom first, with each route's transition, and
 * (unless told otherwise) connects the back action to it. An error thrown by
 * the views of one route replaces only that route's content.
 */
export function AppNavigator({ router, handleBack = true, routeErrorView = plainRouteErrorView, onRouteError }: AppNavigatorProps): ReactElement {
  useNotifier(router);
  const reducedMotion = usePrefersReducedMotion();
  useEffect(() => {
    if (!handleBack) return;
    return installBackDispatcher(new BackDispatcher(router));
  }, [router, handleBack]);
  return (
    <RouterContext.Provider value={router}>
      <div data-key="app-navigator" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        {router.layers.map((route) => (
          <RouteLayer key={route.id} router={router} route={route} reducedMotion={reducedMotion} errorView={routeErrorView} onError={onRouteError ?? null} />
        ))}
      </div>
    </RouterContext.Provider>
  );
}

import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../base/change_notifier';
import { ArgumentError, StateError } from '../../base/errors';
import { systemScheduler, type Scheduler } from '../../base/clock';

/**
 * How a route comes in and goes away. The keyframes run from the route's
 * animation value t = 0 to t = 1 when it opens and backwards when it closes;
 * null keyframes leave the content unchanged.
 */
export interface RouteTransition {
  readonly forwardMs: number;
  readonly reverseMs: number;
  keyframes(reducedMotion: boolean): Keyframe[] | null;
  /** CSS easing of the forward run; the reverse run plays the same curve backwards. */
  readonly easing?: string;
}

/** A routed page: the route's name, the router's key for it, its content and transition. */
export interface Page {
  readonly name: string;
  readonly key: string;
  readonly child: ReactNode;
  readonly transition: RouteTransition;
  readonly opaque: true;
  readonly maintainState: true;
  readonly fullscreenDialog: false;
  readonly barrierDismissible: false;
}

/** What a route's page builder and the redirect see of a navigation. */
export interface RouteMatch {
  /** The location as asked for, query included. */
  readonly location: string;
  /** The location's path, without query or fragment. */
  readonly path: string;
  readonly extra: unknown;
  readonly pageKey: string;
}

export interface AppRoute {
  readonly path: string;
  readonly name: string;
  /** Whether the screen sits in the screen-relative scaling of the design system. */
  readonly wrap: boolean;
  /** The back action does nothing while this route is on top (it is used up, so the host keeps the app open). */
  readonly ignoresBack?: boolean;
  readonly buildPage: (match: RouteMatch) => Page;
}

export type RouteRedirect = (match: Pick<RouteMatch, 'location' | 'path'>) => string | null;

/** A modal route (a dialog or a sheet) pushed on the same stack as the pages. */
export interface ModalRouteOptions {
  readonly builder: () => ReactNode;
  readonly transition: RouteTransition;
  /** CSS colour of the barrier behind the content, or null for none. */
  readonly barrierColor?: string | null;
  readonly barrierDismissible?: boolean;
  /** The dialog's name for assistive technology when its content shows no title that names it. */
  readonly label?: string;
  /** Where the content sits on the screen. */
  readonly align?: 'center' | 'bottom';
}

export type RoutePhase = 'entering' | 'shown' | 'exiting' | 'retiring';

/** A route's own answer to the back action; false leaves it unused. */
export type BackHandler = () => unknown;

let nextRouteId = 1;

/** One route of the stack: a page or a modal route. */
export class RouteEntry<T = unknown> {
  readonly id = nextRouteId++;
  phase: RoutePhase = 'entering';
  /**
   * Set by the route's view when the back action must not pop it; called
   * instead. Answering false hands the back action on to the platform (the
   * host closes the app).
   */
  backHandler: BackHandler | null = null;
  /** Completes with the value the route was popped with (undefined when dismissed). */
  readonly result: Promise<T | undefined>;
  /** Completes once the route has left the screen (after its closing transition). */
  readonly closed: Promise<void>;
  private resolveResult!: (value: unknown) => void;
  private resolveClosed!: () => void;
  private completed = false;

  constructor(
    readonly kind: 'page' | 'modal',
    /** The page's route name; modal routes have none. */
    readonly name: string | null,
    readonly transition: RouteTransition,
    readonly content: () => ReactNode,
    readonly page: Page | null,
    readonly match: RouteMatch | null,
    readonly modal: ModalRouteOptions | null,
    /** The back action does nothing while this route is on top. */
    readonly ignoresBack = false,
  ) {
    this.result = new Promise<T | undefined>((resolve) => (this.resolveResult = resolve as (value: unknown) => void));
    this.closed = new Promise((resolve) => (this.resolveClosed = resolve));
  }

  get isModal(): boolean {
    return this.kind === 'modal';
  }

  /** @internal */
  complete(value: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.resolveResult(value);
  }

  /** @internal */
  markClosed(): void {
    this.complete(undefined);
    this.resolveClosed();
  }
}

/** Told of every change of the route stack. */
export interface RouteObserver {
  didPush(route: RouteEntry, previousRoute: RouteEntry | null): void;
  didPop(route: RouteEntry, previousRoute: RouteEntry | null): void;
  didReplace(newRoute: RouteEntry, oldRoute: RouteEntry | null): void;
}

export interface AppRouterOptions {
  readonly routes: readonly AppRoute[];
  readonly initialLocation: string;
  readonly redirect?: RouteRedirect;
  readonly observers?: readonly RouteObserver[];
  readonly scheduler?: Scheduler;
  readonly debugLabel?: string;
}

const MAX_REDIRECTS = 5;

/** The path of a location: no query, no fragment. */
export function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  return cut < 0 ? location : location.slice(0, cut);
}

/**
 * The app's navigator: one stack of page and modal routes. `go` replaces the
 * whole stack with the route of a location, `push` adds a page or a modal
 * route on top, `pop` removes the top route. Every navigation to a location
 * passes the redirect first. Routes leave the screen after their transitions;
 * {@link layers} lists what is drawn, bottom first.
 */
export class AppRouter extends ChangeNotifier {
  readonly debugLabel: string;
  readonly routes: readonly AppRoute[];
  private readonly redirect: RouteRedirect | null;
  private readonly observers: readonly RouteObserver[];
  private readonly scheduler: Scheduler;
  private stackEntries: RouteEntry[] = [];
  private drawn: RouteEntry[] = [];

  constructor(options: AppRouterOptions) {
    super();
    this.debugLabel = options.debugLabel ?? 'router';
    this.routes = options.routes;
    this.redirect = options.redirect ?? null;
    this.observers = options.observers ?? [];
    this.scheduler = options.scheduler ?? systemScheduler;
    const entry = this.pageEntry(options.initialLocation, undefined);
    this.stackEntries = [entry];
    this.drawn = [entry];
    this.startEntering(entry);
    for (const o of this.observers) o.didPush(entry, null);
  }

  /** The route stack, bottom first (routes on their way out are not in it). */
  get stack(): readonly RouteEntry[] {
    return this.stackEntries;
  }

  /** The routes on screen, bottom first, including those still playing their exit. */
  get layers(): readonly RouteEntry[] {
    return this.drawn;
  }

  get top(): RouteEntry {
    return this.stackEntries[this.stackEntries.length - 1];
  }

  /** The location of the topmost page. */
  get location(): string {
    for (let i = this.stackEntries.length - 1; i >= 0; i--) {
      const m = this.stackEntries[i].match;
      if (m) return m.location;
    }
    return '';
  }

  isTopmost(route: RouteEntry): boolean {
    return this.top === route;
  }

  get canPop(): boolean {
    return this.stackEntries.length > 1;
  }

  /** Replaces the whole stack with the route of `location` (after the redirect). */
  go(location: string, extra?: unknown): RouteEntry {
    const entry = this.pageEntry(location, extra);
    const old = this.stackEntries;
    const oldTop = this.top;
    for (const e of old) {
      e.phase = 'retiring';
      e.complete(undefined);
    }
    this.stackEntries = [entry];
    this.drawn = [...this.drawn, entry];
    this.startEntering(entry);
    for (const o of this.observers) o.didReplace(entry, oldTop ?? null);
    this.notifyListeners();
    return entry;
  }

  /** Pushes the page of `location` (after the redirect) on top of the stack. */
  push<T = unknown>(location: string, extra?: unknown): RouteEntry<T> {
    return this.pushEntry(this.pageEntry(location, extra) as RouteEntry<T>);
  }

  /** Pushes a modal route; its `result` completes when it is popped. */
  pushModal<T = unknown>(options: ModalRouteOptions): RouteEntry<T> {
    const entry = new RouteEntry<T>('modal', null, options.transition, options.builder, null, null, options);
    return this.pushEntry(entry);
  }

  /** Pops the top route with `result`; the last route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    return this.removeTop(result);
  }

  /** Pops `route` when it is the top route (a dialog closing itself). */
  popRoute(route: RouteEntry, result?: unknown): boolean {
    if (!this.isTopmost(route) || !this.canPop) return false;
    return this.removeTop(result);
  }

  /**
   * The back action: a route that ignores it uses it up doing nothing; a
   * route that guards itself gets its back handler called (and says whether
   * it used the action);
   * otherwise the top route is popped when there is one below it. Answers
   * whether the back action was used.
   */
  maybePop(): boolean {
    const top = this.top;
    if (top.ignoresBack) return true;
    if (top.backHandler) return top.backHandler() !== false;
    return this.pop();
  }

  private pushEntry<T>(entry: RouteEntry<T>): RouteEntry<T> {
    const previous = this.top;
    this.stackEntries = [...this.stackEntries, entry];
    this.drawn = [...this.drawn, entry];
    this.startEntering(entry);
    for (const o of this.observers) o.didPush(entry, previous);
    this.notifyListeners();
    return entry;
  }

  private removeTop(result: unknown): boolean {
    const route = this.stackEntries[this.stackEntries.length - 1];
    this.stackEntries = this.stackEntries.slice(0, -1);
    route.phase = 'exiting';
    route.complete(result);
    const ms = route.transition.reverseMs;
    if (ms <= 0) this.dropLayer(route);
    else this.scheduler.setTimeout(() => this.dropLayer(route), ms);
    for (const o of this.observers) o.didPop(route, this.top);
    this.notifyListeners();
    return true;
  }

  private startEntering(entry: RouteEntry): void {
    const ms = entry.transition.forwardMs;
    if (ms <= 0) {
      this.entered(entry, false);
      return;
    }
    this.scheduler.setTimeout(() => this.entered(entry, true), ms);
  }

  private entered(entry: RouteEntry, notify: boolean): void {
    if (entry.phase === 'entering') entry.phase = 'shown';
    // Routes replaced by a page leave once a page above them is fully shown.
    const coverAt = this.drawn.findLastIndex((e) => e.phase === 'shown' && e.kind === 'page');
    const gone = this.drawn.filter((e, i) => e.phase === 'retiring' && i < coverAt);
    if (gone.length > 0) this.drawn = this.drawn.filter((e) => !gone.includes(e));
    for (const e of gone) e.markClosed();
    if (notify || gone.length > 0) this.notifyListeners();
  }

  private dropLayer(route: RouteEntry): void {
    this.drawn = this.drawn.filter((e) => e !== route);
    route.markClosed();
    this.notifyListeners();
  }

  /** Where a navigation to `location` lands after the redirect. */
  resolveLocation(location: string): string {
    return this.resolve(location);
  }

  private resolve(location: string): string {
    if (!this.redirect) return location;
    let current = location;
    for (let round = 0; round <= MAX_REDIRECTS; round++) {
      const next = this.redirect({ location: current, path: pathOf(current) });
      if (next === null || next === current) return current;
      current = next;
    }
    throw new StateError(`redirect loop at "${location}"`);
  }

  private pageEntry(location: string, extra: unknown): RouteEntry {
    const resolved = this.resolve(location);
    const path = pathOf(resolved);
    const route = this.routes.find((r) => r.path === path);
    if (!route) throw new ArgumentError(`no route for location "${resolved}"`);
    const match: RouteMatch = { location: resolved, path, extra, pageKey: path };
    const page = route.buildPage(match);
    return new RouteEntry('page', page.name, page.transition, () => page.child, page, match, null, route.ignoresBack ?? false);
  }
}

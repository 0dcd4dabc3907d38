import type { Listenable } from '../../base/change_notifier';
import { serviceLocator, type ServiceLocator } from '../../base/registry';
import { pathOf } from '../../ui/router/router';
import { PrefKey, type PrefsStore } from '../../data/prefs_store';
import type { AppLifecycleState, LifecycleListener, LifecycleSource } from '../../platform/lifecycle';

/** A source of per-frame ticks that can be started and stopped. */
export interface FrameTicker {
  readonly isActive: boolean;
  start(): void;
  stop(): void;
}

/** Ticks on every display refresh through `requestAnimationFrame`; each tick does nothing. */
export class AnimationFrameTicker implements FrameTicker {
  private handle: number | null = null;
  /** Frames seen since creation (read by test pages). */
  frames = 0;

  get isActive(): boolean {
    return this.handle !== null;
  }

  start(): void {
    if (this.handle !== null || typeof requestAnimationFrame !== 'function') return;
    const tick = (): void => {
      this.frames++;
      this.handle = requestAnimationFrame(tick);
    };
    this.handle = requestAnimationFrame(tick);
  }

  stop(): void {
    if (this.handle === null) return;
    cancelAnimationFrame(this.handle);
    this.handle = null;
  }
}

/**
 * Keeps a frame drawn on every refresh while the app is in the foreground and
 * the "debugFrameKeepAlive" preference is on.
 */
export class DebugFrameKeepAlive {
  private ticker: FrameTicker | null = null;
  private lifecycleListener: LifecycleListener | null = null;
  private started = false;
  private resumed = true;

  constructor(
    private readonly prefs: PrefsStore,
    private readonly lifecycle: LifecycleSource,
    private readonly createTicker: () => FrameTicker = () => new AnimationFrameTicker(),
  ) {}

  /** The ticker once it exists (tests and test pages read it). */
  get currentTicker(): FrameTicker | null {
    return this.ticker;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    const state = this.lifecycle.state;
    this.resumed = state === null || state === 'resumed';
    this.lifecycleListener = (s) => this.onLifecycleChange(s);
    this.lifecycle.addListener(this.lifecycleListener);
    this.prefs.addListener(() => this.apply());
    this.apply();
  }

  onLifecycleChange(state: AppLifecycleState): void {
    this.resumed = state === 'resumed';
    this.apply();
  }

  apply(): void {
    const wanted = this.started && this.resumed && this.prefs.getBool(PrefKey.debugFrameKeepAlive, false);
    this.ticker ??= this.createTicker();
    if (wanted && !this.ticker.isActive) this.ticker.start();
    else if (!wanted && this.ticker.isActive) this.ticker.stop();
  }
}

/** The name of the screen a location shows. */
export function screenNameForRoute(location: string | null | undefined): string {
  if (location === null || location === undefined) return 'other';
  if (location === '/' || location === '') return 'menu';
  const segment = location.split('/').find((s) => s.length > 0);
  if (segment === undefined) return 'other';
  switch (segment) {
    case 'daily':
      return 'match';
    case 'footage-calibrate':
      return 'footage';
    case 'feature-graphic':
      return 'featureGraphic';
    case 'ds-gallery':
      return 'dsGallery';
    default:
      return segment;
  }
}

/** The part of the router the perf recorder follows. */
export interface LocationSource extends Listenable {
  readonly location: string;
}

/** Where perf records would be kept; nothing opens or creates the folder. */
export class PerfRecordStore {
  constructor(readonly folder: string) {}
}

/** Follows the router and keeps the name of the screen being shown. */
export class PerfRecorder {
  readonly store: PerfRecordStore;
  private started = false;
  private router: LocationSource | null = null;
  private readonly routerListener = (): void => this.updateScreen();
  currentScreen = 'menu';

  constructor(
    private readonly prefs: PrefsStore,
    documentsFolder = '',
  ) {
    this.store = new PerfRecordStore(`${documentsFolder}/perf`);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.prefs.addListener(() => {});
  }

  attach(router: LocationSource): void {
    this.router?.removeListener(this.routerListener);
    this.router = router;
    router.addListener(this.routerListener);
    this.updateScreen();
  }

  updateScreen(): void {
    const router = this.router;
    if (router === null) return;
    try {
      this.currentScreen = screenNameForRoute(pathOf(router.location));
    } catch {
      this.currentScreen = 'other';
    }
  }
}

/** Starts both developer services when they are registered; the "prefs" start-up step calls it. */
export function startDeveloperModes(router: LocationSource, locator: ServiceLocator = serviceLocator): void {
  if (locator.isRegistered(DebugFrameKeepAlive)) locator.get(DebugFrameKeepAlive).start();
  if (locator.isRegistered(PerfRecorder)) {
    const recorder = locator.get(PerfRecorder);
    recorder.attach(router);
    recorder.start();
  }
}

import { ChangeNotifier } from '../../base/change_notifier';
import { formatValue, StateError } from '../../base/errors';
import { log } from '../../base/logger';
import { serviceLocator, type ServiceLocator } from '../../base/registry';
import { AnalyticsService } from '../../base/service_keys';
import {
  BITMAP_MEMORY_CHANNEL,
  onTrimMemory,
  releaseEach,
  restoreHolders,
  type BitmapMemoryCoordinatorApi,
  type RestoreHost,
  type TrimMemoryHost,
} from '../../match/world/memory_coordinator';
import type { ImageHolder } from '../../match/world/sprite_atlas_pages';
import { BrowserLifecycle, type AppLifecycleState, type LifecycleSource } from '../../platform/lifecycle';
import { nativeBridge, type NativeBridge } from '../../platform/native_bridge';
import { PAGE_MEMORY_SOURCE, type MemoryWarningReport } from './memory_warning_report';

/** The decoded-image cache the coordinator clears: its kept images and the ones in use. */
export interface DecodedImageCache {
  clear(): void;
  clearLiveImages(): void;
}

/** The page keeps no decoded-image cache of its own; the holders own every picture. */
export const noDecodedImageCache: DecodedImageCache = { clear: () => {}, clearLiveImages: () => {} };

export type MemoryWarningCallback = (report: MemoryWarningReport) => Promise<void>;

export interface BitmapMemoryCoordinatorOptions {
  readonly warningCallback: MemoryWarningCallback;
  readonly bridge?: NativeBridge;
  readonly lifecycle?: LifecycleSource;
  readonly imageCache?: DecodedImageCache;
}

/**
 * Turns the platform's trim levels, the page's own memory-pressure signal and
 * the app lifecycle into releasing and restoring the registered image
 * holders. Listeners (the match screen) hear only of a critical warning while
 * the app is in the foreground.
 */
export class BitmapMemoryCoordinator extends ChangeNotifier implements BitmapMemoryCoordinatorApi, TrimMemoryHost, RestoreHost {
  readonly releaseHolders = new Set<ImageHolder>();
  readonly trimHolders = new Set<ImageHolder>();
  started = false;
  released = false;
  lifecycle: AppLifecycleState | null = null;
  generation = 0;
  restoreFuture: Promise<void> | null = null;
  private readonly warningCallback: MemoryWarningCallback;
  private readonly bridge: NativeBridge;
  private readonly lifecycleSource: LifecycleSource;
  private readonly imageCache: DecodedImageCache;

  constructor(options: BitmapMemoryCoordinatorOptions) {
    super();
    this.warningCallback = options.warningCallback;
    this.bridge = options.bridge ?? nativeBridge;
    this.lifecycleSource = options.lifecycle ?? BrowserLifecycle.shared;
    this.imageCache = options.imageCache ?? noDecodedImageCache;
  }

  get releaseGeneration(): number {
    return this.generation;
  }

  /** Starts following the lifecycle and answering the trim-level channel; runs once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.lifecycle = this.lifecycleSource.state;
    this.lifecycleSource.addListener(this.didChangeAppLifecycleState);
    this.bridge.setIncomingHandler(BITMAP_MEMORY_CHANNEL, (method, args) => onTrimMemory(this, method, args));
  }

  register(holder: ImageHolder, options: { trim?: boolean } = {}): void {
    this.releaseHolders.add(holder);
    if (options.trim) this.trimHolders.add(holder);
  }

  /** Forgets a holder whose owner is gone. */
  unregister(holder: ImageHolder): void {
    this.releaseHolders.delete(holder);
    this.trimHolders.delete(holder);
  }

  readonly didChangeAppLifecycleState = (state: AppLifecycleState): void => {
    this.lifecycle = state;
    if (state === 'hidden' || state === 'paused') this.releaseAll();
    else if (state === 'resumed') this.restore().catch((error: unknown) => log(`[BitmapMemoryCoordinator] restore failed: ${formatValue(error)}`));
  };

  /** The page's own memory-pressure signal: no level, not critical. */
  didHaveMemoryPressure(): void {
    this.onMemoryPressure(null, false);
  }

  onMemoryPressure(level: number | null, critical = false): void {
    const severity = level === null ? 'unknown' : critical ? 'critical' : level < 10 ? 'moderate' : 'low';
    const state = this.lifecycle;
    if (state === 'hidden' || state === 'paused' || state === 'detached') {
      this.reportWarning(level, severity, 'release_background');
      this.releaseAll();
      return;
    }
    this.reportWarning(level, severity, critical ? 'notify_critical' : 'trim_caches');
    this.imageCache.clear();
    releaseEach(this.trimHolders);
    if (critical) this.notifyListeners();
  }

  reportWarning(level: number | null, severity: string, action: string): void {
    const report: MemoryWarningReport = {
      action,
      lifecycle: this.lifecycle ?? 'unknown',
      severity,
      source: level === null ? PAGE_MEMORY_SOURCE : 'android',
      trimLevel: level,
    };
    const failed = (error: unknown): void => log(`[BitmapMemoryCoordinator] warning analytics failed: ${formatValue(error)}`);
    try {
      this.warningCallback(report).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  releaseAll(): void {
    if (this.released && this.restoreFuture === null) return;
    this.generation += 1;
    this.released = true;
    this.imageCache.clear();
    this.imageCache.clearLiveImages();
    releaseEach(this.releaseHolders);
  }

  clearReleased(): void {
    this.released = false;
  }

  /** Restores the holders one after another; a restore in progress is shared. */
  restore(): Promise<void> {
    if (!this.released) return Promise.resolve();
    if (this.restoreFuture) return this.restoreFuture;
    const pass: Promise<void> = restoreHolders(this).finally(() => {
      if (this.restoreFuture === pass) this.restoreFuture = null;
    });
    this.restoreFuture = pass;
    return pass;
  }
}

interface MemoryWarningAnalytics {
  logMemoryWarning(report: MemoryWarningReport): Promise<void>;
}

/**
 * The registry's warning callback: looks the analytics service up at each
 * warning, so a missing one fails the report (which the coordinator logs).
 */
export function memoryWarningToAnalytics(locator: ServiceLocator = serviceLocator): MemoryWarningCallback {
  return (report) => {
    const analytics = locator.get(AnalyticsService) as unknown as Partial<MemoryWarningAnalytics>;
    if (typeof analytics.logMemoryWarning !== 'function') throw new StateError('AnalyticsService cannot report memory warnings');
    return analytics.logMemoryWarning(report);
  };
}

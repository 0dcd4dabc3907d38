import { ArgumentError, formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import { ServiceToken } from '../../base/registry';
import type { AppLifecycleState } from '../../platform/lifecycle';
import type { ImageHolder } from './sprite_atlas_pages';

/** What the match world asks of the app's memory-pressure coordinator. */
export interface BitmapMemoryCoordinatorApi {
  /** Adds a holder to the set released on a full release; with `trim`, also to the set trimmed on memory pressure. */
  register(holder: ImageHolder, options?: { trim?: boolean }): void;
  unregister(holder: ImageHolder): void;
}

export const BitmapMemoryCoordinator = new ServiceToken<BitmapMemoryCoordinatorApi>('BitmapMemoryCoordinator');

/** The method channel on which the platform reports memory trim levels. */
export const BITMAP_MEMORY_CHANNEL = 'com.vextorplay.quintaloom/bitmap_memory';

/** What the trim-level handler needs of the coordinator. */
export interface TrimMemoryHost {
  /** The last lifecycle state seen, or null before the first. */
  readonly lifecycle: AppLifecycleState | null;
  onMemoryPressure(level: number | null, critical: boolean): void;
  reportWarning(level: number | null, severity: string, action: string): void;
  releaseAll(): void;
}

/**
 * The handler of the platform's trim-level call: levels below 20 are memory
 * pressure (15 and above critical); 20 and above release everything only
 * while the app is away or its state is not known yet.
 */
export function onTrimMemory(host: TrimMemoryHost, method: string, argument: unknown): void {
  if (method !== 'onTrimMemory') return;
  if (typeof argument !== 'number' || !Number.isInteger(argument) || argument < 0) {
    throw new ArgumentError(`Invalid Android memory trim level! expected[nonnegative integer] actual[${formatValue(argument)}]`);
  }
  if (argument < 20) {
    host.onMemoryPressure(argument, argument >= 15);
    return;
  }
  const state = host.lifecycle;
  const away = state === null || state === 'hidden' || state === 'paused' || state === 'detached';
  host.reportWarning(argument, 'background', away ? 'release_background' : 'ignore_stale');
  if (away) host.releaseAll();
}

/** What the restore of the holders needs of the coordinator. */
export interface RestoreHost {
  /** Raised by every full release. */
  readonly releaseGeneration: number;
  /** The holders registered for release, in registration order. */
  readonly releaseHolders: Iterable<ImageHolder>;
  clearReleased(): void;
}

/** What a holder's failed release or restore is told to. */
export type HolderFailure = (what: 'release' | 'restore', error: unknown) => void;

export const logHolderFailure: HolderFailure = (what, error) => log(`[BitmapMemoryCoordinator] ${what} failed: ${formatValue(error)}`);

/** Releases each holder in turn; one that throws is told of and the others still release. */
export function releaseEach(holders: Iterable<ImageHolder>, failed: HolderFailure = logHolderFailure): void {
  for (const holder of [...holders]) {
    try {
      holder.release();
    } catch (error) {
      failed('release', error);
    }
  }
}

/**
 * Restores every holder in turn; one that fails is told of and the others
 * still restore. The coordinator counts as restored only when every holder
 * came back and no release came in between; otherwise the next resume tries
 * again.
 */
export async function restoreHolders(host: RestoreHost, failed: HolderFailure = logHolderFailure): Promise<void> {
  const generation = host.releaseGeneration;
  let complete = true;
  for (const holder of [...host.releaseHolders]) {
    try {
      await holder.restore();
    } catch (error) {
      complete = false;
      failed('restore', error);
    }
  }
  if (complete && host.releaseGeneration === generation) host.clearReleased();
}

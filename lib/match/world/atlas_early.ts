import { systemScheduler, type Scheduler, type TimerHandle } from '../../base/clock';
import { serviceLocator } from '../../base/registry';
import { atlasPageDecoder } from './atlas_decoder';
import { BitmapMemoryCoordinator, type BitmapMemoryCoordinatorApi } from './memory_coordinator';
import { SpriteAtlasBaker, SpriteAtlasPages, type AtlasPageLoader } from './sprite_atlas_pages';

/** How long pages started ahead wait for the match screen before they are let go. */
export const EARLY_PAGES_WAIT_MS = 10_000;

let early: { readonly pages: SpriteAtlasPages; readonly coordinator: BitmapMemoryCoordinatorApi | null; readonly timer: TimerHandle; readonly scheduler: Scheduler } | null = null;

function letGo(pages: SpriteAtlasPages, coordinator: BitmapMemoryCoordinatorApi | null): void {
  coordinator?.unregister(pages);
  pages.dispose();
}

/**
 * Starts the atlas pages of the coming match at the tap that opens a board,
 * before the match screen exists; the screen takes them over as it mounts
 * (`takeEarlyAtlasPages`). Meanwhile they are registered with the memory
 * coordinator like any holder; taken by nobody, they are disposed after a
 * while. A second call while some wait does nothing.
 */
export function startAtlasPagesEarly(
  coordinator: BitmapMemoryCoordinatorApi | null = serviceLocator.maybe(BitmapMemoryCoordinator) ?? null,
  loader: AtlasPageLoader = SpriteAtlasBaker.loadPages,
  scheduler: Scheduler = systemScheduler,
): void {
  if (early) return;
  const pages = new SpriteAtlasPages(loader);
  coordinator?.register(pages);
  void pages.ensureLoaded();
  const timer = scheduler.setTimeout(() => {
    if (early?.pages !== pages) return;
    early = null;
    letGo(pages, coordinator);
  }, EARLY_PAGES_WAIT_MS);
  early = { pages, coordinator, timer, scheduler };
}

/**
 * The pages started ahead, for an owner that loads with `loader` and
 * registers with `coordinator`: still registered with it, loading or
 * loaded. Null when none wait or they were made for another owner (those are
 * let go).
 */
export function takeEarlyAtlasPages(loader: AtlasPageLoader, coordinator: BitmapMemoryCoordinatorApi | null): SpriteAtlasPages | null {
  const waiting = early;
  if (!waiting) return null;
  early = null;
  waiting.scheduler.clearTimeout(waiting.timer);
  if (waiting.pages.loader !== loader || waiting.coordinator !== coordinator || waiting.pages.disposed) {
    letGo(waiting.pages, waiting.coordinator);
    return null;
  }
  return waiting.pages;
}

/** Starts the decode worker, so the first board's tap finds it running. */
export function warmAtlasDecoder(): void {
  atlasPageDecoder().warm();
}

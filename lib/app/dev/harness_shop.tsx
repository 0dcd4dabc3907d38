/*
 * Opens the shop on a small, predictable stock, so that buying can be tested with a chosen number
 * of stars. The effect picks three elements from the sprite index, builds an availability list
 * from them, loads a repository with that list and then sets the stars from the address. The
 * screen works on the repository through the locator, while a test watches the same repository,
 * the element numbers and the recorded calls on window.__shop. Sounds and purchase events share
 * one list, so their order can be checked too.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { ServiceLocator } from '../../base/registry';
import { RoutePlaceholder } from '../../ui/router/app_routes';
import { AppRouter } from '../../ui/router/router';
import { AnalyticsService, SoundService, type AnalyticsServiceApi, type SoundServiceApi } from '../../base/service_keys';
import { BaseAvailabilityEntry, BoardCatalog } from '../../data/board_catalog';
import { ElementSpriteIndex } from '../../data/element_sprite_index';
import { FileStorage } from '../../data/file_storage';
import { PrefsStore } from '../../data/prefs_store';
import { PlayerProgressRepository } from '../../data/progress_repository';
import { ShopScreen } from '../../meta/shop/shop_screen';
import { installFonts } from '../../ui/fonts';
import { TranslationManager } from '../../ui/translations';
import type { HarnessBuilder } from './harness';
import { RoutedTestPage, testRoute } from './test_pages';

interface ShopProbe {
  repo: PlayerProgressRepository;
  router: AppRouter;
  /** Sounds and analytics events, in order. */
  calls: string[];
  /** The first elements that have sprites for variants 0 to 2. */
  elements: number[];
}

declare global {
  interface Window {
    __shop?: ShopProbe;
  }
}

const route = testRoute;

/**
 * The shop over a fresh install whose availability lists: element A with
 * variants 0 (owned) and 1, element B with variant 0, element C with
 * variants 0–2, and element 9999 that has no sprite. "?stars=N" sets the stars.
 */
function ShopHarness(): ReactElement | null {
  const [state, setState] = useState<{ router: AppRouter; translations: TranslationManager } | null>(null);
  useEffect(() => {
    void (async () => {
      await installFonts();
      const query = new URLSearchParams(location.search);
      const storage = new FileStorage();
      const prefs = new PrefsStore(storage);
      const translations = new TranslationManager(prefs);
      await translations.load('en');
      const index = new ElementSpriteIndex();
      // Keeps the elements that have sprites for variants 0, 1 and 2, in rising numeric order. The
      // compare function matters: the default sort compares text and would put 10 before 9.
      const full = [...index.spritesByElement.entries()].filter(([, v]) => v.has(0) && v.has(1) && v.has(2)).map(([e]) => e).sort((a, b) => a - b);
      // The three lowest become A, B and C, so at least three elements with these variants must
      // exist. They come from the index instead of being fixed numbers, which is why the probe
      // passes them on to the test.
      const [a, b, c] = full;
      // The cases differ on purpose: A has one variant owned and one not, B has a single variant,
      // C has three that are not owned, and 9999 has no sprite to show.
      const base = [
        new BaseAvailabilityEntry(a, 0, true, true),
        new BaseAvailabilityEntry(a, 1, false, false),
        new BaseAvailabilityEntry(b, 0, false, false),
        new BaseAvailabilityEntry(c, 0, false, false),
        new BaseAvailabilityEntry(c, 1, false, false),
        new BaseAvailabilityEntry(c, 2, false, false),
        new BaseAvailabilityEntry(9999, 0, false, false),
      ];
      // The list takes the place of the shipped availability data; the rest of the repository is
      // the real one, on an empty storage.
      const repo = new PlayerProgressRepository({ fileStorage: storage, baseAvailabilitySource: () => Promise.resolve(base) });
      // The stars are set after the load has finished, so loading cannot overwrite them.
      // "?stars=25" gives 25, and without the parameter the player has 0.
      await repo.load();
      repo.currentProgress.stars = Number(query.get('stars') ?? 0);
      const calls: string[] = [];
      const locator = new ServiceLocator();
      locator.registerSingleton(TranslationManager, translations);
      locator.registerSingleton(PlayerProgressRepository, repo);
      locator.registerSingleton(BoardCatalog, new BoardCatalog());
      // Has just the one method, behind a cast. A shop that calls another sound method needs it
      // added here.
      locator.registerSingleton(SoundService, { playSfx: (s: string) => calls.push(`sfx ${s}`) } as unknown as SoundServiceApi);
      // A purchase is recorded with element and variant: element 12 in variant 1 becomes "event
      // BUY_NEW_OBJECT_WITH_STARS 12v1".
      locator.registerSingleton(AnalyticsService, {
        logObjectBought: (e: number, v: number) => {
          calls.push(`event BUY_NEW_OBJECT_WITH_STARS ${e}v${v}`);
          return Promise.resolve();
        },
      } as unknown as AnalyticsServiceApi);
      const router = new AppRouter({
        initialLocation: '/shop',
        routes: [route('/shop', 'shop', () => <ShopScreen locator={locator} />), route('/', 'main_menu', () => <RoutePlaceholder name="main_menu" />)],
      });
      // elements holds A, B and C in that order, so elements[0] is the one already owned in
      // variant 0. The probe is set before the page is shown.
      window.__shop = { repo, router, calls, elements: [a, b, c] };
      setState({ router, translations });
    })();
  }, []);
  if (!state) return <p data-key="harness-loading">Loading</p>;
  return <RoutedTestPage router={state.router} translations={state.translations} overlay />;
}

export const harnesses: Record<string, HarnessBuilder> = {
  shop: () => <ShopHarness />,
};

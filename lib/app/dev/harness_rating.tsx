/*
 * Sets up a player for whom the post-match prompt has something to show, and lets a test start
 * that prompt by hand. The effect fills preferences, progress and a service locator with fixed
 * values, publishes them on window.__rating, and then shows a placeholder board selection page.
 * Nothing is prompted until the test calls run(), which hands the router and the locator to the
 * prompt. What the dialogs then do to the store or the mail is read from the call list of a single
 * fake.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { loggedLines } from '../../base/logger';
import { ServiceLocator } from '../../base/registry';
import { RoutePlaceholder } from '../../ui/router/app_routes';
import { AppRouter } from '../../ui/router/router';
import { RuntimeInfo, type RuntimeInfoApi } from '../../base/service_keys';
import { FileStorage } from '../../data/file_storage';
import { PrefKey, PrefsStore } from '../../data/prefs_store';
import { PlayerProgressRepository } from '../../data/progress_repository';
import { GameController } from '../../match/game_controller';
import { emptyStream } from '../../platform/connectivity';
import { FakeStoreReview } from '../../platform/store_review_fake';
import { FeedbackMail } from '../../services/links/feedback_mail';
import { InAppReviewLauncher, UrlLinkLauncher } from '../../services/links/links';
import { runPostMatchPrompt } from '../../services/rating/post_match_prompt';
import { installFonts } from '../../ui/fonts';
import { TranslationManager } from '../../ui/translations';
import type { HarnessBuilder } from './harness';
import { RoutedTestPage, testRoute } from './test_pages';

interface RatingProbe {
  prefs: PrefsStore;
  progress: PlayerProgressRepository;
  /** Store review and launch calls, in order. */
  calls: string[];
  logs(): string[];
  /**
   * Starts the prompt; the promise settles when runPostMatchPrompt does, so a test that must first
   * press something in a dialog should not await it beforehand.
   */
  run(): Promise<void>;
}

declare global {
  interface Window {
    __rating?: RatingProbe;
  }
}

const route = testRoute;

function RatingHarness({ stars }: { stars: number }): ReactElement | null {
  const [state, setState] = useState<{ router: AppRouter; translations: TranslationManager } | null>(null);
  useEffect(() => {
    void (async () => {
      await installFonts();
      // One storage serves both the preferences and the progress repository, so the two belong to
      // the same simulated install.
      const storage = new FileStorage();
      const prefs = new PrefsStore(storage);
      prefs.setInt(PrefKey.totalSecondsPlayed, 4000);
      const translations = new TranslationManager(prefs);
      await translations.load('en');
      const progress = new PlayerProgressRepository({ fileStorage: storage, baseAvailabilitySource: () => Promise.resolve([]) });
      // Progress is set directly in memory, with no load() before it. The effect depends on stars,
      // so a different number builds a new player from the start.
      progress.currentProgress.matchesFinished = 6;
      progress.currentProgress.stars = stars;
      // The prompt finds its services through this locator. The game controller registered below
      // carries the current time as its match end, so the match has just finished when the page
      // appears.
      const locator = new ServiceLocator();
      locator.registerSingleton(PrefsStore, prefs);
      locator.registerSingleton(TranslationManager, translations);
      locator.registerSingleton(PlayerProgressRepository, progress);
      // Only the time of the last match end is read.
      locator.registerSingleton(GameController, { matchEndedAt: Date.now() } as unknown as GameController);
      // Fixed device facts, so whatever text is made from them is the same on any machine: version
      // 1.4.2+37, language en, online.
      const runtime: RuntimeInfoApi = {
        appVersion: '1.4.2+37',
        deviceLanguageCode: () => 'en',
        init: () => Promise.resolve(),
        deviceModelName: () => Promise.resolve('Acme Phone'),
        isOnline: () => Promise.resolve(true),
        onlineChanges: emptyStream,
      };
      locator.registerSingleton(RuntimeInfo, runtime);
      // The fake is told that in-app review is unavailable and is given an error for the store
      // listing, so the page covers the case where the store cannot be reached. Both are set
      // before the launcher gets the fake.
      const review = new FakeStoreReview();
      review.reviewAvailable = false;
      review.listingFails = new Error('no listing');
      // The same fake stands behind the link launcher, the review launcher and the feedback mail.
      // That puts their calls into one list, where a test can check the order between them.
      locator.registerSingleton(InAppReviewLauncher, new InAppReviewLauncher(new UrlLinkLauncher(review), review, { storeListingUrl: 'https://play.example.test/app', appStoreId: '' }));
      locator.registerSingleton(FeedbackMail, new FeedbackMail(review, () => Promise.resolve('14')));
      const router = new AppRouter({ initialLocation: '/', routes: [route('/', 'board_select', () => <RoutePlaceholder name="board_select" />)] });
      // Published before the state is set, so the probe exists by the time the loading text
      // disappears. calls is the fake's own array and keeps filling, while logs() returns a copy
      // of the lines so far.
      window.__rating = { prefs, progress, calls: review.calls, logs: () => [...loggedLines()], run: () => runPostMatchPrompt(router, locator) };
      setState({ router, translations });
    })();
  }, [stars]);
  if (!state) return <p data-key="harness-loading">Loading</p>;
  return <RoutedTestPage router={state.router} translations={state.translations} />;
}

export const harnesses: Record<string, HarnessBuilder> = {
  /** Right after a match of a player with 6 matches and 4000 s played: the rating dialog is due. */
  rating: () => <RatingHarness stars={0} />,
  /** The same player holding 25 stars: the visit-store notice comes first. */
  rating_visit_store: () => <RatingHarness stars={25} />,
};

/*
 * Decides what, if anything, follows a finished match and shows it. The match, progress and
 * preference values are gathered into one policy decision, and the answer leads to a notice, a
 * rating dialog or an interstitial. The rating dialog joins a session, which holds the answer, to
 * a panel whose exits close the dialog and start the store review or the feedback mail. Analytics,
 * ads, translations and the review launcher are optional: when one is not registered, its step is
 * skipped or falls back to a default.
 */
import { formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import { serviceLocator, type ServiceLocator } from '../../base/registry';
import type { AppRouter } from '../../ui/router/router';
import { AdsManager, AnalyticsService, RuntimeInfo, type RuntimeInfoApi } from '../../base/service_keys';
import { PrefKey, PrefsStore } from '../../data/prefs_store';
import { PlayerProgressRepository } from '../../data/progress_repository';
import { GameController } from '../../match/game_controller';
import { systemClock, type Clock } from '../../base/clock';
import { WebRuntimeInfo } from '../runtime/runtime_info';
import { SquirrelDialog } from '../../ui/dialogs/squirrel_dialog';
import { showAppDialog } from '../../ui/dialogs/app_dialogs';
import { TrKey, TranslationManager, translateOr } from '../../ui/translations';
import { FeedbackMail, buildFeedbackMailUri } from '../links/feedback_mail';
import { InAppReviewLauncher } from '../links/links';
import { RatePanel, type RatePanelExits, type RatePanelLabels } from '../../screens/rate_panel/rate_panel';
import { InterstitialPacingPrefs, PostMatchPrompt, PostMatchPromptPolicy, RatingPromptPolicy, RatingPromptPrefs } from './prompt_policy';
import { RatingFeedbackStore } from './rating_outbox';
import type { RatingFeedbackRecord } from './rating_record';
import { RatingSession, installIdOf, newSubmissionId, parseAppVersion, rateTopicLabel } from './rating_session';

/**
 * The decision reads this key and the notice records it; with two different keys the decision
 * would never learn that the notice had been shown.
 */
const VISIT_STORE_KEY = 'visitStore';
const teal = '#1DA2A7';

/**
 * Returns null when no analytics service is registered, so callers use optional chaining and the
 * event is simply dropped.
 */
function analytics(locator: ServiceLocator) {
  return locator.isRegistered(AnalyticsService) ? locator.get(AnalyticsService) : null;
}

/**
 * Lets a side task run without being awaited and logs its rejection. It accepts undefined because
 * an event call on an absent analytics service yields no promise.
 */
function logged(what: string, p: Promise<unknown> | undefined): void {
  p?.catch((error: unknown) => log(`[PostMatchPrompt] ${what} failed: ${formatValue(error)}`));
}

/** Runs the prompt that follows a finished match, if any: the star-shop notice, the rating dialog or an interstitial. */
export async function runPostMatchPrompt(router: AppRouter, locator: ServiceLocator = serviceLocator, clock: Clock = systemClock): Promise<void> {
  const progress = locator.get(PlayerProgressRepository);
  const game = locator.get(GameController);
  const prefs = locator.get(PrefsStore);
  // The same rating policy serves the decision and the dialog, so what the dialog records goes
  // through the object that was asked.
  const rating = new RatingPromptPolicy(new RatingPromptPrefs(prefs), clock);
  const policy = new PostMatchPromptPolicy(rating, new InterstitialPacingPrefs(prefs), clock);
  const answer = policy.decide({
    matchesFinished: progress.progress.matchesFinished,
    secondsPlayed: prefs.getInt(PrefKey.totalSecondsPlayed),
    stars: progress.stars,
    visitStoreShown: progress.wasFirstTimeShown(VISIT_STORE_KEY),
    lastMatchEndedAt: game.matchEndedAt,
  });
  switch (answer) {
    case PostMatchPrompt.none:
      return;
    case PostMatchPrompt.visitStore:
      await showVisitStoreDialog(router, progress, locator);
      return;
    case PostMatchPrompt.rate:
      // Unlike the store notice this is not awaited, so the caller continues while the rating
      // dialog is still open.
      showRatingDialog(router, rating, prefs, progress, locator, clock);
      return;
    case PostMatchPrompt.interstitial: {
      // The decision does not know whether ads exist, so an interstitial answer without an ads
      // manager ends here quietly.
      if (!locator.isRegistered(AdsManager)) return;
      const ads = locator.get(AdsManager);
      // Display goes through the policy rather than straight to the ads manager; the callback
      // reports the event and does nothing without analytics.
      await policy.showInterstitial(ads, () => analytics(locator)?.logInterstitialShown());
      return;
    }
  }
}

/**
 * Gives back the manager too, because the rating dialog needs its language code; tr works with a
 * null manager and then has the fallback text to use.
 */
function translator(locator: ServiceLocator) {
  const manager = locator.isRegistered(TranslationManager) ? locator.get(TranslationManager) : null;
  return { manager, tr: (key: TrKey, fallback: string) => translateOr(manager, key, fallback) };
}

/** The one-time visit-store notice; the first-time key is recorded before it shows. */
export async function showVisitStoreDialog(router: AppRouter, progress: PlayerProgressRepository, locator: ServiceLocator = serviceLocator): Promise<void> {
  // Awaited first, so if the key cannot be recorded this call rejects and no dialog opens.
  await progress.markFirstTimeShown(VISIT_STORE_KEY);
  const { tr } = translator(locator);
  await showAppDialog(router, ({ close }) => (
    <SquirrelDialog
      dataKey="visit-store-dialog"
      title={tr(TrKey.visitStoreTitle, 'Star shop')}
      body={tr(TrKey.visitStoreBody, '')}
      actions={[{ label: tr(TrKey.ok, 'OK'), faceColor: teal, onPressed: () => close(), dataKey: 'visit-store-ok' }]}
    />
  ));
}

/**
 * Resolves the panel's texts up front. Some fallbacks are empty, which leaves that text blank,
 * while the five stars fall back to "1" to "5", their position plus one. The apple switch changes
 * only the happy text and the store button.
 */
export function buildRatePanelLabels(tr: (key: TrKey, fallback: string) => string, apple = false): RatePanelLabels {
  const appTitle = tr(TrKey.appTitle, 'Quintaloom');
  // The app title is translated first and then put in place of each {app} mark; an empty text has
  // no mark and stays empty.
  const happy = tr(apple ? TrKey.rateHappyBodyApple : TrKey.rateHappyBodyGoogle, '').replaceAll('{app}', appTitle);
  return {
    title: tr(TrKey.rateTitle, 'Rate'),
    prompt: tr(TrKey.rateGamePrompt, ''),
    stars: [TrKey.rateStar1, TrKey.rateStar2, TrKey.rateStar3, TrKey.rateStar4, TrKey.rateStar5].map((k, i) => tr(k, `${i + 1}`)),
    happyBody: happy,
    store: tr(apple ? TrKey.rateOnApple : TrKey.rateOnGoogle, 'Rate'),
    sadBody: tr(TrKey.rateSadBody, ''),
    showMore: tr(TrKey.rateShowMore, 'More'),
    anythingElse: tr(TrKey.rateAnythingElse, ''),
    writeTeam: tr(TrKey.rateWriteTeam, 'Write'),
    later: tr(TrKey.rateLater, 'Later'),
    // A topic without a translation shows its own key.
    topicLabel: (key) => tr(rateTopicLabel(key), key),
  };
}

/** Opens the rating dialog; every change of the answer is saved as the pending rating answer. */
export function showRatingDialog(
  router: AppRouter,
  policy: RatingPromptPolicy,
  prefs: PrefsStore,
  progress: PlayerProgressRepository,
  locator: ServiceLocator = serviceLocator,
  clock: Clock = systemClock,
): void {
  const { manager, tr } = translator(locator);
  const runtime: RuntimeInfoApi = locator.isRegistered(RuntimeInfo) ? locator.get(RuntimeInfo) : WebRuntimeInfo;
  // Logged when the dialog is requested, before the panel is built, and without holding it up.
  logged('rate prompt event', analytics(locator)?.logRatePromptShown());
  const { name, clientVersion } = parseAppVersion(runtime.appVersion);
  const store = new RatingFeedbackStore(prefs);
  // A feedback record is prepared only for a version that parses to a positive client version;
  // otherwise base is null and no installation or submission id is requested. Stars and answer
  // time start at 0, meaning not answered yet.
  const base: RatingFeedbackRecord | null =
    clientVersion > 0
      ? {
          clientVersion,
          installId: installIdOf(prefs),
          submissionId: newSubmissionId(),
          platform: 'ANDROID',
          appVersionName: name,
          locale: manager?.currentCode ?? 'en',
          answeredAtMs: 0,
          overallStars: 0,
          subjectsShown: [],
          subjectRatings: [],
          wroteToTeam: false,
          matchesFinished: progress.progress.matchesFinished,
          secondsPlayed: prefs.getInt(PrefKey.totalSecondsPlayed),
        }
      : null;
  // The session tells the policy through onFirstAnswer that the prompt is finished, and it is
  // given the store that keeps the pending answer.
  const session = new RatingSession({ base, onFirstAnswer: () => policy.markFinished(), store, clock });
  const labels = buildRatePanelLabels(tr);
  // A registered mail service wins; a new one is made otherwise, so writing to the team works
  // without registration.
  const mail = locator.maybe(FeedbackMail) ?? new FeedbackMail();
  // A tap on the barrier does not close the dialog, since that would bypass the bookkeeping done
  // by the exits.
  const closed = showAppDialog(
    router,
    ({ close }) => {
      const exits: RatePanelExits = {
        rateOnStore: () => {
          logged('rate accept event', analytics(locator)?.logRatePromptAccepted());
          // The dialog is closed before the store review is started, so the two do not overlap;
          // without a registered launcher the press just closes it.
          close();
          if (locator.isRegistered(InAppReviewLauncher)) logged('store review', locator.get(InAppReviewLauncher).rate());
        },
        writeToTeam: () => {
          try {
            session.markWroteToTeam();
          } catch (error) {
            // The answer could not be saved; the e-mail still goes out.
            log(`[PostMatchPrompt] answer not saved: ${formatValue(error)}`);
          }
          // Captured before the awaits below, so the mail carries the rating as it stood when the
          // button was pressed.
          const stars = session.overallStars;
          close();
          logged(
            'feedback mail',
            (async () => {
              const osDescription = await mail.osDescription();
              const deviceModel = await runtime.deviceModelName();
              const uri = buildFeedbackMailUri({ appTitle: tr(TrKey.appTitle, 'Quintaloom'), appVersion: runtime.appVersion, deviceModel, osDescription, stars });
              await mail.launch(uri);
            })(),
          );
        },
        remindLater: () => {
          // Zero stars means nothing was chosen, and only then does this count as a postponement
          // and a refusal. With 3 stars already given, the same button just closes the dialog.
          if (session.overallStars === 0) {
            policy.recordRemindLater();
            logged('rate refuse event', analytics(locator)?.logRatePromptRefused());
          }
          close();
        },
      };
      return <RatePanel dataKey="rate-dialog" session={session} labels={labels} exits={exits} />;
    },
    { barrierDismissible: false },
  );
  // This function returns at once, so a failure of the dialog itself has to be caught here.
  logged('rating dialog', closed);
}

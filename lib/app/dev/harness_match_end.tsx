import { useRef, useState, type ReactElement } from 'react';
import type { AdsManagerApi } from '../../base/service_keys';
import { BoardDifficulty } from '../../data/board_difficulty';
import { FileStorage } from '../../data/file_storage';
import { PrefsStore } from '../../data/prefs_store';
import { EarnedStarRow, EarnedStars } from '../../data/earned_stars';
import { DailyResultSummary } from '../../match/end/daily_result';
import { MatchEndOverlay, type MatchEndOverlayHandle } from '../../match/end/match_end_overlay';
import { MatchEndRecord } from '../../match/match_end';
import { ScreenMetricsRoot } from '../../ui/screen_metrics.view';
import { TranslationManager, TranslationManagerContext } from '../../ui/translations';
import type { HarnessBuilder } from './harness';

declare global {
  interface Window {
    /** What the end overlay page did, in order. */
    __matchEndLog?: string[];
  }
}

/**
 * The end overlay over a plain play area. Query: "daily=1" for a Daily Match,
 * "ads=none" without a ready rewarded ad, "earn=0" for a video that is not
 * watched to the end, "newBest=1", "empty=1" for an end without a result,
 * "lang=none" to show key names.
 */
function MatchEndPage({ manager }: { manager: TranslationManager | null }): ReactElement {
  const query = new URLSearchParams(window.location.search);
  // Gives the fallback when the parameter is absent and otherwise its text unchanged. Callers
  // compare with "1", so "daily=true" counts as off.
  const flag = (name: string, fallback: string): string => query.get(name) ?? fallback;
  // One array per mounted page. The callbacks push to it in place, so logging causes no re-render.
  const [log] = useState<string[]>(() => {
    const l: string[] = [];
    window.__matchEndLog = l;
    return l;
  });
  const handle = useRef<MatchEndOverlayHandle>(null);
  const [ads] = useState<AdsManagerApi>(() => {
    const ready = flag('ads', 'ready') === 'ready';
    const state = { ready };
    return {
      canShowAds: true,
      // A getter, so a reader sees the change that showRewarded makes. A plain field would keep
      // the value from when the object was built.
      get isRewardedReady() {
        return state.ready;
      },
      showInterstitial: () => Promise.resolve(false),
      tryShowInterstitial: () => Promise.resolve(false),
      showRewarded: () => {
        log.push('ad:shown');
        // The ad is used up as soon as it is shown, before its result is known, so there is just
        // one per page.
        state.ready = false;
        // The video "lasts" 500 ms, which leaves time to look at the overlay while it waits. The
        // answer is true unless "earn" is given as something other than 1.
        return new Promise<boolean>((resolve) => setTimeout(() => resolve(flag('earn', '1') === '1'), 500));
      },
    };
  });
  const daily = flag('daily', '0') === '1';
  const stars =
    flag('empty', '0') === '1'
      ? EarnedStars.empty
      : new EarnedStars([EarnedStarRow.finishedMatch, EarnedStarRow.allObjects, EarnedStarRow.difficulty], 2, 4);
  // "newBest" and "empty" act on the normal match alone: the daily record is built with false and
  // with empty stars.
  const record = daily
    ? new MatchEndRecord(BoardDifficulty.easy, 4, 754, 754, false, EarnedStars.empty, 30)
    : new MatchEndRecord(BoardDifficulty.medium, 7, 65, 60, flag('newBest', '0') === '1', stars, 12);
  // Date counts months from 0, so 11 means December. Outside a Daily Match the overlay gets null
  // here.
  const summary = daily ? new DailyResultSummary(85, new Date(2026, 11, 24), BoardDifficulty.easy, 754, 2, 1, 7, 9, { base: 5, bonus: 10 }) : null;
  // Returns a handler, so the line is written when the event comes and not during rendering.
  const note = (what: string) => () => log.push(what);
  return (
    <TranslationManagerContext.Provider value={manager}>
      <ScreenMetricsRoot>
        <div data-key="play-area" style={{ position: 'fixed', inset: 0, background: '#9fd8ff' }}>
          <button data-key="play-area-button" style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', opacity: 0.2 }} onClick={note('play-area')}>
            board
          </button>
          <MatchEndOverlay
            ref={handle}
            record={record}
            daily={summary}
            difficultyLabel="hard"
            adsManager={ads}
            onClose={note('close')}
            onAddStars={(n) => {
              log.push(`stars:${n}`);
              return Promise.resolve();
            }}
            onRewardedVideo={(earned) => log.push(`video:${earned}`)}
            onWinSound={note('win')}
            onLineRevealed={note('click')}
            onNewRecord={note('record')}
            onPanelShown={note('panel')}
          />
        </div>
        <button
          data-key="harness-back"
          style={{ position: 'fixed', right: 0, top: 0, zIndex: 10, width: 10, height: 10, opacity: 0 }}
          onClick={() => {
            // Back works in two stages. While the intro runs, it is finished at once and nothing
            // is logged here; when it is done, back counts as a close. The handle is null while no
            // overlay is mounted, and then the click does nothing.
            const h = handle.current;
            if (!h) return;
            if (h.introDone) log.push('back:close');
            else h.finishIntroNow();
          }}
        />
      </ScreenMetricsRoot>
    </TranslationManagerContext.Provider>
  );
}

export const harnesses: Record<string, HarnessBuilder> = {
  'match-end': async () => {
    // Returns before a manager is made, so the overlay runs with null in the translations context.
    if (new URLSearchParams(window.location.search).get('lang') === 'none') return <MatchEndPage manager={null} />;
    const manager = new TranslationManager(new PrefsStore(new FileStorage()));
    await manager.load('en');
    return <MatchEndPage manager={manager} />;
  },
};

import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactElement, type Ref } from 'react';
import type { AdsManagerApi } from '../../base/service_keys';
import { log } from '../../base/logger';
import { formatValue } from '../../base/errors';
import { systemClock, type Clock } from '../../base/clock';
import { dialogPageMaxScale, dialogPageScope } from '../../ui/dialogs/app_dialogs';
import type { LayoutShape, LayoutSize } from '../../ui/screen_metrics';
import { useReduceMotion, useScreenLayout, useScreenMetrics } from '../../ui/screen_metrics.view';
import { useTranslationManager, type TranslationManager, type TrKey } from '../../ui/translations';
import { clamp01, cubicCurve } from '../../ui/widgets/animation';
import { StarCounter, VideoButton } from '../../ui/widgets/components';
import { DsButton } from '../../ui/widgets/lip_button';
import { UiPicture } from '../../ui/widgets/picture';
import { EarnedStarRow } from '../../data/earned_stars';
import type { MatchEndRecord } from '../match_end';
import { dailyPanelContent, type DailyResultSummary } from './daily_result';
import { translateOrKeyName } from './end_texts';
import { MatchEndLine, MatchEndPanel, revealStepMs } from './match_end_panel';

/** The victory intro's length. */
export const introDurationMs = 3900;
/** Where the win sound plays and the veil begins to darken (0.9 s). */
export const introFadeStart = 3 / 13;
/** Where the veil is fully dark and the squirrel has risen (2.03 s). */
export const introFadeEnd = 0.5205128205128204;
const riseCurve = cubicCurve(0.42, 0, 0.58, 1);

export const victoryLightPicture = 'assets/images/ui/bkgvictorylight.png';
export const victoryStarPicture = 'assets/images/ui/commonvictorybigstar.png';
export const victorySquirrelPicture = 'assets/images/ui/victorysquirrel.png';
const smallStarPicture = 'assets/images/ui/commonsmallstar.png';
const okColour = '#FF1DA2A7';

export interface IntroBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The intro's picture at one moment: the veil's opacity and where the rays, star and squirrel stand. */
export interface IntroFrame {
  readonly blackOpacity: number;
  /** Opacity of the rays and the star. */
  readonly fade: number;
  readonly light: IntroBox;
  readonly star: IntroBox;
  /** The squirrel's box; `top` is measured from the overlay's top. */
  readonly squirrel: IntroBox;
}

/** The intro backdrop of an overlay `w` × `h` at controller value `value` (0..1). */
export function introFrame(value: number, w: number, h: number, introDone: boolean): IntroFrame {
  const s = h / 1920;
  const t = clamp01((value - introFadeStart) / (introFadeEnd - introFadeStart));
  const fade = t;
  const rise = riseCurve(t);
  const squirrelSide = 1172 * s;
  const squirrelBottom = (rise * 862 - 1172) * s;
  return {
    blackOpacity: introDone ? 1 : fade,
    fade,
    light: { left: w / 2 - 754 * s, top: -8 * s, width: 1508 * s, height: 1268 * s },
    star: { left: w / 2 + 4 * s - 330 * s, top: 214 * s, width: 660 * s, height: 660 * s },
    squirrel: { left: w / 2 + 323 * s - 586 * s, top: h - squirrelBottom - squirrelSide, width: squirrelSide, height: squirrelSide },
  };
}

/**
 * The panel's width and whether the buttons stand beside it, for the room
 * `availableWidth` × `availableHeight` inside the safe area.
 */
export function matchEndPanelLayout(availableWidth: number, availableHeight: number, shape: LayoutShape, size: LayoutSize): { width: number; sideButtons: boolean } {
  const sideButtons = shape === 'landscape' && size === 'compact';
  const width = sideButtons
    ? Math.min(244, ((availableHeight - 16) * 175) / 219, availableWidth - 32 - 150)
    : Math.min(330, ((availableHeight - 16 - 62) * 175) / 219, availableWidth - 32);
  return { width: Number.isFinite(width) ? Math.max(0, width) : 0, sideButtons };
}

/** The label key and value of one star row. */
export function starRowText(row: EarnedStarRow, multiplier: number): { key: TrKey; value: string } {
  switch (row) {
    case EarnedStarRow.finishedMatch:
      return { key: 'endFinishedMatch', value: '+1' };
    case EarnedStarRow.allObjects:
      return { key: 'endAllObjects', value: '+1' };
    case EarnedStarRow.firstMatch:
      return { key: 'endFirstMatch', value: '+1' };
    case EarnedStarRow.challenge:
      return { key: 'endChallenge', value: '+1' };
    default:
      return { key: 'endDifficulty', value: `×${multiplier}` };
  }
}

/** What the match screen's back key may do with a shown overlay. */
export interface MatchEndOverlayHandle {
  /** The intro has ended and the panel is shown. */
  readonly introDone: boolean;
  /** Stops the intro and shows the panel at once (nothing once it is shown). */
  finishIntroNow(): void;
}

export interface MatchEndOverlayProps {
  /** The finished match (for a Daily Match: no star rows, no new best). */
  record: MatchEndRecord;
  /** The day's result after a Daily Match; none after a regular board. */
  daily?: DailyResultSummary | null;
  /** The difficulty's name as the screen gives it, put into the difficulty row. */
  difficultyLabel: string;
  /** For the rewarded video; none offers no video. */
  adsManager?: AdsManagerApi | null;
  /** The OK action. */
  onClose: () => void;
  /** Adds stars to the player's balance; completes once they are saved. */
  onAddStars: (stars: number) => Promise<void>;
  /** Told false when the video starts and true once its reward was given. */
  onRewardedVideo?: (earned: boolean) => void;
  /** Play the win sound (once). */
  onWinSound?: () => void;
  /** Play a click for each reveal step of the panel. */
  onLineRevealed?: () => void;
  /** Play the new-record sound (with the footer's reveal). */
  onNewRecord?: () => void;
  /** The panel has come up. */
  onPanelShown?: () => void;
  /** The time the daily countdown is measured from. */
  clock?: Clock;
  ref?: Ref<MatchEndOverlayHandle>;
}

interface OverlayCallbacks {
  onWinSound?: () => void;
  onPanelShown?: () => void;
  onNewRecord?: () => void;
}

/**
 * The victory intro (3.9 s from the first frame, or none with animations
 * disabled) and its one-time steps: the win sound at 0.9 s and, when it
 * ends, the panel, with the new-record sound timed to the footer.
 */
function useIntro(newBest: boolean, rows: number, reduceMotion: boolean, callbacks: OverlayCallbacks) {
  const [value, setValue] = useState(0);
  const [introDone, setIntroDone] = useState(false);
  const shown = useRef(true);
  const done = useRef(false);
  const winPlayed = useRef(false);
  const stopRun = useRef<(() => void) | null>(null);
  const recordTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ newBest, rows, reduceMotion, callbacks });
  latest.current = { newBest, rows, reduceMotion, callbacks };

  const playWin = (): void => {
    if (!shown.current || winPlayed.current) return;
    winPlayed.current = true;
    latest.current.callbacks.onWinSound?.();
  };
  const finish = (): void => {
    if (!shown.current || done.current) return;
    done.current = true;
    stopRun.current?.();
    stopRun.current = null;
    setIntroDone(true);
    playWin();
    const now = latest.current;
    now.callbacks.onPanelShown?.();
    if (!now.newBest) return;
    if (now.reduceMotion) now.callbacks.onNewRecord?.();
    else {
      recordTimer.current = setTimeout(() => {
        if (shown.current) latest.current.callbacks.onNewRecord?.();
      }, (now.rows + 1) * revealStepMs);
    }
  };
  const finishRef = useRef(finish);
  finishRef.current = finish;
  const winRef = useRef(playWin);
  winRef.current = playWin;

  useEffect(() => {
    shown.current = true;
    const run = (): (() => void) => {
      const start = performance.now();
      let frame = 0;
      const step = (): void => {
        const v = Math.min(1, (performance.now() - start) / introDurationMs);
        setValue(v);
        if (v >= introFadeStart) winRef.current();
        if (v < 1) frame = requestAnimationFrame(step);
        else finishRef.current();
      };
      frame = requestAnimationFrame(step);
      // Timers too, so a page whose frames are not drawn still gets its sound and its panel.
      const sound = setTimeout(() => winRef.current(), introFadeStart * introDurationMs);
      const end = setTimeout(() => finishRef.current(), introDurationMs);
      return () => {
        cancelAnimationFrame(frame);
        clearTimeout(sound);
        clearTimeout(end);
      };
    };
    const first = requestAnimationFrame(() => {
      if (!shown.current || done.current) return;
      if (latest.current.reduceMotion) finishRef.current();
      else stopRun.current = run();
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(first);
      stopRun.current?.();
      stopRun.current = null;
      if (recordTimer.current !== null) clearTimeout(recordTimer.current);
    };
  }, []);

  return { value, introDone, isDone: () => done.current, finishNow: () => finishRef.current(), isShown: () => shown.current };
}

/** Rebuilds every second once `active`, so a countdown stays current. */
function useSecondRefresh(enabled: boolean, active: boolean): void {
  const [, setTick] = useState(0);
  const activeNow = useRef(active);
  activeNow.current = active;
  useEffect(() => {
    if (!enabled) return;
    const timer = setInterval(() => {
      if (activeNow.current) setTick((t) => t + 1);
    }, 1000);
    return () => clearInterval(timer);
  }, [enabled]);
}

function IntroBackdrop({ value, introDone, width, height }: { value: number; introDone: boolean; width: number; height: number }): ReactElement {
  const f = introFrame(value, width, height, introDone);
  const place = (b: IntroBox) => ({ position: 'absolute', left: b.left, top: b.top, width: b.width, height: b.height }) as const;
  return (
    <>
      <div data-key="match-end-black" style={{ position: 'absolute', inset: 0, background: '#000000', opacity: f.blackOpacity }} />
      {!introDone && (
        <>
          <div style={{ ...place(f.light), opacity: f.fade }}>
            <UiPicture dataKey="match-end-light" path={victoryLightPicture} width="100%" height="100%" fit="contain" failedSize={{ width: 0, height: 0 }} />
          </div>
          <div style={{ ...place(f.star), opacity: f.fade }}>
            <UiPicture dataKey="match-end-star" path={victoryStarPicture} width="100%" height="100%" fit="fill" failedSize={{ width: 0, height: 0 }} />
          </div>
          <div style={place(f.squirrel)}>
            <UiPicture
              dataKey="match-end-squirrel"
              path={victorySquirrelPicture}
              width="100%"
              height="100%"
              fit="contain"
              failedSize={{ width: 0, height: 0 }}
              style={{ objectPosition: 'bottom center' }}
            />
          </div>
        </>
      )}
    </>
  );
}

interface PanelAreaProps {
  props: MatchEndOverlayProps;
  manager: TranslationManager | null;
  videoOffered: boolean;
  starsDoubled: boolean;
  onVideo: () => void;
}

/** The panel and its buttons, laid out for the room inside the dialog page scope. */
function PanelArea({ props, manager, videoOffered, starsDoubled, onVideo }: PanelAreaProps): ReactElement {
  const metrics = useScreenMetrics();
  const layout = useScreenLayout();
  const scale = Math.max(1, metrics.layoutScale(dialogPageMaxScale));
  const { width, sideButtons } = matchEndPanelLayout(metrics.usableWidth / scale, metrics.usableHeight / scale, layout.shape, layout.size);
  const tr = (key: TrKey, params?: Record<string, string>): string => translateOrKeyName(manager, key, params);
  const { record, daily } = props;
  const ok = (
    <DsButton
      key="ok"
      dataKey="match-end-ok"
      label={tr('ok')}
      faceColor={okColour}
      role="title"
      height={sideButtons ? 44 : 52}
      minWidth={daily ? 0 : sideButtons ? 130 : 120}
      fitted={daily != null}
      style={daily ? { width: sideButtons ? 130 : 120 } : undefined}
      onPressed={props.onClose}
    />
  );
  const video = videoOffered ? (
    <div key="video" data-key="match-end-video">
      <VideoButton
        label={daily ? tr('endDoubleStars') : `+${record.stars.total}`}
        semanticLabel={daily ? undefined : tr('a11yVideoStars', { stars: `+${record.stars.total}` })}
        onPressed={onVideo}
      />
    </div>
  ) : null;
  const buttons = video ? [video, ok] : [ok];

  if (daily) {
    const content = dailyPanelContent(daily, { manager, starsDoubled, now: new Date((props.clock ?? systemClock).nowMs()) });
    return (
      <MatchEndPanel
        width={width}
        title={content.title}
        subtitle=""
        subtitleView={content.subtitleView}
        lines={[]}
        extraLines={content.extraLines}
        footer={[]}
        buttons={buttons}
        sideButtons={sideButtons}
        onLineRevealed={props.onLineRevealed}
      />
    );
  }
  const stars = record.stars;
  const lines = stars.rows.map((row) => {
    const text = starRowText(row, stars.multiplier);
    const label = row === EarnedStarRow.difficulty ? `${tr(text.key)}: ${props.difficultyLabel}` : tr(text.key);
    return new MatchEndLine(<UiPicture path={smallStarPicture} width={18} height={18} />, label, text.value);
  });
  const total = starsDoubled ? stars.total * 2 : stars.total;
  return (
    <MatchEndPanel
      width={width}
      title={tr('endCongratulations')}
      subtitle={tr('endEarnedStars')}
      lines={lines}
      footer={[
        <div key="total" data-key="match-end-total">
          <StarCounter text={`${tr('endTotal')}: ${total}`} faceColor="#FFFF9400" shadeColor="#FFD97A00" showStar />
        </div>,
      ]}
      buttons={buttons}
      sideButtons={sideButtons}
      onLineRevealed={props.onLineRevealed}
    />
  );
}

/**
 * The end of a match over the play area: it blocks every touch, plays the
 * victory intro and then shows the result panel on a black veil, with a
 * rewarded video that adds the stars once more and OK.
 */
export function MatchEndOverlay(props: MatchEndOverlayProps): ReactElement {
  const { record, daily = null, adsManager = null, ref } = props;
  const reduceMotion = useReduceMotion();
  const manager = useTranslationManager();
  const metrics = useScreenMetrics();
  const intro = useIntro(record.newBest, record.stars.rows.length, reduceMotion, props);
  useSecondRefresh(daily !== null, intro.introDone);

  const [videoStarted, setVideoStarted] = useState(false);
  const [starsDoubled, setStarsDoubled] = useState(false);
  const videoAsked = useRef(false);
  const doubled = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  const introNow = useRef(intro);
  introNow.current = intro;
  useImperativeHandle(
    ref,
    () => ({
      get introDone() {
        return introNow.current.isDone();
      },
      finishIntroNow: () => introNow.current.finishNow(),
    }),
    [],
  );

  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: metrics.size.width, height: metrics.size.height });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = (): void => {
      if (el.clientWidth > 0 && el.clientHeight > 0) setSize({ width: el.clientWidth, height: el.clientHeight });
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  /** The stars the video adds: the Daily Match's base reward or the match's own stars. */
  const rewardOf = (p: MatchEndOverlayProps): number => (p.daily ? p.daily.reward.base : p.record.stars.total);

  const showVideo = async (): Promise<void> => {
    const ads = latest.current.adsManager;
    if (!ads || videoAsked.current || rewardOf(latest.current) <= 0) return;
    videoAsked.current = true;
    setVideoStarted(true);
    latest.current.onRewardedVideo?.(false);
    let earned = false;
    try {
      earned = await ads.showRewarded();
    } catch (error) {
      log(`[MatchEndOverlay] rewarded video failed: ${formatValue(error)}`);
    }
    // An earned reward is paid even when the overlay has gone meanwhile; only the view updates wait for it.
    if (!earned || doubled.current) return;
    doubled.current = true;
    const now = latest.current;
    try {
      await now.onAddStars(rewardOf(now));
    } catch (error) {
      log(`[MatchEndOverlay] reward not saved: ${formatValue(error)}`);
      return;
    }
    now.onRewardedVideo?.(true);
    if (intro.isShown()) setStarsDoubled(true);
  };

  const videoOffered = adsManager !== null && !videoStarted && adsManager.isRewardedReady && rewardOf(props) > 0;
  const insets = metrics.systemInsets;
  return (
    <div ref={box} data-key="match-end-overlay" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div data-key="match-end-barrier" style={{ position: 'absolute', inset: 0 }} />
      <IntroBackdrop value={intro.value} introDone={intro.introDone} width={size.width} height={size.height} />
      {intro.introDone && (
        <div style={{ position: 'absolute', inset: 0, padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`, boxSizing: 'border-box' }}>
          <div style={{ position: 'relative', width: '100%', height: '100%' }}>
            {dialogPageScope(() => (
              <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <PanelArea
                  props={props}
                  manager={manager}
                  videoOffered={videoOffered}
                  starsDoubled={starsDoubled}
                  onVideo={() => void showVideo()}
                />
              </div>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

/*
 * Draws the day's match as one panel that keeps itself current. A hook reads the clock and the
 * repository's mode every second and on each repository change; those two values become a facts
 * object that the header and cards render from, so they agree on the moment shown. The mode picks
 * the cards and buttons, and together with the screen shape decides between one column and two.
 * The finished panel is measured and shrunk as a whole if it is too tall. Nothing here writes to
 * the repository: taps only reach the caller's callbacks.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { BoardDifficulty } from '../../data/board_difficulty';
import { useNotifier } from '../../base/use_notifier';
import { DifficultyBadge } from '../../match/end/difficulty_badge';
import { formatMinutesSeconds, formatTimeUntilMidnight } from '../../match/format_time';
import { useRoleContext, useScreenMetrics } from '../../ui/screen_metrics.view';
import { dsPlum, headlineTextStyle, nunitoTextStyle, roleTextStyle, type FontFeature } from '../../ui/text_roles';
import type { TranslationManager } from '../../ui/translations';
import { dsDifficultyColours, dsDifficulties } from '../../ui/widgets/difficulty';
import { DsGlyph } from '../../ui/widgets/glyphs';
import { MinTapTarget } from '../../ui/widgets/hit_area';
import { DsButton, DsRoundIconButton } from '../../ui/widgets/lip_button';
import { CalendarDayIcon, CheckBadgePainter, StreakFlamePainter } from '../../ui/widgets/painters';
import { UiPicture } from '../../ui/widgets/picture';
import { ScaleDownFit } from '../../ui/widgets/scale_down_fit';
import { useModalTitleId } from '../../ui/router/navigator_view';
import { dailyDayNumber, dailyDifficultyFor, isDailyOpen } from '../daily/daily_calendar';
import { DailyStatus, type DailyRecord } from '../daily/daily_record';
import { DailyPanelMode, dailyRewardFor, type DailyMatchRepository } from '../daily/daily_repository';
import { panelIcon } from './daily_panel_icons';
import { capitalizeFirst, countdownPieces, difficultyLabelKey, panelText, weekdayKeyOf } from './daily_panel_texts';

export interface DailyPanelProps {
  readonly repository: DailyMatchRepository;
  /**
   * Null is allowed: panelText then falls back to its English texts.
   */
  readonly translations: TranslationManager | null;
  readonly onPlay: () => void;
  /**
   * Shared by the back button, the header's close button and, once the day is completed, the OK
   * button.
   */
  readonly onBack: () => void;
  /** The current local moment in ms; the repository's clock by default. */
  readonly clock?: () => number;
}

/** What the panel shows of the day at one moment. */
export interface DailyPanelFacts {
  readonly now: Date;
  readonly mode: DailyPanelMode;
  /**
   * Null while the repository is not loaded as well as when today has no entry, so readers need a
   * default for both cases.
   */
  readonly todayRecord: DailyRecord | null;
  /**
   * Its index also selects the badge label and the play button's colour, so it must be one of the
   * difficulties those tables cover.
   */
  readonly difficulty: BoardDifficulty;
  readonly dayNumber: number;
}

/** The day as the panel shows it at `now` in `mode`. */
export function dailyPanelFacts(repository: DailyMatchRepository, now: Date, mode: DailyPanelMode): DailyPanelFacts {
  // The entry is looked up by the repository's own todayKey, not by `now`; a caller passing its
  // own clock must keep both on the same day for the facts to agree.
  const todayRecord = repository.loaded ? repository.entryFor(repository.todayKey) : null;
  // A stored record's difficulty wins over the calendar's, so a day that already has an entry is
  // shown as it was recorded. The calendar answers only when there is no record.
  const difficulty = todayRecord?.difficulty ?? dailyDifficultyFor(now);
  // Before the epoch there is no day number yet: the panel shows day 1.
  const dayNumber = Math.max(1, todayRecord?.day ?? (isDailyOpen(now) ? dailyDayNumber(now) : 1));
  return { now, mode, todayRecord, difficulty, dayNumber };
}

/** Wide (two cards side by side) on a landscape screen unless a match is running. */
export function isWidePanel(width: number, height: number, mode: DailyPanelMode): boolean {
  // A screen 800 high needs a width above 920 to count as wide: 1000 passes, 900 does not. The
  // mode test matters because a running match has a single card, which would have no neighbour in
  // a row.
  return width > 1.15 * height && mode !== DailyPanelMode.inProgress;
}

/** The panel's width for the available width. */
export function dailyPanelWidth(availableWidth: number, wide: boolean): number {
  // Leaves 16 on each side up to the cap. An available width of 360 gives 328, and 1000 gives 600
  // when wide or 380 otherwise. The floor of 200 wins on tiny screens: 220 would give 188 but
  // returns 200.
  return Math.max(200, Math.min(wide ? 600 : 380, availableWidth - 32));
}

/** The stars a completion of today would bring: 1 is the streak while the records are not loaded. */
export function dailyBonusStars(repository: DailyMatchRepository, now: Date): number {
  // Asks for the streak as it would stand after finishing today, not the current one, because the
  // bonus shown is for a match still to be completed.
  const streak = repository.loaded ? repository.streakAfterCompletion(repository.todayKey) : 1;
  const reward = dailyRewardFor(dailyDifficultyFor(now), streak);
  return reward.base + reward.bonus;
}

/**
 * Gives digits equal width, so a changing time or percentage does not shift the text beside it.
 */
const tabular: readonly FontFeature[] = [{ feature: 'tnum', value: 1 }];
const textColour = dsPlum;
const cardBackground = '#FFF4EC';
const rowBackground = '#FFFFFF';
const highlightBackground = '#FFE2B8';
const markerBackground = '#FFD7A6';
/**
 * The header's clip uses 17px corners, which is this radius less the panel's 3px border; change
 * them together or the red header will no longer follow the inner edge.
 */
const panelBorderRadius = 20;

/**
 * Treats the value as already being on a 0 to 100 scale: 47.6 becomes 48, 130 becomes 100 and -5
 * becomes 0. NaN and both infinities become 0, so the result can go straight into a CSS width.
 */
function clampPercent(value: number): number {
  return Math.round(Math.min(100, Math.max(0, Number.isFinite(value) ? value : 0)));
}

/**
 * Holds the moment shown and the mode: both are read again every second and
 * on each change the repository announces; a mode of none (the clock was set
 * back) keeps the previous one.
 */
function usePanelState(repository: DailyMatchRepository, clock: () => number): { now: Date; mode: DailyPanelMode } {
  // Rebuilt on each render, but the effect below keeps the one from the render that started it.
  // That stays correct because `read` depends only on the repository and clock, and a change of
  // either restarts the effect.
  const read = (previous: DailyPanelMode): { now: Date; mode: DailyPanelMode } => ({
    now: new Date(clock()),
    mode: repository.panelMode ?? previous,
  });
  // The initialiser function runs only on mount. `available` is the fallback when the repository
  // has no mode at that point, as there is no earlier mode to keep.
  const [state, setState] = useState(() => read(DailyPanelMode.available));
  useEffect(() => {
    // Uses the updater form so the previous mode comes from the latest state. Reading `state.mode`
    // here would freeze the mode of the render in which the effect started.
    const refresh = (): void => setState((s) => read(s.mode));
    // Catches a change made between the first render and the subscription, which no listener would
    // have reported.
    refresh();
    repository.addListener(refresh);
    // Moves the countdown on and lets the panel notice midnight even if the repository announces
    // nothing. Each tick stores a new object, so the panel renders again although the mode is the
    // same.
    const timer = setInterval(refresh, 1000);
    // Removes the very function that was added; both calls must keep sharing `refresh`, or old
    // listeners would go on setting state after unmounting.
    return () => {
      clearInterval(timer);
      repository.removeListener(refresh);
    };
    // A new repository or clock starts the state's refreshing again.
  }, [repository, clock]);
  return state;
}

/**
 * The Daily Match panel: today's number, weekday and difficulty, then either
 * the invitation (streak, star bonus, rules), the running match's progress or
 * today's result with a countdown to the next day. Its play button only
 * answers; the caller opens the match.
 */
export function DailyPanel({ repository, translations, onPlay, onBack, clock }: DailyPanelProps): ReactElement {
  useNotifier(translations);
  // The effect inside depends on the clock's identity, so a caller should pass a stable function;
  // a new one on each render of the parent restarts the timer each time.
  const { now, mode } = usePanelState(repository, clock ?? repository.clock);
  const metrics = useScreenMetrics();
  const facts = dailyPanelFacts(repository, now, mode);
  const availableWidth = metrics.size.width - metrics.systemInsets.left - metrics.systemInsets.right;
  const availableHeight = metrics.size.height - metrics.systemInsets.top - metrics.systemInsets.bottom;
  // Judges the shape by the full screen, while the width and height limits use the space left
  // inside the system insets.
  const wide = isWidePanel(metrics.size.width, metrics.size.height, mode);
  const width = dailyPanelWidth(availableWidth, wide);
  // With 700 of screen height and insets of 40 and 20, this gives 624. The floor of 100 keeps the
  // limit positive, which FitHeight needs because it divides this value by the content height to
  // get its scale.
  const maxHeight = Math.max(100, availableHeight - 16);

  // Takes its key type from panelText, so a misspelt text key fails to compile.
  const t = (key: Parameters<typeof panelText>[1], params?: Record<string, string>): string => panelText(translations, key, params);
  let cards: ReactNode[];
  // The only mode with one card; isWidePanel returns false for it, so the card takes the full
  // width of a column.
  if (mode === DailyPanelMode.inProgress) cards = [<InProgressCard key="progress" facts={facts} translations={translations} />];
  else if (mode === DailyPanelMode.completed) {
    cards = [
      <ResultCard key="result" facts={facts} translations={translations} />,
      <CompletedStreakCard key="streak" facts={facts} repository={repository} translations={translations} />,
    ];
  } else {
    // Also the fallback: a mode that is neither in progress nor completed gets the invitation, and
    // the buttons below follow the same split by offering Play.
    cards = [
      <InvitationCard key="invite" facts={facts} repository={repository} translations={translations} />,
      <RulesCard key="rules" facts={facts} translations={translations} />,
    ];
  }

  // Goes from the difficulty's index to the design system's difficulty and then to its colour. The
  // order of dsDifficulties must match those indexes; an index without an entry would throw on
  // `.face` and take down the whole panel.
  const playFace = dsDifficultyColours[dsDifficulties[facts.difficulty.index]].face;
  // A completed day has nothing left to play, so it gets a single OK that calls onBack. Otherwise
  // the play button keeps its colour and callback and changes only its label. capitalizeFirst
  // lowers the remaining letters, so a translation such as "PLAY" appears as "Play".
  const buttons =
    mode === DailyPanelMode.completed ? (
      <DsButton dataKey="daily-panel-ok" label={t('ok')} faceColor="#1DA2A7" height={44} fitted onPressed={onBack} style={{ maxWidth: 130 }} />
    ) : (
      <>
        <DsButton dataKey="daily-panel-back" label={t('back')} faceColor="#D82A51" height={44} fitted onPressed={onBack} style={{ maxWidth: 150 }} />
        <DsButton
          dataKey="daily-panel-play"
          label={mode === DailyPanelMode.inProgress ? t('dailyContinue') : capitalizeFirst(t('play'))}
          faceColor={playFace}
          height={44}
          fitted
          onPressed={onPlay}
          style={{ maxWidth: 150 }}
        />
      </>
    );

  return (
    <FitHeight maxHeight={maxHeight} width={width}>
      <div
        data-key="daily-panel"
        data-mode={mode.toString()}
        data-wide={wide ? 'true' : 'false'}
        style={{
          width,
          boxSizing: 'border-box',
          background: '#FFFFFF',
          borderRadius: panelBorderRadius,
          border: '3px solid #FFFFFF',
          boxShadow: '0 6px 18px rgba(59, 13, 28, 0.35)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <PanelHeader facts={facts} translations={translations} onBack={onBack} />
        <div
          data-key="daily-panel-body"
          style={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: 10, padding: '12px 12px 0 12px', alignItems: 'stretch' }}
        >
          {cards.map((card, i) => (
            <div key={i} style={{ flex: wide ? '1 1 0' : 'none', minWidth: 0 }}>
              {card}
            </div>
          ))}
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', gap: 12, padding: '14px 12px 14px 12px' }}>{buttons}</div>
      </div>
    </FitHeight>
  );
}

/** Lays its child out at `width` and scales it down as a whole, centred, when it is taller than `maxHeight`. */
function FitHeight({ maxHeight, width, children }: { maxHeight: number; width: number; children: ReactNode }): ReactElement {
  const inner = useRef<HTMLDivElement>(null);
  // Zero means not measured yet; the scale then stays 1 and the outer box has no fixed height.
  const [height, setHeight] = useState(0);
  // A layout effect runs before the browser paints, so an overlong panel is not seen at full size
  // first.
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    // offsetHeight ignores CSS transforms and so reports the unscaled height. A measurement that
    // included the scale would feed back: 800 shrunk to 600 would then seem to fit, and the scale
    // would jump back to 1.
    const measure = (): void => setHeight(el.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // Measures again when the content changes height, for example on a change of mode, language or
    // width. Without ResizeObserver the first measurement stands.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Only ever shrinks. Content of 800 in a limit of 600 gives 0.75, so a 380 wide panel is drawn
  // 285 wide; content of 500 keeps 1.
  const scale = height > maxHeight && height > 0 ? maxHeight / height : 1;
  // A transform does not change the space an element takes in the layout, so the outer box is
  // given the scaled size itself. The top left origin makes the drawn content fill exactly that
  // box.
  return (
    <div data-key="daily-panel-fit" data-scale={scale} style={{ width: width * scale, height: height > 0 ? height * scale : undefined, position: 'relative' }}>
      <div ref={inner} style={{ width, transform: scale === 1 ? undefined : `scale(${scale})`, transformOrigin: 'top left' }}>
        {children}
      </div>
    </div>
  );
}

function PanelHeader({ facts, translations, onBack }: { facts: DailyPanelFacts; translations: TranslationManager | null; onBack: () => void }): ReactElement {
  const ctx = useRoleContext();
  // Both tests are needed: the tick appears only if today's record itself is completed, not merely
  // because the panel is in its completed mode.
  const done = facts.mode === DailyPanelMode.completed && facts.todayRecord?.status === DailyStatus.completed;
  const title = panelText(translations, 'dailyMatchN', { n: String(facts.dayNumber) }) + (done ? ' ✓' : '');
  const closeLabel = panelText(translations, 'a11yClose');
  // Placed as the id of the title span, so the dialog's accessible name can refer to the visible
  // title.
  const titleId = useModalTitleId();
  return (
    <div data-key="daily-panel-header-clip" style={{ borderRadius: '17px 17px 0 0', overflow: 'hidden' }}>
      <div data-key="daily-panel-header" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 6px 10px 12px', background: '#D82A51' }}>
        <div style={{ width: 44, height: 44, flex: 'none' }}>
          <CalendarDayIcon day={facts.now.getDate()} />
        </div>
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <ScaleDownFit align="start">
            <span data-key="daily-panel-title" id={titleId} style={{ ...headlineTextStyle(ctx), ...twoLines }}>
              {title}
            </span>
          </ScaleDownFit>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
            <span data-key="daily-panel-weekday" style={nunitoTextStyle(ctx, { role: 'small', colour: '#FFFFFF' })}>
              {panelText(translations, weekdayKeyOf(facts.now))}
            </span>
            <DifficultyBadge dataKey="daily-panel-difficulty" difficulty={facts.difficulty} label={panelText(translations, difficultyLabelKey(facts.difficulty))} />
          </div>
        </div>
        <MinTapTarget minSize={48}>
          <DsRoundIconButton
            dataKey="daily-panel-close"
            icon={<DsGlyph name="close" colour="#FFFFFF" />}
            semanticLabel={closeLabel}
            size={36}
            iconFraction={0.6}
            onPressed={onBack}
          />
        </MinTapTarget>
      </div>
    </div>
  );
}

/**
 * Declared after PanelHeader, which is fine because the header reads it while rendering, after the
 * module has finished loading.
 */
const twoLines: CSSProperties = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' };

/**
 * The full height makes two cards side by side equally tall, since the panel body stretches their
 * wrappers to the taller one.
 */
function Card({ children, dataKey }: { children: ReactNode; dataKey?: string }): ReactElement {
  return (
    <div data-key={dataKey} style={{ background: cardBackground, borderRadius: 14, padding: 10, display: 'flex', flexDirection: 'column', gap: 8, height: '100%', boxSizing: 'border-box' }}>
      {children}
    </div>
  );
}

/** A rounded row with an optional leading picture, the label and the value at its end. */
function StatRow({ dataKey, leading, label, value, highlighted = false }: { dataKey: string; leading?: ReactNode; label: string; value: ReactNode; highlighted?: boolean }): ReactElement {
  const ctx = useRoleContext();
  // Cuts overlong text with an ellipsis after the given number of lines. The label may shrink and
  // wrap to four; the value does not shrink, so a long translation cannot squeeze the number out.
  const clamp = (lines: number): CSSProperties => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' });
  return (
    <div
      data-key={dataKey}
      data-highlighted={highlighted ? 'true' : undefined}
      style={{ borderRadius: 10, background: highlighted ? highlightBackground : rowBackground, padding: '8px 10px', display: 'flex', alignItems: 'center', gap: 8 }}
    >
      {leading}
      <span style={{ ...nunitoTextStyle(ctx, { role: 'small', colour: textColour }), ...clamp(4), flex: '1 1 auto', minWidth: 0 }}>{label}</span>
      <span style={{ ...roleTextStyle(ctx, 'baloo800', 'body', textColour, tabular), ...clamp(2), flex: 'none', textAlign: 'end' }}>{value}</span>
    </div>
  );
}

function StreakRow({ count, title, subtitle }: { count: number; title: string; subtitle: string }): ReactElement {
  const ctx = useRoleContext();
  return (
    <div data-key="daily-panel-streak" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <div style={{ position: 'relative', width: 32, height: 32, flex: 'none' }}>
        <StreakFlamePainter />
      </div>
      <span data-key="daily-panel-streak-count" style={roleTextStyle(ctx, 'baloo800', 'headline', textColour, tabular)}>
        {count}
      </span>
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={roleTextStyle(ctx, 'nunito800', 'body', textColour)}>{title}</span>
        <span style={nunitoTextStyle(ctx, { role: 'small', colour: textColour })}>{subtitle}</span>
      </div>
    </div>
  );
}

function InvitationCard({ facts, repository, translations }: { facts: DailyPanelFacts; repository: DailyMatchRepository; translations: TranslationManager | null }): ReactElement {
  // Shows 0 until the records are loaded, which also selects the "start a streak" text. The bonus
  // row assumes a streak of 1 in that state, because it counts today's completion.
  const streak = repository.loaded ? repository.currentStreak : 0;
  return (
    <Card>
      <StreakRow
        count={streak}
        title={panelText(translations, 'dailyDaysInRow')}
        subtitle={panelText(translations, streak < 1 ? 'dailyStartStreak' : 'dailyKeepStreak')}
      />
      <StatRow
        dataKey="daily-panel-stars"
        highlighted
        leading={<UiPicture dataKey="daily-panel-star-icon" path="assets/images/ui/commonsmallstar.png" width={20} height={20} />}
        label={panelText(translations, 'dailyBonus')}
        value={`+${dailyBonusStars(repository, facts.now)}`}
      />
    </Card>
  );
}

/** A countdown sentence: the time to midnight in bold where the text has its placeholder. */
function CountdownText({ facts, translations, textKey }: { facts: DailyPanelFacts; translations: TranslationManager | null; textKey: 'dailyRuleUntilMidnight' | 'dailyExpireWarning' }): ReactElement {
  const ctx = useRoleContext();
  // "Open until midnight: {time} left." yields "Open until midnight: " and " left.", with the bold
  // time between them. A translation without the placeholder arrives whole in `before`, and no
  // countdown is drawn.
  const pieces = countdownPieces(translations, textKey);
  return (
    <span style={nunitoTextStyle(ctx, { role: 'small', colour: textColour })}>
      {pieces.before}
      {pieces.hasTime && (
        <>
          <span data-key="daily-panel-countdown" style={{ fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}>
            {formatTimeUntilMidnight(facts.now, translations)}
          </span>
          {pieces.after}
        </>
      )}
    </span>
  );
}

function RuleRow({ marker, children }: { marker: string; children: ReactNode }): ReactElement {
  const ctx = useRoleContext();
  // The marker is either an icon name or literal text: "alarm" gives a drawing, while "1×" gives
  // null and is written in the circle as it stands. A mistyped icon name would therefore appear as
  // text.
  const icon = panelIcon(marker);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <div
        style={{ width: 26, height: 26, flex: 'none', borderRadius: 13, background: markerBackground, display: 'grid', placeItems: 'center', color: textColour }}
      >
        {icon ?? <span style={roleTextStyle(ctx, 'nunito800', 'caption', textColour)}>{marker}</span>}
      </div>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>{children}</div>
    </div>
  );
}

function RulesCard({ facts, translations }: { facts: DailyPanelFacts; translations: TranslationManager | null }): ReactElement {
  const ctx = useRoleContext();
  // For the rules with fixed wording; the midnight rule needs CountdownText instead because part
  // of its sentence is bold and changes every second.
  const plain = (text: string): ReactElement => <span style={nunitoTextStyle(ctx, { role: 'small', colour: textColour })}>{text}</span>;
  return (
    <Card dataKey="daily-panel-rules">
      <RuleRow marker="group">{plain(panelText(translations, 'dailyRuleSameBoard'))}</RuleRow>
      <RuleRow marker="alarm">
        <CountdownText facts={facts} translations={translations} textKey="dailyRuleUntilMidnight" />
      </RuleRow>
      <RuleRow marker="1×">{plain(panelText(translations, 'dailyRuleOneTry'))}</RuleRow>
      <RuleRow marker="undo">{plain(panelText(translations, 'dailyRuleComeBack'))}</RuleRow>
    </Card>
  );
}

function InProgressCard({ facts, translations }: { facts: DailyPanelFacts; translations: TranslationManager | null }): ReactElement {
  const ctx = useRoleContext();
  // One rounded number feeds both the bar and its label, so they cannot disagree. A missing record
  // counts as 0.
  const p = clampPercent(facts.todayRecord?.progress ?? 0);
  return (
    <Card>
      <div data-key="daily-panel-progress-row" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div style={{ flex: '1 1 auto', height: 12, borderRadius: 6, background: '#F2D9C7', overflow: 'hidden' }}>
          <div data-key="daily-panel-progress" data-value={p} style={{ width: `${p}%`, height: '100%', borderRadius: 6, background: '#FF7E00' }} />
        </div>
        <span style={roleTextStyle(ctx, 'baloo800', 'body', textColour, tabular)}>{`${p}%`}</span>
      </div>
      <StatRow dataKey="daily-panel-elapsed" label={panelText(translations, 'dailyTimeSoFar')} value={formatMinutesSeconds(facts.todayRecord?.cur ?? 0)} />
      <div data-key="daily-panel-expire">
        <RuleRow marker="alarm">
          <CountdownText facts={facts} translations={translations} textKey="dailyExpireWarning" />
        </RuleRow>
      </div>
    </Card>
  );
}

function ResultCard({ facts, translations }: { facts: DailyPanelFacts; translations: TranslationManager | null }): ReactElement {
  const ctx = useRoleContext();
  const record = facts.todayRecord;
  // Also false when there is no record. The card then shows a dash in place of the time, leaves
  // out the badge and gives 0 for both counts; finishSecs is read only when this is true.
  const completed = record?.status === DailyStatus.completed;
  return (
    <Card>
      <div data-key="daily-panel-result" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
        {completed && (
          <div data-key="daily-panel-check" style={{ position: 'relative', width: 32, height: 32, flex: 'none' }}>
            <CheckBadgePainter />
          </div>
        )}
        <span data-key="daily-panel-time" style={roleTextStyle(ctx, 'baloo800', 'display', textColour, tabular)}>
          {completed ? formatMinutesSeconds(record.finishSecs) : '—'}
        </span>
      </div>
      <StatRow dataKey="daily-panel-wrong" label={panelText(translations, 'dailyWrongTaps')} value={String(record?.wrongTaps ?? 0)} />
      <StatRow dataKey="daily-panel-hints" label={panelText(translations, 'dailyHintsUsed')} value={String(record?.hints ?? 0)} />
    </Card>
  );
}

function CompletedStreakCard({ facts, repository, translations }: { facts: DailyPanelFacts; repository: DailyMatchRepository; translations: TranslationManager | null }): ReactElement {
  const ctx = useRoleContext();
  const streak = repository.loaded ? repository.currentStreak : 0;
  const best = panelText(translations, 'dailyBestN', { n: String(repository.bestStreak) });
  // Lets the Date constructor carry the day over: on 31 January, day 32 becomes 1 February. Adding
  // 24 hours instead could miss the next date when the clocks change, as 00:30 on a 25-hour day
  // would land at 23:30 of the same day.
  const tomorrow = new Date(facts.now.getFullYear(), facts.now.getMonth(), facts.now.getDate() + 1);
  const tomorrowDifficulty = dailyDifficultyFor(tomorrow);
  const small = nunitoTextStyle(ctx, { role: 'small', colour: textColour });
  return (
    <Card>
      <StreakRow count={streak} title={`${panelText(translations, 'dailyDaysInRow')} (${best})`} subtitle={panelText(translations, 'dailyDoneToday')} />
      <span data-key="daily-panel-comeback" style={{ ...small, textAlign: 'center' }}>
        {panelText(translations, 'dailyComeBackTomorrow')}
      </span>
      <div data-key="daily-panel-tomorrow" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', gap: 4, ...small }}>
        <span>{`${panelText(translations, 'dailyTomorrow')}: `}</span>
        <DifficultyBadge difficulty={tomorrowDifficulty} label={panelText(translations, difficultyLabelKey(tomorrowDifficulty))} />
        <span>{' · '}</span>
        <span data-key="daily-panel-countdown" style={{ fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}>
          {formatTimeUntilMidnight(facts.now, translations)}
        </span>
      </div>
    </Card>
  );
}

/*
 * Turns a finished Daily Match into what the end panel shows. A completion is first reduced to an
 * immutable summary with a real date and a corrected best streak; the panel content is then built
 * from that summary, the translation manager, the doubled flag and the current time. The content
 * is only a title and React nodes, so the panel decides where and when they appear. Nothing here
 * keeps state or runs a timer: a new time or a doubled reward shows up only when the content is
 * built again.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { BoardDifficulty } from '../../data/board_difficulty';
import { useRoleContext } from '../../ui/screen_metrics.view';
import { bodyTextStyle, cssTextShadow, dsTextShadows, dsWhite, numberTextStyle, nunitoTextStyle, roleFontSize } from '../../ui/text_roles';
import type { TranslationManager, TrKey } from '../../ui/translations';
import { cssColour } from '../../ui/widgets/colour';
import { StreakFlamePainter } from '../../ui/widgets/painters';
import { UiPicture } from '../../ui/widgets/picture';
import { ScaleDownFit } from '../../ui/widgets/scale_down_fit';
import type { DailyCompletionFace, DailyRewardFace } from '../daily_launch';
import { formatTimeUntilMidnight } from '../format_time';
import { DifficultyBadge } from './difficulty_badge';
import { formatEndTime, translateOrKeyName } from './end_texts';
import { panelShadowColour, twoLineClamp } from './match_end_panel';

/** What the end overlay shows of a finished Daily Match. */
export class DailyResultSummary {
  /**
   * Stores the values as given and checks none of them. The order between the two streaks is
   * established by `dailyResultSummaryOf`, so code that calls the constructor directly has to keep
   * it itself.
   */
  constructor(
    readonly dayNumber: number,
    /** The local calendar date the day's record belongs to (midnight). */
    readonly date: Date,
    readonly difficulty: BoardDifficulty,
    readonly finishSeconds: number,
    readonly wrongTaps: number,
    readonly hints: number,
    /** The streak after this completion. */
    readonly streak: number,
    /** At least `streak`. */
    readonly bestStreak: number,
    readonly reward: DailyRewardFace,
  ) {}

  /**
   * Compares by value. Two Date objects for the same day are never `===`, so the dates are
   * compared by their time stamps, and the reward by its two numbers because it is a plain object.
   * The difficulty is compared by identity. A field added to the constructor must be added here
   * too, or summaries that differ only in it count as equal.
   */
  equals(other: DailyResultSummary): boolean {
    return (
      this.dayNumber === other.dayNumber &&
      this.date.getTime() === other.date.getTime() &&
      this.difficulty === other.difficulty &&
      this.finishSeconds === other.finishSeconds &&
      this.wrongTaps === other.wrongTaps &&
      this.hints === other.hints &&
      this.streak === other.streak &&
      this.bestStreak === other.bestStreak &&
      this.reward.base === other.reward.base &&
      this.reward.bonus === other.reward.bonus
    );
  }

  toString(): string {
    return `DailyResultSummary(#${this.dayNumber} ${this.difficulty.code} ${this.finishSeconds}s streak=${this.streak}/${this.bestStreak} reward=${this.reward.base}+${this.reward.bonus})`;
  }
}

/** The local date of a "yyyy-MM-dd" key, or the date of `today` when the key does not read as three numbers. */
export function dailyResultDateOf(dateKey: string, today: Date): Date {
  // "2026-12-24" splits into "2026", "12" and "24", while a key without dashes stays one part and
  // fails the length check below.
  const parts = dateKey.split('-');
  // The digit test comes before Number because Number('') is 0: without it an empty part, as in
  // "2026--24", would pass as a number. A part with a sign, a space or a letter becomes NaN and
  // sends the whole key to the fallback.
  const numbers = parts.map((p) => (/^\d+$/.test(p) ? Number(p) : NaN));
  if (numbers.length === 3 && numbers.every((n) => Number.isInteger(n))) {
    // Months count from 0 in Date, so December is 11. Building the date from its parts gives local
    // midnight; parsing the key as a string would give midnight UTC, which is still the previous
    // day in time zones west of it and would show the wrong weekday.
    return new Date(numbers[0], numbers[1] - 1, numbers[2]);
  }
  // Rebuilt from year, month and day so that the fallback is a local midnight like a parsed key,
  // and `equals` does not depend on the hour at which the summary was made.
  return new Date(today.getFullYear(), today.getMonth(), today.getDate());
}

/** The summary of a completed day; the best streak is never below the completion's streak. */
export function dailyResultSummaryOf(completion: DailyCompletionFace, repositoryBestStreak: number, today: Date): DailyResultSummary {
  const r = completion.record;
  // The larger of the two streaks is taken so the result does not depend on whether the stored
  // best already includes this completion: a stored 5 with a streak of 7 gives 7, a stored 12
  // stays 12.
  return new DailyResultSummary(
    r.dayNumber,
    dailyResultDateOf(r.dateKey, today),
    r.difficulty,
    r.finishSeconds,
    r.wrongTaps,
    r.hints,
    completion.streak,
    Math.max(repositoryBestStreak, completion.streak),
    completion.reward,
  );
}

/**
 * Starts with Sunday because getDay() returns 0 for Sunday and 6 for Saturday; the order must not
 * be changed to begin on Monday.
 */
const weekdayKeys: readonly TrKey[] = ['weekdaySun', 'weekdayMon', 'weekdayTue', 'weekdayWed', 'weekdayThu', 'weekdayFri', 'weekdaySat'];

/** The weekday text key of a local date. */
export function weekdayKeyOf(date: Date): TrKey {
  // Reads the local weekday, which fits the local midnights made by `dailyResultDateOf`.
  return weekdayKeys[date.getDay()];
}

/**
 * Indexed by the difficulty's `index`, so the order has to follow BoardDifficulty. The labels sit
 * one step above the enum names: `easy` has index 1 and reads 'diffMedium'. The looks of
 * DifficultyBadge use the same order, and changing one list alone would pair a label with another
 * difficulty's colour.
 */
const difficultyLabelKeys: readonly TrKey[] = ['diffEasy', 'diffMedium', 'diffHard', 'diffInsane'];

/** The name the player sees for a difficulty: Easy for veryEasy up to Insane for hard. */
export function difficultyLabelKeyOf(difficulty: BoardDifficulty): TrKey {
  return difficultyLabelKeys[difficulty.index];
}

/** The bonus stars shown: base and streak bonus, plus the base again once a video doubled it. */
export function dailyBonusValue(reward: DailyRewardFace, doubled: boolean): number {
  // Only the base is doubled, never the streak bonus: a base of 5 and a bonus of 10 show 15, and
  // 20 after the video, not 30.
  return reward.base + reward.bonus + (doubled ? reward.base : 0);
}

/**
 * Shared by the time pill, its icon and the plain row values, and converted with `cssColour`
 * wherever it is used.
 */
const valueColour = '#FF920F2D';

/**
 * One row of the daily result: a rounded box with a label that takes the
 * remaining width and a trailing view of at most 0.6 of the width, both
 * shrunk to fit; an optional leading view before the label.
 */
export function StatChip({
  dataKey,
  label,
  trailing,
  fill = null,
  leading = null,
}: {
  dataKey: string;
  label: string;
  trailing: ReactNode;
  fill?: string | null;
  leading?: ReactNode;
}): ReactElement {
  // The label starts from a width of zero and grows into what is left, while the trailing view
  // starts from its own width and stops at 60%. With 300 px inside the padding and no leading
  // view, the trailing view gets at most 180 and the label at least 114 after the 6 px gap. Both
  // texts are kept on one line, so a long translation is scaled down instead of wrapping and
  // making the row taller.
  const ctx = useRoleContext();
  return (
    <div
      data-key={dataKey}
      style={{ marginTop: 5, background: fill === null ? cssColour('#FFFFFFFF', 0.9) : cssColour(fill), borderRadius: 10, padding: '4px 9px 2px 9px' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
        {leading !== null && <div style={{ flex: 'none', display: 'flex', marginRight: 6 }}>{leading}</div>}
        <ScaleDownFit align="start" style={{ flex: '1 1 0' }}>
          <span style={{ ...bodyTextStyle(ctx, { role: 'small' }), whiteSpace: 'nowrap' }}>{label}</span>
        </ScaleDownFit>
        <div style={{ width: 6, flex: 'none' }} />
        <ScaleDownFit style={{ flex: '0 1 auto', maxWidth: '60%', justifyContent: 'flex-end' }}>{trailing}</ScaleDownFit>
      </div>
    </div>
  );
}

/** The daily result's title, subtitle and rows, for the end panel. */
export interface DailyPanelContent {
  readonly title: string;
  readonly subtitleView: ReactNode;
  /**
   * The order of the array is the order of the rows. Each element carries a React key, which keeps
   * a row's identity when the content is rebuilt for a new time.
   */
  readonly extraLines: readonly ReactNode[];
}

/**
 * The icon is not drawn as an image: the picture serves as a mask over a box filled with the tint,
 * so its opaque parts take exactly the colour of the digits. The mask is set with and without the
 * WebKit prefix for browsers that know only one of the two, and both must name the same picture.
 */
function TimePill({ seconds }: { seconds: number }): ReactElement {
  const ctx = useRoleContext();
  const tint = cssColour(valueColour);
  const icon = 'url("assets/images/ui/matchtoptime_icon.png")';
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div
        data-key="daily-result-time"
        style={{
          height: 44,
          margin: '2px 0',
          boxSizing: 'border-box',
          background: '#FFFFFF',
          borderRadius: 999,
          padding: '3px 18px 0 6px',
          display: 'flex',
          alignItems: 'center',
          maxWidth: '100%',
        }}
      >
        {/* A missing picture leaves the masked box empty. */}
        <div
          data-key="daily-result-time-icon"
          style={{ width: 34, height: 34, flex: 'none', background: tint, maskImage: icon, maskSize: '100% 100%', WebkitMaskImage: icon, WebkitMaskSize: '100% 100%' }}
        />
        <div style={{ width: 8, flex: 'none' }} />
        <ScaleDownFit style={{ flex: '0 1 auto' }}>
          <span style={{ ...numberTextStyle(ctx, { role: 'display', colour: tint }), whiteSpace: 'nowrap' }}>{formatEndTime(seconds)}</span>
        </ScaleDownFit>
      </div>
    </div>
  );
}

/**
 * Shows the time left as seen from `now` and has no timer, so the caller must pass a fresh time to
 * move it.
 */
function NextDailyLine({ manager, now }: { manager: TranslationManager | null; now: Date }): ReactElement {
  const ctx = useRoleContext();
  // `pre` keeps the space after the label and prevents wrapping, unless `twoLineClamp` sets the
  // same property, since it is spread last and wins.
  const style: CSSProperties = {
    ...bodyTextStyle(ctx, { role: 'small', colour: dsWhite }),
    textShadow: cssTextShadow(dsTextShadows(panelShadowColour, 1)),
    textAlign: 'center',
    whiteSpace: 'pre',
    ...twoLineClamp,
  };
  // The digits use tabular figures, which are equally wide, so the centred line does not shift
  // sideways as they change.
  return (
    <div style={{ marginTop: 6 }}>
      <ScaleDownFit dataKey="daily-result-next">
        <span style={style}>
          {`${translateOrKeyName(manager, 'dailyNextIn')} `}
          <span style={{ fontSize: roleFontSize(ctx, 'small', 'nunito800'), fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}>{formatTimeUntilMidnight(now, manager)}</span>
        </span>
      </ScaleDownFit>
    </div>
  );
}

/**
 * Weekday and badge label both go through `translateOrKeyName`, so without a loaded table the row
 * shows key names: a Thursday on `easy` reads "weekdayThu" and "Diffmedium", the badge having
 * changed the capitals.
 */
function SubtitleRow({ summary, manager }: { summary: DailyResultSummary; manager: TranslationManager | null }): ReactElement {
  const ctx = useRoleContext();
  return (
    <div data-key="daily-result-sub" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 6 }}>
      <span
        data-key="daily-result-weekday"
        style={{ ...bodyTextStyle(ctx, { role: 'small', colour: dsWhite }), textShadow: cssTextShadow(dsTextShadows(panelShadowColour, 1)), ...twoLineClamp }}
      >
        {translateOrKeyName(manager, weekdayKeyOf(summary.date))}
      </span>
      <DifficultyBadge dataKey="daily-result-difficulty" difficulty={summary.difficulty} label={translateOrKeyName(manager, difficultyLabelKeyOf(summary.difficulty))} />
    </div>
  );
}

function Value({ text, dataKey }: { text: string; dataKey?: string }): ReactElement {
  const ctx = useRoleContext();
  return (
    <span data-key={dataKey} style={{ ...numberTextStyle(ctx, { role: 'body', colour: cssColour(valueColour) }), whiteSpace: 'nowrap' }}>
      {text}
    </span>
  );
}

/**
 * `best` is text that has already been translated with its number filled in; only the brackets are
 * added here. The flame sits in a positioned box of fixed size, so its drawing cannot change the
 * height of the row.
 */
function StreakValue({ streak, best }: { streak: number; best: string }): ReactElement {
  const ctx = useRoleContext();
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ position: 'relative', width: 18, height: 18, flex: 'none' }}>
        <StreakFlamePainter />
      </div>
      <div style={{ width: 2, flex: 'none' }} />
      <span data-key="daily-result-streak-count" style={{ ...numberTextStyle(ctx, { role: 'body', colour: cssColour('#FFFFAB37') }), whiteSpace: 'nowrap' }}>
        {streak}
      </span>
      <div style={{ width: 4, flex: 'none' }} />
      <span data-key="daily-result-best" style={{ ...nunitoTextStyle(ctx, { role: 'caption', colour: cssColour('#FF7A4B57') }), whiteSpace: 'nowrap' }}>
        {`(${best})`}
      </span>
    </div>
  );
}

/**
 * The day's result for the end panel: the day's number as the title, the
 * weekday and difficulty below it, and six rows: the time, wrong taps, hints,
 * streak, bonus stars and the countdown to the next Daily Match from `now`.
 */
export function dailyPanelContent(summary: DailyResultSummary, opts: { manager: TranslationManager | null; starsDoubled: boolean; now: Date }): DailyPanelContent {
  // A plain function that calls no hooks, which is why the manager comes in as an argument. Parts
  // that need the role context are returned as components and read it when they render.
  const { manager } = opts;
  const tr = (key: TrKey, params?: Record<string, string>): string => translateOrKeyName(manager, key, params);
  // The number is passed as text for the {n} placeholder: with the template "Daily Match #{n}",
  // day 85 becomes "Daily Match #85". `starsDoubled` reaches only the bonus row.
  return {
    title: tr('dailyMatchN', { n: String(summary.dayNumber) }),
    subtitleView: <SubtitleRow summary={summary} manager={manager} />,
    extraLines: [
      <TimePill key="time" seconds={summary.finishSeconds} />,
      <StatChip key="wrong" dataKey="daily-result-wrong" label={tr('dailyWrongTaps')} trailing={<Value text={String(summary.wrongTaps)} />} />,
      <StatChip key="hints" dataKey="daily-result-hints" label={tr('dailyHintsUsed')} trailing={<Value text={String(summary.hints)} />} />,
      <StatChip
        key="streak"
        dataKey="daily-result-streak"
        label={tr('dailyStreakLabel')}
        trailing={<StreakValue streak={summary.streak} best={tr('dailyBestN', { n: String(summary.bestStreak) })} />}
      />,
      <StatChip
        key="bonus"
        dataKey="daily-result-bonus"
        label={tr('dailyBonus')}
        fill="#FFFFF1D6"
        leading={<UiPicture dataKey="daily-result-star" path="assets/images/ui/commonsmallstar.png" width={20} height={20} />}
        trailing={<Value dataKey="daily-result-bonus-value" text={`+${dailyBonusValue(summary.reward, opts.starsDoubled)}`} />}
      />,
      <NextDailyLine key="next" manager={manager} now={opts.now} />,
    ],
  };
}

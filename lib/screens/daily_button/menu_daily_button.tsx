import { useEffect, useState, type ReactElement } from 'react';
import { useNotifier } from '../../base/use_notifier';
import { DailyEntryState, type DailyMatchRepository } from '../../meta/daily/daily_repository';
import { useReduceMotion, useRoleContext, useTextScaler } from '../../ui/screen_metrics.view';
import { nunitoTextStyle } from '../../ui/text_roles';
import { translateOr, TrKey, type TranslationManager } from '../../ui/translations';
import { DsRoundIconButton } from '../../ui/widgets/lip_button';
import { CalendarDayIcon } from '../../ui/widgets/painters';
import { DsPressable } from '../../ui/widgets/pressable';
import { ScaleDownFit } from '../../ui/widgets/scale_down_fit';

const MS_PER_MINUTE = 60_000;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * The time left until the next local midnight as "HH:MM": whole minutes,
 * clamped to 0..2880 (05:30 gives "18:30", the last seconds of a day "00:00").
 */
export function dailyCountdownLabel(now: Date): string {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 0, 0);
  const raw = Math.floor((midnight.getTime() - now.getTime()) / MS_PER_MINUTE);
  const minutes = Number.isFinite(raw) ? Math.min(Math.max(raw, 0), 2880) : 0;
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

export type DailyButtonBadge = 'pulse' | 'progress' | 'done' | 'none';

/** What the button shows for one state of the day. */
export interface DailyButtonLook {
  /** False: the button is replaced by an empty box. */
  readonly visible: boolean;
  readonly badge: DailyButtonBadge;
  readonly badgeText: string;
  readonly badgeColour: string | null;
  /** The label counts down to the next day instead of saying "today". */
  readonly countdown: boolean;
  readonly tappable: boolean;
}

const badgeRed = '#E0263F';
const badgeOrange = '#FF7E00';
const badgeTeal = '#1DA2A7';

/** The look of the button in `state`; `progress` is today's record's progress (0 without a record). */
export function dailyButtonLook(state: DailyEntryState, progress: number): DailyButtonLook {
  switch (state) {
    case DailyEntryState.inProgress: {
      const p = Math.round(Math.min(Math.max(Number.isFinite(progress) ? progress : 0, 0), 100));
      return { visible: true, badge: 'progress', badgeText: `${p}%`, badgeColour: badgeOrange, countdown: false, tappable: true };
    }
    case DailyEntryState.done:
      return { visible: true, badge: 'done', badgeText: '✓', badgeColour: badgeTeal, countdown: true, tappable: true };
    case DailyEntryState.clockRollback:
      return { visible: true, badge: 'none', badgeText: '', badgeColour: null, countdown: false, tappable: false };
    case DailyEntryState.notYetOpen:
      return { visible: false, badge: 'none', badgeText: '', badgeColour: null, countdown: false, tappable: false };
    default:
      return { visible: true, badge: 'pulse', badgeText: '!', badgeColour: badgeRed, countdown: false, tappable: true };
  }
}

/** The state the button shows: available without a repository or before it is loaded. */
export function dailyButtonState(repository: DailyMatchRepository | null): { state: DailyEntryState; progress: number } {
  if (!repository || !repository.loaded) return { state: DailyEntryState.available, progress: 0 };
  const state = repository.entryState;
  const progress = state === DailyEntryState.inProgress ? (repository.entryFor(repository.todayKey)?.progress ?? 0) : 0;
  return { state, progress };
}

export interface MenuDailyButtonProps {
  /** The Daily Match records; none shows the available state. */
  readonly repository: DailyMatchRepository | null;
  readonly translations: TranslationManager | null;
  /** The menu layout's scale. */
  readonly scale: number;
  readonly onTap: () => void;
  /** The current moment in ms; the wall clock by default. */
  readonly clock?: () => number;
}

/**
 * The main menu's Daily Match entry: a calendar leaf with today's day, a
 * badge with today's state and a label ("today", or the time left once the
 * day is done). Hidden before the Daily Match begins, dimmed and inert while
 * the device clock stands before the newest stored day. Refreshes every
 * second and whenever the repository changes.
 */
export function MenuDailyButton({ repository, translations, scale: s, onTap, clock = Date.now }: MenuDailyButtonProps): ReactElement {
  const [now, setNow] = useState(() => clock());
  const ctx = useRoleContext();
  const textScaler = useTextScaler();
  const reduceMotion = useReduceMotion();
  useNotifier(translations);

  useEffect(() => {
    setNow(clock());
    const timer = setInterval(() => setNow(clock()), 1000);
    return () => clearInterval(timer);
  }, [clock]);

  useEffect(() => {
    if (!repository) return;
    const refresh = (): void => setNow(clock());
    repository.addListener(refresh);
    return () => repository.removeListener(refresh);
  }, [repository, clock]);

  const { state, progress } = dailyButtonState(repository);
  const look = dailyButtonLook(state, progress);
  if (!look.visible) return <div data-key="menu-daily-hidden" style={{ width: 0, height: 0 }} />;

  const moment = new Date(now);
  const dailyMatch = translateOr(translations, TrKey.dailyMatch, 'Daily Match');
  const label = look.countdown ? dailyCountdownLabel(moment) : translateOr(translations, TrKey.dailyToday, 'Today');
  const action = look.tappable ? onTap : null;
  const oddSecond = Math.floor(now / 1000) % 2 !== 0;
  const badgeScale = look.badge === 'pulse' && oddSecond && !reduceMotion ? 1.15 : 1;
  const labelHeight = 18 * s * textScaler.scale(1);
  // The name holds all the box shows: the day on its leaf, the badge and the label under it.
  const name = [dailyMatch, String(moment.getDate()), look.badgeText, label].filter((part) => part !== '').join(', ');

  return (
    <DsPressable
      dataKey="menu-daily-box"
      onPressed={action}
      semantics={{ label: name, button: true, enabled: look.tappable }}
      style={{ width: 60 * s, height: 75 * s, opacity: look.tappable ? 1 : 0.45 }}
      builder={() => (
        <div data-state={state.toString()} style={{ position: 'relative', width: '100%', height: '100%', boxSizing: 'border-box', padding: `0 ${3 * s}px` }}>
          {/* The box as a whole is the button; the round button inside only shows the press. */}
          <div aria-hidden="true" style={{ position: 'absolute', left: 4 * s, top: 0 }}>
            <DsRoundIconButton
              dataKey="menu-daily-button"
              icon={<CalendarDayIcon day={moment.getDate()} />}
              semanticLabel={dailyMatch}
              size={52 * s - 3}
              iconFraction={0.8}
              onPressed={look.tappable ? () => {} : null}
            />
          </div>
          {look.badgeText !== '' && (
            <div
              data-key="menu-daily-badge"
              data-badge={look.badge}
              data-scale={badgeScale}
              style={{
                position: 'absolute',
                right: 0,
                top: 0,
                minWidth: 22 * s,
                minHeight: 22 * s,
                boxSizing: 'border-box',
                borderRadius: 9999,
                border: '2px solid #FFFFFF',
                background: look.badgeColour ?? undefined,
                display: 'grid',
                placeItems: 'center',
                padding: `0 ${4 * s}px`,
                ...nunitoTextStyle(ctx, { colour: '#FFFFFF' }),
                lineHeight: 1,
                whiteSpace: 'nowrap',
                pointerEvents: 'none',
                transform: `scale(${badgeScale})`,
                transition: reduceMotion ? undefined : 'transform 450ms ease-in-out',
              }}
            >
              {look.badgeText}
            </div>
          )}
          <div
            style={{ position: 'absolute', left: 0, right: 0, top: 57 * s, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}
          >
            <div
              data-key="menu-daily-label"
              style={{
                height: labelHeight,
                maxWidth: '100%',
                borderRadius: 20 * s,
                background: 'rgba(146, 15, 45, 0.92)',
                padding: `0 ${6 * s}px`,
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                minWidth: 0,
              }}
            >
              <ScaleDownFit>
                <span style={{ ...nunitoTextStyle(ctx, { colour: '#FFFFFF' }), whiteSpace: 'nowrap' }}>{label}</span>
              </ScaleDownFit>
            </div>
          </div>
        </div>
      )}
    />
  );
}

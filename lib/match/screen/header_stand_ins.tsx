/*
 * Draws a plain word bubble and a plain row of header tabs, both purely from their props and with
 * no state of their own. The tabs take their size from the HUD's tab formulas and reuse its clock
 * and hearts, so a change to those formulas moves everything here with it. The word bubble stands
 * apart from the tabs and gets its leading and trailing content as ready nodes from the caller.
 */
import type { ReactElement, ReactNode } from 'react';
import { useRoleContext } from '../../ui/screen_metrics.view';
import { roleTextStyle } from '../../ui/text_roles';
import { HudClock, HudHearts, matchTabHeight, matchTabWidth } from './hud';

/**
 * A plain word bubble: the leading square, the word on up to two lines and
 * the trailing square, on the bar's darker red.
 */
export function HudWordBubble({
  text,
  leading,
  leadingSide,
  trailing,
  trailingOpacity,
  horizontalPadding,
}: {
  text: string;
  leading: ReactNode;
  leadingSide: number;
  /**
   * Null or undefined leaves out the whole trailing square, so the word gets its room; the opacity
   * then has no effect.
   */
  trailing?: ReactNode;
  trailingOpacity: number;
  horizontalPadding: number;
}): ReactElement {
  const ctx = useRoleContext();
  // Shared by both ends, so the trailing square has the leading one's side. `flex: 'none'` keeps
  // the squares whole while the word between them shrinks and is cut after two lines.
  const square = { width: leadingSide, height: leadingSide, flex: 'none', display: 'grid', placeItems: 'center', position: 'relative' } as const;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: `4px ${horizontalPadding}px`, borderRadius: 26, background: 'rgb(146, 15, 45)', minHeight: 44, boxSizing: 'border-box' }}>
      <div style={square}>{leading}</div>
      <div
        data-key="hud-word-text"
        style={{ ...roleTextStyle(ctx, 'baloo700', 'headline', '#FFFFFF'), flex: 1, minWidth: 0, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}
      >
        {text}
      </div>
      {trailing != null && <div style={{ ...square, opacity: trailingOpacity }}>{trailing}</div>}
    </div>
  );
}

export interface MatchHeaderTabsProps {
  readonly landscape: boolean;
  readonly clockVisible: boolean;
  readonly elapsedSeconds: number;
  readonly wrongEmphasis: boolean;
  /**
   * Null hides the tab; 0 still shows as a number, since the check is against null and not for a
   * truthy value.
   */
  readonly challengeSecondsLeft: number | null;
  readonly lives: number;
  readonly maxLives: number;
  readonly wrongTapCount: number;
}

/** The tabs over the top of the play area: the clock in the middle, the squirrel's seconds left of it, the hearts right of it. */
export function MatchHeaderTabs(p: MatchHeaderTabsProps): ReactElement {
  // All three tabs are placed from the centre by this width, so the side tabs keep their places
  // when the clock is hidden. In portrait the height is 32.5 and the width 113.75, which puts each
  // side tab 56.875 + 6 = 62.875 pixels from the middle. The seconds are anchored by their right
  // edge and so grow away from the clock.
  const w = matchTabWidth(p.landscape);
  const h = matchTabHeight(p.landscape);
  return (
    <div data-key="match-header" style={{ position: 'relative', height: h, width: '100%', pointerEvents: 'none' }}>
      {p.clockVisible && (
        <div style={{ position: 'absolute', left: `calc(50% - ${w / 2}px)`, top: 0 }}>
          <HudClock elapsedSeconds={p.elapsedSeconds} warning={p.wrongEmphasis} landscape={p.landscape} />
        </div>
      )}
      {p.challengeSecondsLeft != null && (
        <div data-key="hud-challenge" style={{ position: 'absolute', right: `calc(50% + ${w / 2 + 6}px)`, top: 0, height: h, padding: '0 10px 2px 3px', background: 'rgb(216, 42, 81)', borderRadius: '0 0 12px 12px', color: '#FFFFFF' }}>
          {p.challengeSecondsLeft}
        </div>
      )}
      <div style={{ position: 'absolute', left: `calc(50% + ${w / 2 + 6}px)`, top: 0 }}>
        <HudHearts lives={p.lives} maxLives={p.maxLives} height={h} />
      </div>
    </div>
  );
}

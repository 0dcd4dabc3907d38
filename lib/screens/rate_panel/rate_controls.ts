/** The behaviour of the rating panel's controls, apart from their views. */

export const minTapTarget = 44;
export const starPopMs = 300;

/** The stars a tap at x (from the row's left edge) gives on a row of five cells. */
export function starsAtTap(x: number, cellWidth: number): number {
  const n = Math.floor(x / cellWidth) + 1;
  if (!Number.isFinite(n)) return x > 0 ? 5 : 1;
  return Math.min(5, Math.max(1, n));
}

export interface RateStarsSemantics {
  readonly value: string;
  readonly increasedValue: string;
  readonly decreasedValue: string;
  /** The stars the increase action sets, or null when it is not offered. */
  readonly increase: number | null;
  readonly decrease: number | null;
}

/** How a row of stars at value v (0..5) is announced, and which actions it offers. */
export function rateStarsSemantics(v: number): RateStarsSemantics {
  return {
    value: `${v}/5`,
    increasedValue: `${Math.min(v + 1, 5)}/5`,
    decreasedValue: `${Math.max(v - 1, 1)}/5`,
    increase: v <= 4 ? v + 1 : null,
    decrease: v >= 2 ? v - 1 : null,
  };
}

/** The look of a star popping in at linear time t (0..1): up to 1.25 and back to 1, turning from −0.35 rad to upright. */
export function starPop(t: number): { scale: number; rotation: number } {
  const scale = t < 0.6 ? (t / 0.6) * 1.25 : 1.25 - ((t - 0.6) / 0.4) * 0.25;
  return { scale, rotation: (1 - t) * -0.35 };
}

/** The keyframes of the pop; the scale turns at 0.6, and between the frames both move linearly, as the curve does. */
export function starPopKeyframes(): Keyframe[] {
  return [0, 0.6, 1].map((t) => {
    const { scale, rotation } = starPop(t);
    return { offset: t, transform: `rotate(${rotation}rad) scale(${scale})` };
  });
}

export interface TopicPagerModel {
  /** The page a tap turns to. */
  readonly target: number;
  readonly label: string;
  /** Which way the chevron points; the first page also shows the show-more text. */
  readonly chevron: 'right' | 'left';
  readonly showText: boolean;
}

/** The pager of the two columns: on the first page it leads on to the next, on the last back to the first. */
export function topicPager(page: number, pageCount: number, showMoreLabel: string): TopicPagerModel {
  if (page < pageCount - 1) return { target: page + 1, label: showMoreLabel, chevron: 'right', showText: true };
  return { target: 0, label: `${page + 1}/${pageCount}`, chevron: 'left', showText: false };
}

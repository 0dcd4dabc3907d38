import { memo, type ReactElement } from 'react';
import { BubbleBorder, BubbleTailSpec, type PathCommand, type Point, type Rect } from './bubble_border';
import { BubbleFill } from './speech_bubble';

/**
 * The app's small vector icons. Each draws on its own unit grid stretched to
 * the box it is given, and repaints on a rebuild only when what its picture
 * depends on changed.
 */

const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block', overflow: 'visible' } as const;

function Grid({ units, children, dataKey }: { units: number; children: ReactElement | ReactElement[]; dataKey?: string }): ReactElement {
  return (
    <svg data-key={dataKey} viewBox={`0 0 ${units} ${units}`} preserveAspectRatio="none" style={fill} aria-hidden>
      {children}
    </svg>
  );
}

const never = (): boolean => true;

/** A teal disc with a white ring and check mark. */
export const CheckBadgePainter = memo(function CheckBadgePainter(): ReactElement {
  return (
    <Grid units={24} dataKey="painter-check-badge">
      <circle cx={12} cy={12} r={11} fill="#1DA2A7" />
      <circle cx={12} cy={12} r={11} fill="none" stroke="#FFFFFF" strokeWidth={1.5} />
      <path d="M6.6 12.4 l3.6 3.6 l7.3 -7.5" fill="none" stroke="#FFFFFF" strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" />
    </Grid>
  );
}, never);

/** The streak flame: an orange outer and a pale inner flame. */
export const StreakFlamePainter = memo(function StreakFlamePainter(): ReactElement {
  return (
    <Grid units={24} dataKey="painter-streak-flame">
      <path
        d="M12 1.8 c1 3.6 5.8 5.8 5.8 11.4 a5.8 5.8 0 0 1 -11.6 0 c0 -2.8 1.5 -4.6 2.7 -5.8 c0.2 1.9 1.1 3.1 2.3 3.7 C10.5 8.6 11.1 4.9 12 1.8 Z"
        fill="#FF7E00"
      />
      <path d="M12 12.2 c0.6 1.7 2.8 2.6 2.8 4.9 a2.8 2.8 0 0 1 -5.6 0 c0 -1.4 1 -2.5 1.7 -3.1 c0.2 0.9 0.5 1.3 1.1 1.5 c-0.1 -1.3 0 -2.4 0 -3.3 Z" fill="#FFD27A" />
    </Grid>
  );
}, never);

/** A calendar page with a red header band, two binder rings and the day's number. */
export const CalendarPagePainter = memo(
  function CalendarPagePainter({ day }: { day: number }): ReactElement {
    return (
      <Grid units={48} dataKey="painter-calendar-page">
        <rect x={4} y={8} width={40} height={37} rx={9} ry={9} fill="#FFFFFF" stroke="#F2D9DE" strokeWidth={1.5} />
        <path d="M4 17 A9 9 0 0 1 13 8 L35 8 A9 9 0 0 1 44 17 L44 20 L4 20 Z" fill="#D82A51" />
        <rect x={13} y={3} width={5.5} height={11} rx={2.75} ry={2.75} fill="#750C24" />
        <rect x={29.5} y={3} width={5.5} height={11} rx={2.75} ry={2.75} fill="#750C24" />
        <text
          data-key="calendar-day"
          x={24}
          // A line box of height 1.0 whose bottom is at 40.5 has its middle at 30,
          // and the font's ascent and descent are centred on it (the central
          // baseline); the text-after-edge baseline would follow the face's tall
          // descent and lift the digits into the red band.
          y={30}
          textAnchor="middle"
          dominantBaseline="central"
          direction="ltr"
          fontFamily='"Baloo2", "Roboto", "CjkTest"'
          fontWeight={800}
          fontSize={21}
          fill="#920F2D"
        >
          {String(day)}
        </text>
      </Grid>
    );
  },
  (a, b) => a.day === b.day,
);

/** The day-of-month calendar icon; fills the space it is given. */
export function CalendarDayIcon({ day }: { day: number }): ReactElement {
  return (
    <div data-key="calendar-day-icon" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <CalendarPagePainter day={day} />
    </div>
  );
}

/** The outline of the main menu's bubble, with its tail pointing at `tailTip`. */
export function menuBubbleOutline(bubbleRect: Rect, tailTip: Point, scale: number): PathCommand[] {
  const s = scale;
  const rBottom = bubbleRect.top + bubbleRect.height;
  const bottom = Math.max(rBottom + 6 * s, tailTip.y);
  const drawing: Rect = { left: bubbleRect.left, top: bubbleRect.top, width: bubbleRect.width, height: bottom - bubbleRect.top };
  const tail = new BubbleTailSpec('bottom', (36 * s) / bubbleRect.width, null, 20 * s, bottom - rBottom, tailTip.x - (bubbleRect.left + 36 * s));
  return new BubbleBorder(22 * s, tail).outerPath(drawing);
}

const sameRect = (a: Rect, b: Rect): boolean => a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

/** The squirrel's speech bubble on the main menu, painted behind its text in the parent's coordinates. */
export const MenuBubblePainter = memo(
  function MenuBubblePainter({ bubbleRect, tailTip, scale }: { bubbleRect: Rect; tailTip: Point; scale: number }): ReactElement {
    return (
      <div data-key="painter-menu-bubble" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <BubbleFill path={menuBubbleOutline(bubbleRect, tailTip, scale)} shadowDy={3 * scale} width={1} height={1} />
      </div>
    );
  },
  (a, b) => sameRect(a.bubbleRect, b.bubbleRect) && a.tailTip.x === b.tailTip.x && a.tailTip.y === b.tailTip.y && a.scale === b.scale,
);

/** The rating dialog's envelope, drawn in the box's own pixels (its pen follows the width). */
export const EnvelopePainter = memo(function EnvelopePainter({ width, height }: { width: number; height: number }): ReactElement {
  const a = width / 24;
  const d = height / 18;
  return (
    <svg data-key="painter-envelope" width={width} height={height} style={{ display: 'block', overflow: 'visible' }} aria-hidden>
      <rect x={a} y={d} width={22 * a} height={16 * d} rx={2.5 * a} ry={2.5 * a} fill="#FFFFFF" stroke="#108185" strokeWidth={1.6 * a} strokeLinejoin="round" />
      <path d={`M${2.2 * a} ${2.6 * d} L${12 * a} ${10 * d} L${21.8 * a} ${2.6 * d}`} fill="none" stroke="#108185" strokeWidth={1.6 * a} strokeLinejoin="round" />
    </svg>
  );
}, (p, n) => p.width === n.width && p.height === n.height);

/** A heart, bright or, when lost, dark. */
export const HeartGlyphPainter = memo(
  function HeartGlyphPainter({ lost }: { lost: boolean }): ReactElement {
    return (
      <Grid units={24} dataKey="painter-heart">
        <path
          data-lost={lost ? 'true' : 'false'}
          d="M12 21 C12 21 4.5 16.4 2.4 11.7 C0.9 8.3 3 4.5 6.7 4.5 C8.9 4.5 10.3 5.7 12 7.6 C13.7 5.7 15.1 4.5 17.3 4.5 C21 4.5 23.1 8.3 21.6 11.7 C19.5 16.4 12 21 12 21 Z"
          fill={lost ? '#5A1A2B' : '#FF4D6D'}
          stroke={lost ? '#B98A96' : '#FFFFFF'}
          strokeWidth={1.6}
          strokeLinejoin="round"
        />
      </Grid>
    );
  },
  (a, b) => a.lost === b.lost,
);

/** One of the head-up display's hearts: 15 × 15. */
export function HeartGlyph({ lost }: { lost: boolean }): ReactElement {
  return (
    <div data-key="heart-glyph" style={{ position: 'relative', width: 15, height: 15, flex: 'none' }}>
      <HeartGlyphPainter lost={lost} />
    </div>
  );
}

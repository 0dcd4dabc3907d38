/*
 * Draws its content in a white, shadowed bubble whose outline is an SVG fitted to the laid-out
 * box. The content is laid out first; a layout effect then measures the box, and the outline is
 * rendered only once a size is known. That size goes through BubbleBorder to become path commands,
 * which are painted twice: blurred as the shadow, then plain as the fill. A ResizeObserver feeds
 * later changes into the same state, so the outline follows the content.
 */
import { memo, useId, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { BubbleBorder, bubbleTailSpec, svgPathData, type BubbleTail, type PathCommand } from './bubble_border';

/** Inner spacing (left, top, right, bottom) of each tail kind. */
export const speechBubblePadding: Readonly<Record<BubbleTail, readonly [number, number, number, number]>> = Object.freeze({
  bottomLeft: [22, 14, 22, 24],
  bottomRight: [22, 14, 22, 24],
  right: [16, 12, 28, 10],
  none: [22, 14, 22, 12],
});

/** Sigma of the bubbles' soft shadow: 0.6 × the sigma of a 16-pixel blur radius. */
export const bubbleShadowSigma = 5.84256;
export const bubbleShadowColour = 'rgba(117, 12, 36, 0.1804)';

/**
 * Paints a bubble outline of the given size: the outline moved down by
 * `shadowDy` and blurred in the shadow colour, then the outline in white.
 */
export function BubbleFill({ path, shadowDy, width, height, blur = bubbleShadowSigma }: { path: readonly PathCommand[]; shadowDy: number; width: number; height: number; blur?: number }): ReactElement {
  // React's generated id may hold characters such as colons that are awkward inside url(#...), so
  // they are stripped. An id per instance keeps bubbles on one page from sharing a filter element.
  const filter = `ds-bubble-blur-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const d = svgPathData(path);
  return (
    <svg width={width} height={height} style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }} aria-hidden>
      <defs>
        <filter id={filter} x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation={blur} />
        </filter>
      </defs>
      <path d={d} transform={`translate(0 ${shadowDy})`} fill={bubbleShadowColour} filter={`url(#${filter})`} />
      <path data-key="ds-bubble-outline" d={d} fill="#FFFFFF" />
    </svg>
  );
}

/**
 * All four props are primitives, so memo skips rebuilding the path when the bubble re-renders at
 * an unchanged size.
 */
const BubblePaint = memo(function BubblePaint({ tail, radius, width, height }: { tail: BubbleTail; radius: number; width: number; height: number }) {
  const path = new BubbleBorder(radius, bubbleTailSpec(tail)).outerPath({ left: 0, top: 0, width, height });
  return <BubbleFill path={path} shadowDy={3} width={width} height={height} />;
});

/** Content in a white bubble with a soft shadow and an optional tail. */
export function SpeechBubble({
  children,
  tail,
  radius,
  maxWidth,
  dataKey,
  style,
}: {
  children?: ReactNode;
  tail: BubbleTail;
  radius: number;
  maxWidth: number;
  dataKey?: string;
  style?: CSSProperties;
}): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = (): void => {
      const width = el.offsetWidth;
      const height = el.offsetHeight;
      // Handing back the old object lets React skip the update when nothing changed; a fresh
      // object would cause another render even for the observer's first report, which repeats the
      // size just measured.
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // The tuple runs left, top, right, bottom but CSS wants top, right, bottom, left, so 'right'
  // becomes "12px 28px 10px 16px". The caller's style is spread last and can replace this padding.
  const [l, t, r, b] = speechBubblePadding[tail];
  return (
    <div
      ref={box}
      data-key={dataKey}
      data-tail={tail}
      style={{ position: 'relative', width: 'fit-content', maxWidth, boxSizing: 'border-box', padding: `${t}px ${r}px ${b}px ${l}px`, minWidth: 0, ...style }}
    >
      {size && <BubblePaint tail={tail} radius={radius} width={size.width} height={size.height} />}
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}

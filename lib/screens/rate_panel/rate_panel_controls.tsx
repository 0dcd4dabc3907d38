import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent as ReactPointerEvent, type ReactElement, type ReactNode } from 'react';
import { useReduceMotion } from '../../ui/screen_metrics.view';
import { MinTapTarget } from '../../ui/widgets/hit_area';
import { DsPressable } from '../../ui/widgets/pressable';
import { minTapTarget, rateStarsSemantics, starPopKeyframes, starPopMs, starsAtTap } from './rate_controls';

export const rateStarPicture = 'assets/images/ui/commonsmallstar.png';
export const rateDarkRed = '#920F2D';
const pressedDarkRed = '#5E0A1D';
const fallbackAmber = '#FFB300';
/** A press that ends further than this from where it went down is no tap. */
const tapSlop = 18;

/** The star picture as a flat silhouette; a picture that fails to load masks everything away. */
function Silhouette({ colour, shift }: { colour: string; shift: number }): ReactElement {
  const mask = `url("${rateStarPicture}") center / contain no-repeat`;
  return (
    <div
      aria-hidden
      style={{ position: 'absolute', inset: 0, background: colour, mask, WebkitMask: mask, transform: shift === 0 ? undefined : `translateY(${shift}px)` }}
    />
  );
}

/** A rounded five-point star in amber, drawn when the star picture cannot be loaded. */
function FallbackStar({ size }: { size: number }): ReactElement {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? 10 : 4.6;
    const a = ((-90 + i * 36) * Math.PI) / 180;
    points.push(`${(12 + r * Math.cos(a)).toFixed(2)} ${(12.6 + r * Math.sin(a)).toFixed(2)}`);
  }
  return (
    <svg data-key="rate-star-fallback" width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ display: 'block' }}>
      <path d={`M${points.join('L')}Z`} fill={fallbackAmber} stroke={fallbackAmber} strokeWidth={2.4} strokeLinejoin="round" />
    </svg>
  );
}

/** The filled star, popping in when it appears (a plain change under reduced motion). */
function FilledStar({ size }: { size: number }): ReactElement {
  const reduce = useReduceMotion();
  const box = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  useLayoutEffect(() => {
    const el = box.current;
    if (reduce || !el || typeof el.animate !== 'function') return;
    const animation = el.animate(starPopKeyframes(), { duration: starPopMs, easing: 'linear' });
    // A pop cut short by the star going away is no failure.
    animation.finished?.catch(() => {});
    return () => animation.cancel();
    // The pop plays once, when the star becomes filled.
  }, []);
  return (
    <div ref={box} data-key="rate-star-fill" data-pop={reduce ? 'none' : 'pop'} style={{ position: 'absolute', inset: 0 }}>
      {failed ? (
        <FallbackStar size={size} />
      ) : (
        <img src={rateStarPicture} alt="" draggable={false} onError={() => setFailed(true)} style={{ display: 'block', width: size, height: size, pointerEvents: 'none' }} />
      )}
    </div>
  );
}

/** A star of the rating: two silhouettes as its socket and, when filled, the star picture over them. */
export function RateStarIcon({ size, filled, dataKey }: { size: number; filled: boolean; dataKey?: string }): ReactElement {
  return (
    <div data-key={dataKey} data-filled={filled ? 'true' : 'false'} style={{ position: 'relative', width: size, height: size, flex: 'none' }}>
      <Silhouette colour="rgba(255, 255, 255, 0.35)" shift={0.03 * size} />
      <Silhouette colour="rgba(0, 0, 0, 0.42)" shift={0} />
      {filled && <FilledStar size={size} />}
    </div>
  );
}

/** One big star of the overall rating: a pressable button of its own size with the star centred in it. */
export function RateStarButton({
  starSize,
  buttonSize,
  filled,
  onTap,
  label,
  dataKey,
}: {
  starSize: number;
  buttonSize: number;
  filled: boolean;
  onTap: () => void;
  label: string;
  dataKey: string;
}): ReactElement {
  return (
    <DsPressable
      dataKey={dataKey}
      semanticLabel={label}
      onPressed={onTap}
      builder={() => (
        <div style={{ width: buttonSize, height: buttonSize, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <RateStarIcon size={starSize} filled={filled} />
        </div>
      )}
    />
  );
}

/**
 * A topic's row of five small stars. A tap anywhere on the row sets the stars
 * under it; assistive technology reads it as a slider that steps by one.
 */
export function RateStars({
  label,
  value,
  starSize,
  cellWidth,
  onChanged,
  dataKey,
}: {
  label: string;
  value: number;
  starSize: number;
  cellWidth: number;
  onChanged: (stars: number) => void;
  dataKey: string;
}): ReactElement {
  const semantics = rateStarsSemantics(value);
  const rowWidth = 5 * cellWidth;
  const changed = useRef(onChanged);
  changed.current = onChanged;
  const release = useRef<(() => void) | null>(null);
  useEffect(() => () => release.current?.(), []);
  // A tap is a press that goes up near where it went down; the stars are those under the press. Clicks are
  // left alone: the one a touch screen sends after a tap may land on a row that the tap itself moved there.
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const rect = e.currentTarget.getBoundingClientRect();
    // The row may be drawn scaled; measure the tap in the row's own lengths.
    const toRow = rect.width > 0 ? rowWidth / rect.width : 1;
    const stars = starsAtTap((e.clientX - rect.left) * toRow, cellWidth);
    const { pointerId, clientX, clientY } = e;
    release.current?.();
    const end = (): void => {
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', cancel, true);
      release.current = null;
    };
    const up = (ev: PointerEvent): void => {
      if (ev.pointerId !== pointerId) return;
      end();
      if (Math.hypot(ev.clientX - clientX, ev.clientY - clientY) <= tapSlop) changed.current(stars);
    };
    const cancel = (ev: PointerEvent): void => {
      if (ev.pointerId === pointerId) end();
    };
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', cancel, true);
    release.current = end;
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    const next = e.key === 'ArrowRight' || e.key === 'ArrowUp' ? semantics.increase : e.key === 'ArrowLeft' || e.key === 'ArrowDown' ? semantics.decrease : null;
    if (next === null) return;
    e.preventDefault();
    onChanged(next);
  };
  return (
    <MinTapTarget minSize={minTapTarget} style={{ flex: 'none' }}>
      <div
        data-key={dataKey}
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={5}
        aria-valuenow={value}
        aria-valuetext={semantics.value}
        onPointerDown={onPointerDown}
        onKeyDown={onKeyDown}
        style={{ display: 'flex', width: rowWidth, height: 1.4 * starSize, cursor: 'pointer', touchAction: 'manipulation', userSelect: 'none' }}
      >
        {[1, 2, 3, 4, 5].map((j) => (
          <div key={j} style={{ width: cellWidth, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <RateStarIcon size={starSize} filled={j <= value} dataKey={`${label}-${j}`} />
          </div>
        ))}
      </div>
    </MinTapTarget>
  );
}

const chevronPaths = {
  down: 'M6 9.5 L12 15.5 L18 9.5',
  right: 'M9.5 6 L15.5 12 L9.5 18',
  left: 'M14.5 6 L8.5 12 L14.5 18',
} as const;

export function RateChevron({ direction, size, colour }: { direction: keyof typeof chevronPaths; size: number; colour: string }): ReactElement {
  return (
    <svg data-chevron={direction} width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ display: 'block', flex: 'none' }}>
      <path d={chevronPaths[direction]} fill="none" stroke={colour} strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A text link of the panel: a pressable with a label whose content darkens while pressed. */
export function RateLink({
  dataKey,
  label,
  onPressed,
  children,
  colourFor = linkColour,
  style,
}: {
  dataKey: string;
  label: string;
  onPressed: () => void;
  children: (colour: string) => ReactNode;
  colourFor?: (pressed: boolean) => string;
  style?: CSSProperties;
}): ReactElement {
  return (
    <DsPressable
      dataKey={dataKey}
      semanticLabel={label}
      onPressed={onPressed}
      style={style}
      builder={(pressed) => <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children(colourFor(pressed))}</div>}
    />
  );
}

const linkColour = (pressed: boolean): string => (pressed ? pressedDarkRed : rateDarkRed);

/** The colour of the later link: a muted dark red, darker while pressed. */
export function laterColour(pressed: boolean): string {
  return pressed ? pressedDarkRed : 'rgba(146, 15, 45, 0.62)';
}

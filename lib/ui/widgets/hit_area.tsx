import { useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type MouseEvent as ReactMouseEvent, type ReactElement, type ReactNode } from 'react';

export interface HitReach {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Where a point of a w × h box, grown by `reach`, hits the child: the point
 * clamped into the child (0 .. size − 0.01 on each axis), or null outside
 * the grown box (left and top edges included, right and bottom excluded).
 */
export function expandedHitPoint(
  width: number,
  height: number,
  reach: HitReach,
  x: number,
  y: number,
): { x: number; y: number } | null {
  if (x < -reach.left || y < -reach.top || x >= width + reach.right || y >= height + reach.bottom) return null;
  return { x: Math.min(Math.max(x, 0), Math.max(0, width - 0.01)), y: Math.min(Math.max(y, 0), Math.max(0, height - 0.01)) };
}

/** The reach that makes a w × h child at least `minSize` on each side. */
export function minTapTargetReach(width: number, height: number, minSize: number): HitReach {
  const dx = Math.max(0, (minSize - width) / 2);
  const dy = Math.max(0, (minSize - height) / 2);
  return { left: dx, top: dy, right: dx, bottom: dy };
}

type Inset = string;

/**
 * A box that lays out and paints as its child and takes taps from a wider
 * area: a press in the margin is handed to the child at the nearest point
 * inside it. Pointer-down and click are handed on; a pressable tracks the
 * rest of the gesture itself.
 */
function HitExtender({ insets, children, style, dataKey }: { insets: [Inset, Inset, Inset, Inset]; children?: ReactNode; style?: CSSProperties; dataKey?: string }): ReactElement {
  const childRef = useRef<HTMLDivElement>(null);
  const forward = (e: ReactPointerEvent<HTMLDivElement> | ReactMouseEvent<HTMLDivElement>, make: (x: number, y: number) => Event): void => {
    const child = childRef.current;
    if (!child) return;
    const r = child.getBoundingClientRect();
    const p = expandedHitPoint(r.width, r.height, { left: Infinity, top: Infinity, right: Infinity, bottom: Infinity }, e.clientX - r.left, e.clientY - r.top);
    if (!p) return;
    const x = r.left + p.x;
    const y = r.top + p.y;
    const target = document.elementFromPoint(x, y);
    if (!target || !child.contains(target)) return;
    e.stopPropagation();
    target.dispatchEvent(make(x, y));
  };
  return (
    <div data-key={dataKey} style={{ position: 'relative', display: 'grid', minWidth: 0, ...style }}>
      <div
        data-key="ds-hit-extender"
        aria-hidden
        style={{ position: 'absolute', top: insets[0], right: insets[1], bottom: insets[2], left: insets[3] }}
        onPointerDown={(e) =>
          forward(
            e,
            (x, y) =>
              new PointerEvent('pointerdown', {
                bubbles: true,
                cancelable: true,
                composed: true,
                clientX: x,
                clientY: y,
                pointerId: e.pointerId,
                pointerType: e.pointerType,
                isPrimary: e.isPrimary,
                button: e.button,
                buttons: e.buttons,
              }),
          )
        }
        onClick={(e) => forward(e, (x, y) => new MouseEvent('click', { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y, button: e.button, detail: e.detail }))}
      />
      <div ref={childRef} style={{ position: 'relative', display: 'grid', minWidth: 0, minHeight: 0 }}>
        {children}
      </div>
    </div>
  );
}

/** Grows the area that accepts taps by `horizontal` on the left and right and `vertical` on the top and bottom. */
export function ExpandedHitArea({
  horizontal,
  vertical,
  children,
  style,
}: {
  horizontal: number;
  vertical: number;
  children?: ReactNode;
  /** Layout of the box, which otherwise shrink-wraps or stretches like its child. */
  style?: CSSProperties;
}): ReactElement {
  const h = `${-Math.max(0, horizontal)}px`;
  const v = `${-Math.max(0, vertical)}px`;
  return (
    <HitExtender insets={[v, h, v, h]} style={style}>
      {children}
    </HitExtender>
  );
}

/** Makes the area that accepts taps at least `minSize` on each side, never smaller than the child. */
export function MinTapTarget({ minSize = 44, children, style }: { minSize?: number; children?: ReactNode; style?: CSSProperties }): ReactElement {
  // Percentages of top and bottom insets refer to the box's height, of left and right to its width.
  const grow = `min(0px, calc((100% - ${minSize}px) / 2))`;
  return (
    <HitExtender insets={[grow, grow, grow, grow]} style={style} dataKey="ds-min-tap-target">
      {children}
    </HitExtender>
  );
}

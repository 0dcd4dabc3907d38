/*
 * Picks the role of a caption from the measured width of its own box. A layout effect stores that
 * width in state on mounting, and a ResizeObserver updates it later. Each change renders again,
 * which asks pickStepDownRole anew.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { useDefaultTextStyle } from '../screen_metrics.view';
import { pickStepDownRole, type TextRole } from '../text_roles';

/**
 * A centred caption of at most two lines in the largest role, from
 * `largestRole` down, whose text fits the width it is given; the caption
 * style without a line limit when none does.
 */
export function RoleStepDownText({
  text,
  largestRole,
  styleFor,
  dataKey,
}: {
  text: string;
  largestRole: TextRole;
  styleFor: (role: TextRole) => CSSProperties;
  dataKey?: string;
}): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  // Unlimited until measured, so the first pass is not narrowed; the layout effect corrects it
  // before the browser paints.
  const [width, setWidth] = useState<number>(Number.POSITIVE_INFINITY);
  useLayoutEffect(() => {
    const measure = (): void => {
      const w = box.current?.clientWidth;
      // A box without width, such as a hidden one, keeps the last known width.
      if (w !== undefined && w > 0) setWidth(w);
    };
    measure();
    if (typeof ResizeObserver === 'undefined' || !box.current) return;
    const observer = new ResizeObserver(measure);
    observer.observe(box.current);
    return () => observer.disconnect();
  }, []);
  const ambient = useDefaultTextStyle();
  const direction = box.current && getComputedStyle(box.current).direction === 'rtl' ? 'rtl' : 'ltr';
  const role = pickStepDownRole({
    maxLines: 2,
    largestRole,
    styleFor: (r) => ({ ...ambient, ...styleFor(r) }),
    text,
    direction,
    maxWidth: width,
    textAlign: 'center',
  });
  // With no fitting role the clamp is left out, so the caption wraps onto as many lines as it
  // needs instead of being cut.
  const lines: CSSProperties =
    role === null
      ? {}
      : { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden' };
  return (
    <div ref={box} data-key={dataKey} data-role={role ?? 'caption'} style={{ width: '100%', minWidth: 0 }}>
      <div style={{ ...styleFor(role ?? 'caption'), textAlign: 'center', ...lines }}>{text}</div>
    </div>
  );
}

import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';

/**
 * Shows its content at its natural size, scaled down as a whole (never up)
 * when it is wider than the box it is given. The box takes the space its
 * parent gives it; the content is never cut or wrapped.
 */
export function ScaleDownFit({
  children,
  align = 'center',
  dataKey,
  style,
}: {
  children?: ReactNode;
  align?: 'center' | 'start';
  dataKey?: string;
  style?: CSSProperties;
}): ReactElement {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const measure = (): void => {
      const o = outer.current;
      const i = inner.current;
      if (!o || !i) return;
      const available = o.clientWidth;
      const needed = i.offsetWidth;
      setScale(needed > available && needed > 0 ? Math.max(0, available) / needed : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    if (outer.current) observer.observe(outer.current);
    if (inner.current) observer.observe(inner.current);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={outer}
      data-key={dataKey}
      style={{ display: 'flex', alignItems: 'center', justifyContent: align === 'center' ? 'center' : 'flex-start', minWidth: 0, ...style }}
    >
      <div
        ref={inner}
        data-fit-scale={scale}
        style={{
          display: 'flex',
          alignItems: 'center',
          flex: 'none',
          width: 'max-content',
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: align === 'center' ? 'center' : 'left center',
        }}
      >
        {children}
      </div>
    </div>
  );
}

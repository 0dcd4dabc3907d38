import { useImperativeHandle, useState, type ReactElement, type ReactNode, type Ref } from 'react';
import { useReduceMotion } from '../screen_metrics.view';
import { useElapsed } from './animation';

export const shakeDurationMs = 500;

/** The sideways offset at animation value p: four swings that die away. */
export function shakeOffset(p: number, amplitude: number): number {
  return amplitude * Math.sin(8 * Math.PI * p) * (1 - p);
}

/** What the owner of a shake reaches through its ref. */
export interface DsShakeHandle {
  /** Starts the shake from the beginning. */
  shake(): void;
}

/** Shakes its child sideways when told to, without changing layout. Still while motion is reduced. */
export function DsShake({ children, amplitude = 8, ref }: { children?: ReactNode; amplitude?: number; ref?: Ref<DsShakeHandle> }): ReactElement {
  const reduce = useReduceMotion();
  const [run, setRun] = useState<number | null>(null);
  useImperativeHandle(ref, () => ({ shake: () => setRun((n) => (n ?? 0) + 1) }), []);
  const elapsed = useElapsed(shakeDurationMs, reduce ? null : run);
  const dx = run === null || reduce ? 0 : shakeOffset(elapsed / shakeDurationMs, amplitude);
  return (
    <div data-key="ds-shake" style={{ display: 'grid', transform: dx === 0 ? undefined : `translateX(${dx}px)` }}>
      {children}
    </div>
  );
}

import type { ReactElement } from 'react';
import { useReduceMotion } from '../../ui/screen_metrics.view';

const deepRed = '#750C24';
const fillGradient = 'linear-gradient(90deg, #FF9400, #FFAB37)';
export const progressGlideMs = 250;

/**
 * A rounded bar filled from the left to `value` (clamped to 0..1). The first
 * build shows the value at once; later changes glide over a quarter of a
 * second, or jump under reduced motion.
 */
export function ProgressBar({ value, height, bordered, radius }: { value: number; height: number; bordered: boolean; radius: number }): ReactElement {
  const reduceMotion = useReduceMotion();
  const v = Number.isNaN(value) ? 0 : Math.min(Math.max(value, 0), 1);
  return (
    <div
      data-key="progress-bar"
      style={{
        position: 'relative',
        width: '100%',
        height,
        borderRadius: radius,
        overflow: 'hidden',
        background: bordered ? 'rgba(117, 12, 36, 0.55)' : deepRed,
        flex: 'none',
      }}
    >
      <div
        data-key="progress-bar-fill"
        data-value={v}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: `${v * 100}%`,
          background: fillGradient,
          transition: `width ${reduceMotion ? 0 : progressGlideMs}ms linear`,
        }}
      />
      {bordered && <div style={{ position: 'absolute', inset: 0, borderRadius: radius, boxShadow: 'inset 0 0 0 2px #FFFFFF', pointerEvents: 'none' }} />}
    </div>
  );
}

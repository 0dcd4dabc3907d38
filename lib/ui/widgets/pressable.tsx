import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactElement, type ReactNode } from 'react';
import { useReduceMotion } from '../screen_metrics.view';
import { MinTapTarget } from './hit_area';
import { playHaptic, playPressSound } from './press_feedback';

/** The ease-out curve Cubic(0.0, 0.0, 0.58, 1.0) of the press look. */
export const pressCurve = 'cubic-bezier(0, 0, 0.58, 1)';
export const pressLookMs = 80;

/** A press that moves further than this from where it went down is no tap. */
const tapSlop = 18;

/** How a pressable is announced to assistive technology. */
export interface PressSemantics {
  readonly label?: string | null;
  /** Announced as a button. */
  readonly button: boolean;
  readonly enabled: boolean;
  /** Announced as a switch in this state. */
  readonly toggled?: boolean;
  /** Announced as selected or not. */
  readonly selected?: boolean;
}

export interface DsPressableProps {
  /** The content for the current pressed look (false while the pressable has no action). */
  builder: (pressed: boolean) => ReactNode;
  /** Runs on tap (after the pointer goes up); none disables the pressable. */
  onPressed?: (() => void) | null;
  /** When given, the pressable is announced as a button with this label and takes taps from at least 44 × 44. */
  semanticLabel?: string | null;
  /** Plays the haptic press and the press sound when a press goes down. */
  feedback?: boolean;
  /**
   * Announces the pressable in another way than `semanticLabel` does (the
   * lip buttons and rows use it); the caller then adds any minimum target.
   */
  semantics?: PressSemantics | null;
  dataKey?: string;
  /** Layout of the pressable's box. */
  style?: CSSProperties;
}

function semanticsAttrs(s: PressSemantics | null): Record<string, unknown> {
  if (!s) return {};
  const attrs: Record<string, unknown> = {};
  if (s.toggled !== undefined) {
    attrs.role = 'switch';
    attrs['aria-checked'] = s.toggled;
  } else if (s.button) {
    attrs.role = 'button';
  }
  if (s.label != null) attrs['aria-label'] = s.label;
  if (s.button || s.toggled !== undefined) attrs['aria-disabled'] = !s.enabled;
  if (s.selected !== undefined) attrs['aria-selected'] = s.selected;
  return attrs;
}

/**
 * Turns any content into a pressable that knows whether it is held down.
 * Press feedback is given on pointer-down, the action runs on pointer-up;
 * moving away by more than the tap slop or a cancelled pointer ends the
 * press without a tap.
 */
export function DsPressable({ builder, onPressed = null, semanticLabel = null, feedback = false, semantics = null, dataKey, style }: DsPressableProps): ReactElement {
  const [pressed, setPressed] = useState(false);
  const action = useRef(onPressed);
  action.current = onPressed;
  const enabled = onPressed !== null;
  // Losing the action while held shows the content unpressed in this very build.
  if (!enabled && pressed) setPressed(false);
  const release = useRef<(() => void) | null>(null);
  useEffect(() => () => release.current?.(), []);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (action.current === null) return;
    if (feedback) {
      playHaptic('press');
      playPressSound();
    }
    setPressed(true);
    release.current?.();
    const id = e.pointerId;
    const x0 = e.clientX;
    const y0 = e.clientY;
    const end = (): void => {
      window.removeEventListener('pointermove', move, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', cancel, true);
      release.current = null;
    };
    const move = (ev: PointerEvent): void => {
      if (ev.pointerId !== id) return;
      if (Math.hypot(ev.clientX - x0, ev.clientY - y0) > tapSlop) cancel(ev);
    };
    const up = (ev: PointerEvent): void => {
      if (ev.pointerId !== id) return;
      end();
      setPressed(false);
      action.current?.();
    };
    const cancel = (ev: PointerEvent): void => {
      if (ev.pointerId !== id) return;
      end();
      setPressed(false);
    };
    window.addEventListener('pointermove', move, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', cancel, true);
    release.current = end;
  };

  const announce = semantics ?? (semanticLabel !== null ? { label: semanticLabel, button: true, enabled } : null);
  const detector = (
    <div
      data-key={dataKey}
      data-pressed={pressed && enabled ? 'true' : 'false'}
      {...semanticsAttrs(announce)}
      onPointerDown={onPointerDown}
      style={{ display: 'grid', minWidth: 0, touchAction: 'manipulation', userSelect: 'none', WebkitUserSelect: 'none', cursor: enabled ? 'pointer' : undefined, ...style }}
    >
      {builder(pressed && enabled)}
    </div>
  );
  if (semantics === null && semanticLabel !== null) return <MinTapTarget minSize={44}>{detector}</MinTapTarget>;
  return detector;
}

/**
 * Moves its child towards a pressed look: scaled about its centre by
 * `pressedScale` and shifted down by `pressedOffset` at full press, over
 * 80 ms (at once when motion is reduced). Layout never changes.
 */
export function DsPressScale({
  pressed,
  pressedScale = 1,
  pressedOffset = 0,
  children,
  dataKey,
}: {
  pressed: boolean;
  pressedScale?: number;
  pressedOffset?: number;
  children?: ReactNode;
  dataKey?: string;
}): ReactElement {
  const reduce = useReduceMotion();
  const t = pressed ? 1 : 0;
  const transition = `transform ${reduce ? 0 : pressLookMs}ms ${pressCurve}`;
  let content: ReactNode = children;
  if (pressedScale !== 1) {
    content = (
      <div data-key="ds-press-scale" style={{ display: 'grid', transform: `scale(${(pressedScale - 1) * t + 1})`, transition }}>
        {content}
      </div>
    );
  }
  if (pressedOffset !== 0) {
    content = <div style={{ display: 'grid', transform: `translateY(${pressedOffset * t}px)`, transition }}>{content}</div>;
  }
  return (
    <div data-key={dataKey} style={{ display: 'grid' }}>
      {content}
    </div>
  );
}

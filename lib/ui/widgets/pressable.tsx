import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useReduceMotion } from '../screen_metrics.view';
import { MinTapTarget } from './hit_area';
import { consumePointerGesture, installPressGestures, isPointerClick } from './press_gesture';
import { playHaptic, playPressSound } from './press_feedback';

/** The ease-out curve Cubic(0.0, 0.0, 0.58, 1.0) of the press look. */
export const pressCurve = 'cubic-bezier(0, 0, 0.58, 1)';
export const pressLookMs = 80;

/** A press that moves further than this from where it went down is no tap. */
const tapSlop = 18;

/** Runs `work` once the next frame has been painted (at once where no frames are painted). */
function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

/** How a pressable is announced to assistive technology. */
export interface PressSemantics {
  readonly label?: string | null;
  /** Announced as a button. */
  readonly button: boolean;
  readonly enabled: boolean;
  /** Announced as a switch in this state. */
  readonly toggled?: boolean;
  /** Announced as chosen or not (a pressed button: the state a button role carries). */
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
  if (s.selected !== undefined && s.button) attrs['aria-pressed'] = s.selected;
  return attrs;
}

/** Inside a pressable that takes the keyboard focus, pressables only show the press: the outer one is the control. */
const InsideFocusable = createContext(false);

/** The focus ring: white inside, deep plum outside, so it shows on light and dark backgrounds alike. */
export const focusRingStyle: CSSProperties = { outline: '3px solid #FFFFFF', outlineOffset: 1, boxShadow: '0 0 0 7px #3B0D1C' };

/** Events a pressable has already answered, so that an outer pressable does not answer them again. */
const answered = new WeakSet<Event>();

function focusVisible(el: Element): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return true;
  }
}

/**
 * Turns any content into a pressable that knows whether it is held down.
 * Press feedback is given on pointer-down, the action runs on pointer-up;
 * moving away by more than the tap slop or a cancelled pointer ends the
 * press without a tap, and the rest of an answered tap (its click) reaches
 * nothing else. A pressable announced as a button or a switch also takes
 * the keyboard focus, shows a focus ring, and is pressed by Enter (acting on
 * key-down), Space (acting on key-up) and by a click that no pointer made
 * (assistive technology), each with the same press feedback.
 */
export function DsPressable({ builder, onPressed = null, semanticLabel = null, feedback = false, semantics = null, dataKey, style }: DsPressableProps): ReactElement {
  const [pressed, setPressed] = useState(false);
  const [ring, setRing] = useState(false);
  const action = useRef(onPressed);
  action.current = onPressed;
  const enabled = onPressed !== null;
  // Losing the action while held shows the content unpressed in this very build.
  if (!enabled && pressed) setPressed(false);
  const release = useRef<(() => void) | null>(null);
  const spaceHeld = useRef(false);
  useEffect(() => () => release.current?.(), []);
  useEffect(installPressGestures, []);
  const insideFocusable = useContext(InsideFocusable);

  const pressFeedback = (): void => {
    if (!feedback) return;
    playHaptic('press');
    playPressSound();
  };
  /**
   * The feedback of a pointer press, played once the pressed look has been
   * painted so that it never holds up that frame; a tap that ends sooner
   * plays it before its action.
   */
  const pendingFeedback = useRef<(() => void) | null>(null);
  const flushFeedback = (): void => {
    const play = pendingFeedback.current;
    pendingFeedback.current = null;
    play?.();
  };
  const deferFeedback = (): void => {
    if (!feedback) return;
    flushFeedback();
    let played = false;
    const play = (): void => {
      if (played) return;
      played = true;
      if (pendingFeedback.current === play) pendingFeedback.current = null;
      playHaptic('press');
      playPressSound();
    };
    pendingFeedback.current = play;
    afterNextPaint(play);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (action.current === null) return;
    setPressed(true);
    deferFeedback();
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
      flushFeedback();
      if (action.current === null) return;
      consumePointerGesture();
      action.current();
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

  const onClick = (e: ReactMouseEvent<HTMLDivElement>): void => {
    // A pointer's tap was answered on pointer-up.
    if (isPointerClick(e.nativeEvent) || answered.has(e.nativeEvent)) return;
    if (action.current === null) return;
    answered.add(e.nativeEvent);
    pressFeedback();
    action.current();
  };

  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>): void => {
    if (e.target !== e.currentTarget || e.ctrlKey || e.altKey || e.metaKey) return;
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // No scrolling by Space and no key press reaching whatever the action opens.
    e.preventDefault();
    if (e.repeat || action.current === null) return;
    pressFeedback();
    setPressed(true);
    if (e.key === ' ') {
      spaceHeld.current = true;
      return;
    }
    release.current?.();
    const up = (ev: KeyboardEvent): void => {
      if (ev.key !== 'Enter') return;
      end();
      setPressed(false);
    };
    const end = (): void => {
      window.removeEventListener('keyup', up, true);
      release.current = null;
    };
    window.addEventListener('keyup', up, true);
    release.current = end;
    action.current();
  };

  const onKeyUp = (e: ReactKeyboardEvent<HTMLDivElement>): void => {
    if (e.key !== ' ' || !spaceHeld.current) return;
    e.preventDefault();
    spaceHeld.current = false;
    setPressed(false);
    action.current?.();
  };

  const onBlur = (): void => {
    setRing(false);
    if (!spaceHeld.current) return;
    spaceHeld.current = false;
    setPressed(false);
  };

  const announce = semantics ?? (semanticLabel !== null ? { label: semanticLabel, button: true, enabled } : null);
  const focusable = enabled && announce !== null && (announce.button || announce.toggled !== undefined) && !insideFocusable;
  const content = builder(pressed && enabled);
  const detector = (
    <div
      data-key={dataKey}
      data-pressed={pressed && enabled ? 'true' : 'false'}
      {...semanticsAttrs(announce)}
      tabIndex={focusable ? 0 : undefined}
      onPointerDown={onPointerDown}
      onClick={onClick}
      onKeyDown={focusable ? onKeyDown : undefined}
      onKeyUp={focusable ? onKeyUp : undefined}
      onFocus={focusable ? (e) => setRing(e.target === e.currentTarget && focusVisible(e.currentTarget)) : undefined}
      onBlur={onBlur}
      style={{
        display: 'grid',
        minWidth: 0,
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        cursor: enabled ? 'pointer' : undefined,
        outline: 'none',
        ...style,
        ...(ring && focusable ? focusRingStyle : null),
      }}
    >
      {focusable ? <InsideFocusable.Provider value>{content}</InsideFocusable.Provider> : content}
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

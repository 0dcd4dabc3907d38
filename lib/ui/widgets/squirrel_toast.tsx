import { useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ScreenRelativePage, useReduceMotion, useRoleContext, useScreenLayout, useScreenMetrics } from '../screen_metrics.view';
import { bodyTextStyle, displayTextStyle, type TextRole } from '../text_roles';
import { easeOut, phase, useElapsed } from './animation';
import { OverlayEntry, type Overlay } from './overlay';
import { UiPicture } from './picture';
import { SpeechBubble } from './speech_bubble';

/** How long a toast stays, in milliseconds. */
export const toastDurationMs = 3200;
export const toastSquirrelPath = 'assets/images/ui/commontoastsquirrel.png';

/** The toast squirrel's height and width for a window height. */
export function toastSquirrelSize(windowHeight: number): { width: number; height: number } {
  const h = Math.min(Math.max(windowHeight * 0.14765625, 100), 150);
  return { width: (h * 146) / 155, height: h };
}

export interface ToastFrame {
  /** How far the squirrel is moved down, in squirrel heights. */
  readonly squirrelDrop: number;
  readonly bubbleOpacity: number;
  readonly opacity: number;
}

/** The toast's look `t` seconds after it first showed. */
export function toastFrame(t: number, reduceMotion: boolean): ToastFrame {
  const out = phase(t, 3.0, 3.2);
  if (reduceMotion) return { squirrelDrop: 0, bubbleOpacity: 1, opacity: phase(t, 0, 0.2) * (1 - out) };
  return { squirrelDrop: 1 - easeOut(phase(t, 0, 0.2)) + out, bubbleOpacity: phase(t, 0.3, 0.5) * (1 - out), opacity: 1 };
}

/**
 * Where a toast stands. By default it spans the bottom of the screen. A toast
 * anchored to the top bar fits inside the bar that runs across the top of the
 * screen (`barHeight` below the top safe inset, in each shape), so a screen
 * whose whole body is busy (a board full of objects) keeps all of it in view.
 */
export type ToastAnchor = { readonly kind: 'bottom' } | { readonly kind: 'topBar'; readonly barHeight: (landscape: boolean) => number };

const bottomAnchor: ToastAnchor = { kind: 'bottom' };

/** Widest the top-bar toast grows in landscape, so it leaves the middle of the bar (and of a dialog under it) free. */
export const topBarToastMaxWidth = 380;
/** The text roles the top-bar toast tries, largest first, until its text fits the bar. */
const topBarRoles: readonly TextRole[] = ['small', 'caption'];

/**
 * A short message in a bubble next to a squirrel that rises from the bottom
 * edge (or drops in from the top, when anchored to the top bar); it calls
 * `onDismissed` when its 3.2 s have run out. It takes no taps.
 */
export function SquirrelToast({
  title = null,
  message,
  onDismissed,
  anchor = bottomAnchor,
}: {
  title?: string | null;
  message: string;
  onDismissed: () => void;
  anchor?: ToastAnchor;
}): ReactElement {
  const metrics = useScreenMetrics();
  const reduce = useReduceMotion();
  const elapsed = useElapsed(toastDurationMs, 0, onDismissed);
  const { squirrelDrop, bubbleOpacity, opacity } = toastFrame(elapsed / 1000, reduce);
  const windowHeight = metrics.size.height;
  const bottomInset = metrics.systemInsets.bottom;
  // The clock ticks every frame; the toast itself changes only while it comes and goes.
  return useMemo(() => {
    const frame = { squirrelDrop, bubbleOpacity, opacity };
    if (anchor.kind === 'topBar') return <TopBarToast title={title} message={message} frame={frame} barHeight={anchor.barHeight} />;
    return <BottomToast title={title} message={message} frame={frame} windowHeight={windowHeight} bottomInset={bottomInset} />;
  }, [anchor, title, message, squirrelDrop, bubbleOpacity, opacity, windowHeight, bottomInset]);
}

function BottomToast({ title, message, frame, windowHeight, bottomInset }: { title: string | null; message: string; frame: ToastFrame; windowHeight: number; bottomInset: number }): ReactElement {
  const ctx = useRoleContext();
  const { width: sw, height: h } = toastSquirrelSize(windowHeight);
  return (
    <div
      data-key="toast"
      aria-live="polite"
      style={{
        position: 'absolute',
        left: 16,
        right: -0.14 * sw,
        bottom: bottomInset,
        display: 'flex',
        flexDirection: 'row',
        justifyContent: 'flex-end',
        alignItems: 'flex-end',
        pointerEvents: 'none',
        opacity: frame.opacity,
      }}
    >
      <div style={{ flex: '0 1 auto', minWidth: 0, marginBottom: 0.3 * h, opacity: frame.bubbleOpacity }}>
        <SpeechBubble dataKey="toast-bubble" tail="right" radius={22} maxWidth={420}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textDecoration: 'none' }}>
            {title !== null && (
              <span data-key="toast-title" style={displayTextStyle(ctx, { role: 'headline', colour: '#920F2D' })}>
                {title}
              </span>
            )}
            <span data-key="toast-message" style={bodyTextStyle(ctx)}>
              {message}
            </span>
          </div>
        </SpeechBubble>
      </div>
      <div style={{ flex: 'none', width: sw, height: h, transform: `translateY(${frame.squirrelDrop * h}px)` }}>
        <UiPicture dataKey="toast-squirrel" path={toastSquirrelPath} width={sw} height={h} />
      </div>
    </div>
  );
}

/** Space kept between the top-bar toast and the bar's edges. */
const barMargin = 3;
/** The top-bar bubble's inner spacing: the right tail's sides, flatter above and below. */
const barPad = { left: 14, top: 5, right: 26, bottom: 5 } as const;

/**
 * The toast inside the top bar: a squirrel as high as the bar on the right,
 * the bubble to its left with the title run into the message, in the largest
 * of the small text roles that fits the bar's height.
 */
function TopBarToast({ title, message, frame, barHeight }: { title: string | null; message: string; frame: ToastFrame; barHeight: (landscape: boolean) => number }): ReactElement {
  const metrics = useScreenMetrics();
  const ctx = useRoleContext();
  const { width: W, height: H } = metrics.size;
  const insets = metrics.systemInsets;
  const landscape = useScreenLayout().shape === 'landscape';
  const bar = barHeight(landscape);
  const h = Math.max(0, bar - 2 * barMargin);
  const sw = (h * 146) / 155;
  const textHeight = Math.max(0, h - barPad.top - barPad.bottom);
  const text = useRef<HTMLDivElement>(null);
  const [roleIndex, setRoleIndex] = useState(0);
  const key = `${title ?? ''}\n${message}\n${W}x${H}`;
  const [fittedFor, setFittedFor] = useState(key);
  if (fittedFor !== key) {
    setFittedFor(key);
    setRoleIndex(0);
  }
  useLayoutEffect(() => {
    const el = text.current;
    if (el && roleIndex < topBarRoles.length && el.scrollHeight > textHeight + 0.5) setRoleIndex(roleIndex + 1);
  }, [roleIndex, textHeight, key]);
  // A text too long for the bar even in the smallest role is shown whole, below the bar's edge, rather than cut.
  const fits = roleIndex < topBarRoles.length;
  const role = topBarRoles[Math.min(roleIndex, topBarRoles.length - 1)];
  const lineHeight = 1.2;
  return (
    <div
      data-key="toast"
      data-anchor="topBar"
      aria-live="polite"
      style={{
        position: 'absolute',
        top: insets.top + barMargin,
        height: fits ? h : undefined,
        minHeight: h,
        right: insets.right + 8,
        left: landscape ? undefined : insets.left + 8,
        maxWidth: landscape ? topBarToastMaxWidth : undefined,
        display: 'flex',
        flexDirection: 'row',
        justifyContent: 'flex-end',
        alignItems: 'center',
        pointerEvents: 'none',
        opacity: frame.opacity,
        overflow: fits ? 'hidden' : 'visible',
      }}
    >
      <div style={{ flex: '0 1 auto', minWidth: 0, opacity: frame.bubbleOpacity }}>
        <SpeechBubble
          dataKey="toast-bubble"
          tail="right"
          radius={16}
          maxWidth={420}
          style={{ padding: `${barPad.top}px ${barPad.right}px ${barPad.bottom}px ${barPad.left}px` }}
        >
          <div ref={text} data-key="toast-text" style={{ maxHeight: fits ? textHeight : undefined, overflow: 'hidden', textDecoration: 'none', ...bodyTextStyle(ctx, { role }), lineHeight }}>
            {title !== null && (
              <span data-key="toast-title" style={{ ...displayTextStyle(ctx, { role, colour: '#920F2D' }), lineHeight }}>
                {title}{' '}
              </span>
            )}
            <span data-key="toast-message">{message}</span>
          </div>
        </SpeechBubble>
      </div>
      <div style={{ flex: 'none', width: sw, height: h, transform: `translateY(${-frame.squirrelDrop * (h + insets.top + barMargin)}px)` }}>
        <UiPicture dataKey="toast-squirrel" path={toastSquirrelPath} width={sw} height={h} />
      </div>
    </div>
  );
}

let currentToast: OverlayEntry | null = null;

/** Shows a toast on `overlay`, replacing the one on screen at once; the new toast's entry. */
export function showSquirrelToast(overlay: Overlay, message: string, title: string | null = null, options: { anchor?: ToastAnchor } = {}): OverlayEntry {
  if (currentToast?.mounted) currentToast.remove();
  const onDismissed = (): void => {
    if (currentToast === entry) currentToast = null;
    if (entry.mounted) entry.remove();
  };
  const entry: OverlayEntry = new OverlayEntry(() => (
    <ScreenRelativePage>
      <SquirrelToast title={title} message={message} onDismissed={onDismissed} anchor={options.anchor} />
    </ScreenRelativePage>
  ));
  currentToast = entry;
  overlay.insert(entry);
  return entry;
}

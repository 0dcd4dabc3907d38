import { useMemo, type ReactElement } from 'react';
import { ScreenRelativePage, useReduceMotion, useRoleContext, useScreenMetrics } from '../screen_metrics.view';
import { bodyTextStyle, displayTextStyle } from '../text_roles';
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
 * A short message in a bubble next to a squirrel that rises from the bottom
 * edge; it calls `onDismissed` when its 3.2 s have run out. It takes no taps.
 */
export function SquirrelToast({ title = null, message, onDismissed }: { title?: string | null; message: string; onDismissed: () => void }): ReactElement {
  const metrics = useScreenMetrics();
  const reduce = useReduceMotion();
  const elapsed = useElapsed(toastDurationMs, 0, onDismissed);
  const { squirrelDrop, bubbleOpacity, opacity } = toastFrame(elapsed / 1000, reduce);
  const windowHeight = metrics.size.height;
  const bottomInset = metrics.systemInsets.bottom;
  // The clock ticks every frame; the toast itself changes only while it comes and goes.
  return useMemo(() => {
    const frame = { squirrelDrop, bubbleOpacity, opacity };
    return <BottomToast title={title} message={message} frame={frame} windowHeight={windowHeight} bottomInset={bottomInset} />;
  }, [title, message, squirrelDrop, bubbleOpacity, opacity, windowHeight, bottomInset]);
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

let currentToast: OverlayEntry | null = null;

/** Shows a toast on `overlay`, replacing the one on screen at once; the new toast's entry. */
export function showSquirrelToast(overlay: Overlay, message: string, title: string | null = null): OverlayEntry {
  if (currentToast?.mounted) currentToast.remove();
  const onDismissed = (): void => {
    if (currentToast === entry) currentToast = null;
    if (entry.mounted) entry.remove();
  };
  const entry: OverlayEntry = new OverlayEntry(() => (
    <ScreenRelativePage>
      <SquirrelToast title={title} message={message} onDismissed={onDismissed} />
    </ScreenRelativePage>
  ));
  currentToast = entry;
  overlay.insert(entry);
  return entry;
}

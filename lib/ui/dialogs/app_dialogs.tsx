import { useRef, type PointerEvent as ReactPointerEvent, type ReactElement, type ReactNode } from 'react';
import { useAppRouter, useCurrentRoute } from '../router/navigator_view';
import type { AppRouter, RouteEntry, RouteTransition } from '../router/router';
import { FittedScalePanel, ScreenRelativePage, useScreenMetrics } from '../screen_metrics.view';
import { cubicCurve } from '../widgets/animation';
import { useBarrierPress } from '../widgets/press_gesture';

/** The barrier behind dialogs and sheets: #3B0D1C at alpha 140/255. */
export const dialogBarrierColor = 'rgba(59, 13, 28, 0.5490196078431373)';
export const dialogTransitionMs = 260;
/** The ease-out-back curve the dialog's scale follows (it overshoots past 1 briefly). */
export const dialogScaleCurve = [0.175, 0.885, 0.32, 1.275] as const;
const dialogScaleEase = cubicCurve(...dialogScaleCurve);
export const dialogStartScale = 0.9;
export const dialogPageMaxScale = 1.45;

/** The sheet's rise from below the screen and its fall back down. */
export const sheetEnterMs = 250;
export const sheetExitMs = 200;
const sheetEasing = 'cubic-bezier(0.0, 0.0, 0.2, 1.0)';
/** A downward drag past this share of the sheet's height, or a flick this fast, closes it. */
const sheetCloseFraction = 0.5;
const sheetCloseVelocity = 700;
const dragSlop = 8;

/** What a dialog's or sheet's content is built with: its navigator, its route and the way to close it. */
export interface ModalViewContext<T = unknown> {
  readonly router: AppRouter;
  readonly route: RouteEntry<T>;
  /** Closes the dialog or sheet with `value` (when it is still the top route). */
  close(value?: T): void;
}

export type ModalBuilder<T> = (context: ModalViewContext<T>) => ReactNode;

export interface AppDialogOptions {
  /** CSS colour of the barrier. */
  readonly barrierColor?: string;
  /** Also wait for the closing transition before answering. */
  readonly waitForClose?: boolean;
  /** Whether a tap on the barrier closes the dialog. */
  readonly barrierDismissible?: boolean;
}

const dialogSamples = 24;

/**
 * The dialog's look along its animation a (0 → 1): opacity a, and unless
 * motion is reduced a scale from 0.9 to 1 along the ease-out-back curve. The
 * two follow different curves, so the keyframes sample the scale's curve and
 * run linearly between the samples.
 */
export function dialogKeyframes(reducedMotion: boolean): Keyframe[] {
  if (reducedMotion) return [{ opacity: 0 }, { opacity: 1 }];
  const frames: Keyframe[] = [];
  for (let i = 0; i <= dialogSamples; i++) {
    const a = i / dialogSamples;
    const scale = dialogStartScale + (1 - dialogStartScale) * dialogScaleEase(a);
    frames.push({ offset: a, opacity: a, transform: `scale(${scale})` });
  }
  return frames;
}

export const dialogTransition: RouteTransition = {
  forwardMs: dialogTransitionMs,
  reverseMs: dialogTransitionMs,
  easing: 'linear',
  keyframes: dialogKeyframes,
};

export const sheetTransition: RouteTransition = {
  forwardMs: sheetEnterMs,
  reverseMs: sheetExitMs,
  easing: sheetEasing,
  keyframes: () => [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
};

/** Under reduced motion the sheet comes and goes at once. */
const sheetTransitionReduced: RouteTransition = { forwardMs: 0, reverseMs: 0, keyframes: () => null };

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function Lazy({ build }: { build: () => ReactNode }): ReactNode {
  return build();
}

/**
 * The screen-relative scaling every dialog and sheet sits in: the portrait
 * tuned metrics of the screen and a panel that grows up to 1.45 times on
 * large screens. The content is built below both, so it reads their metrics.
 */
export function dialogPageScope(content: ReactNode | (() => ReactNode)): ReactElement {
  return (
    <ScreenRelativePage>
      <FittedScalePanel maxScale={dialogPageMaxScale}>
        {typeof content === 'function' ? <Lazy build={content} /> : content}
      </FittedScalePanel>
    </ScreenRelativePage>
  );
}

function useModalContext<T>(): ModalViewContext<T> {
  const router = useAppRouter();
  const route = useCurrentRoute() as RouteEntry<T> | null;
  if (!route) throw new Error('a dialog page is built outside its route');
  return { router, route, close: (value?: T) => router.popRoute(route, value) };
}

/** True when the pointer went down inside an element that scrolls on its own. */
function insideScroller(target: EventTarget | null, stop: Element): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== stop; el = el.parentElement) {
    if (!(el instanceof HTMLElement)) continue;
    const overflow = getComputedStyle(el).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) return true;
  }
  return false;
}

/**
 * A dialog's or sheet's page: it covers the screen so that its content can
 * place itself (centred, docked to the bottom); a tap on its empty area is a
 * tap on the barrier. A sheet's surface follows a downward drag and closes
 * when let go far or fast enough.
 */
function ModalPage<T>({
  builder,
  kind,
  dismissible,
}: {
  builder: ModalBuilder<T>;
  kind: 'dialog' | 'sheet';
  dismissible: boolean;
}): ReactElement {
  const context = useModalContext<T>();
  const size = useScreenMetrics().size;
  const surface = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; startY: number; dy: number; height: number; dragging: boolean; lastY: number; lastT: number; velocity: number } | null>(
    null,
  );
  const suppressClick = useRef(false);
  const content = useRef<HTMLDivElement>(null);
  // The page's scaling wrappers fill the screen: all of it but the content is barrier.
  const barrier = useBarrierPress(dismissible ? () => context.close() : null, content);

  const setOffset = (dy: number): void => {
    if (surface.current) surface.current.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (kind !== 'sheet' || !(e.target instanceof Node) || !content.current?.contains(e.target) || e.button !== 0) return;
    if (insideScroller(e.target, e.currentTarget)) return;
    const card = (e.target as Element).closest('[data-sheet-surface]') ?? surface.current;
    const height = card?.getBoundingClientRect().height ?? 0;
    drag.current = { id: e.pointerId, startY: e.clientY, dy: 0, height, dragging: false, lastY: e.clientY, lastT: e.timeStamp, velocity: 0 };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.dragging) {
      if (Math.abs(dy) < dragSlop) return;
      d.dragging = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = ((e.clientY - d.lastY) / dt) * 1000;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    d.dy = Math.max(0, dy);
    setOffset(d.dy);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    suppressClick.current = true;
    const close = e.type === 'pointerup' && (d.velocity > sheetCloseVelocity || (d.height > 0 && d.dy > d.height * sheetCloseFraction));
    if (close) context.close();
    else setOffset(0);
  };

  return (
    <div
      data-key={kind === 'dialog' ? 'app-dialog-page' : 'app-sheet-page'}
      onClickCapture={(e) => {
        if (!suppressClick.current) return;
        suppressClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      onClick={barrier.onClick}
      onPointerDown={(e) => {
        barrier.onPointerDown(e);
        onPointerDown(e);
      }}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{ position: 'relative', width: size.width, height: size.height }}
    >
      {dialogPageScope(() => (
        <div
          ref={surface}
          data-key="app-modal-surface"
          style={{
            position: 'relative',
            width: '100%',
            height: '100%',
            display: 'flex',
            alignItems: kind === 'dialog' ? 'center' : 'flex-end',
            justifyContent: 'center',
            pointerEvents: 'none',
            touchAction: kind === 'sheet' ? 'none' : undefined,
          }}
        >
          <div ref={content} data-sheet-surface={kind === 'sheet' ? '' : undefined} style={{ pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%' }}>
            {builder(context)}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Opens a centred dialog over the whole app. Answers the value it was closed
 * with, or undefined when it was dismissed (barrier, back action); with
 * `waitForClose` only once its closing transition is over.
 */
export async function showAppDialog<T = unknown>(
  router: AppRouter,
  builder: ModalBuilder<T>,
  options: AppDialogOptions = {},
): Promise<T | undefined> {
  const dismissible = options.barrierDismissible ?? true;
  const route = router.pushModal<T>({
    builder: () => <ModalPage builder={builder} kind="dialog" dismissible={dismissible} />,
    transition: dialogTransition,
    barrierColor: options.barrierColor ?? dialogBarrierColor,
    barrierDismissible: dismissible,
    align: 'center',
  });
  const value = await route.result;
  if (options.waitForClose === true) await route.closed;
  return value;
}

/**
 * Opens a sheet that rises from the bottom; its content draws its own card.
 * A barrier tap, the back action or a downward drag dismisses it. Answers the
 * value it was closed with, or undefined when dismissed.
 */
export async function showAppSheet<T = unknown>(router: AppRouter, builder: ModalBuilder<T>): Promise<T | undefined> {
  const route = router.pushModal<T>({
    builder: () => <ModalPage builder={builder} kind="sheet" dismissible />,
    transition: prefersReducedMotion() ? sheetTransitionReduced : sheetTransition,
    barrierColor: dialogBarrierColor,
    barrierDismissible: true,
    align: 'bottom',
  });
  return route.result;
}

import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ChangeNotifier, type Listenable } from '../base/change_notifier';
import { StateError } from '../base/errors';
import { EdgeInsets } from './screen_metrics';
import { useScreenMetrics } from './screen_metrics.view';
import { NamedArgumentError } from './text_roles';

export type ScrollAxis = 'vertical' | 'horizontal';

/** What the indicators read of a list's scroll position. */
export interface ScrollPositionView {
  readonly axis: ScrollAxis;
  /** Whether the extent bounds are known (the list has been laid out). */
  readonly hasContentDimensions: boolean;
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
}

/**
 * A list's scroll controller: it notifies its listeners on every scroll, and
 * `metricsChanges` notifies when the list's extent or viewport changes
 * without scrolling (content added, viewport resized).
 */
export interface ScrollControllerView extends Listenable {
  readonly hasClients: boolean;
  /** The single attached position; fails unless exactly one list is attached. */
  readonly position: ScrollPositionView;
  readonly metricsChanges: Listenable;
  jumpTo(pixels: number): void;
}

function sameMetrics(a: ScrollPositionView | null, b: ScrollPositionView): boolean {
  return (
    a !== null &&
    a.hasContentDimensions === b.hasContentDimensions &&
    a.minScrollExtent === b.minScrollExtent &&
    a.maxScrollExtent === b.maxScrollExtent &&
    a.viewportDimension === b.viewportDimension
  );
}

/**
 * The scroll controller of a list element. Attach it with `ref` on the
 * element that scrolls (overflow auto); its position reads the element.
 */
export class ScrollController extends ChangeNotifier implements ScrollControllerView {
  readonly metricsChanges = new ChangeNotifier();
  private readonly attached: HTMLElement[] = [];
  private readonly undo = new Map<HTMLElement, () => void>();
  private lastMetrics: ScrollPositionView | null = null;

  constructor(readonly axis: ScrollAxis = 'vertical') {
    super();
  }

  private refElement: HTMLElement | null = null;

  /** The callback ref that attaches the list element, and detaches it when it goes. */
  readonly ref = (el: HTMLElement | null): void => {
    if (el === this.refElement) return;
    if (this.refElement) this.detach(this.refElement);
    this.refElement = el;
    if (el) this.attach(el);
  };

  get hasClients(): boolean {
    return this.attached.length > 0;
  }

  get position(): ScrollPositionView {
    if (this.attached.length === 0) throw new StateError('ScrollController not attached to any scroll views.');
    if (this.attached.length > 1) throw new StateError('ScrollController attached to multiple scroll views.');
    return this.read(this.attached[0]);
  }

  jumpTo(pixels: number): void {
    const el = this.attached[0];
    if (!el) return;
    if (this.axis === 'vertical') el.scrollTop = pixels;
    else el.scrollLeft = pixels;
  }

  attach(el: HTMLElement): void {
    if (this.attached.includes(el)) return;
    this.attached.push(el);
    const onScroll = (): void => this.notifyListeners();
    el.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.scheduleCheck()) : null;
    let childrenChanged = true;
    const observeChildren = (): void => {
      if (!resize || !childrenChanged) return;
      childrenChanged = false;
      resize.disconnect();
      resize.observe(el);
      for (const child of Array.from(el.children)) resize.observe(child);
    };
    // The list's layout is read at most once a frame, after the changes of that frame, never
    // in the middle of a render that writes to it.
    this.beforeCheck.set(el, observeChildren);
    const mutations =
      typeof MutationObserver === 'function'
        ? new MutationObserver((records) => {
            if (records.some((r) => r.type === 'childList' && r.target === el)) childrenChanged = true;
            this.scheduleCheck();
          })
        : null;
    mutations?.observe(el, { childList: true, subtree: true, characterData: true });
    this.undo.set(el, () => {
      el.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      mutations?.disconnect();
      this.beforeCheck.delete(el);
    });
    this.scheduleCheck();
  }

  private readonly beforeCheck = new Map<HTMLElement, () => void>();
  private checkFrame: number | null = null;

  /** Checks the metrics at the next frame, once however many changes came before it. */
  scheduleCheck(): void {
    if (this.checkFrame !== null) return;
    if (typeof requestAnimationFrame !== 'function') {
      this.runCheck();
      return;
    }
    this.checkFrame = requestAnimationFrame(() => {
      this.checkFrame = null;
      this.runCheck();
    });
  }

  private runCheck(): void {
    for (const el of this.attached) this.beforeCheck.get(el)?.();
    this.checkMetrics();
  }

  detach(el: HTMLElement): void {
    const i = this.attached.indexOf(el);
    if (i < 0) return;
    this.attached.splice(i, 1);
    this.undo.get(el)?.();
    this.undo.delete(el);
    if (this.attached.length === 0 && this.checkFrame !== null) {
      cancelAnimationFrame(this.checkFrame);
      this.checkFrame = null;
    }
    this.lastMetrics = null;
    this.metricsChanges.notifyListeners();
  }

  /** Tells the metrics listeners when the extent or the viewport changed. */
  checkMetrics(): void {
    if (this.attached.length !== 1) return;
    const now = this.read(this.attached[0]);
    if (sameMetrics(this.lastMetrics, now)) return;
    this.lastMetrics = now;
    this.metricsChanges.notifyListeners();
  }

  private read(el: HTMLElement): ScrollPositionView {
    const vertical = this.axis === 'vertical';
    const viewport = vertical ? el.clientHeight : el.clientWidth;
    const content = vertical ? el.scrollHeight : el.scrollWidth;
    return {
      axis: this.axis,
      hasContentDimensions: el.isConnected,
      pixels: vertical ? el.scrollTop : Math.abs(el.scrollLeft),
      minScrollExtent: 0,
      maxScrollExtent: Math.max(0, content - viewport),
      viewportDimension: viewport,
    };
  }
}

// ---------------------------------------------------------------------------
// Pure geometry

/** The shared edge test: scrolled away from the start, and more content beyond the end. */
export function scrollEdges(p: ScrollPositionView): { pastStart: boolean; canScrollForward: boolean } {
  return { pastStart: p.pixels > p.minScrollExtent + 0.5, canScrollForward: p.pixels < p.maxScrollExtent - 0.5 };
}

/** The position when a list is attached and laid out, else null (the resting look). */
function knownPosition(controller: ScrollControllerView): ScrollPositionView | null {
  if (!controller.hasClients) return null;
  const p = controller.position;
  return p.hasContentDimensions ? p : null;
}

export function checkScrollbarEdgeInset(edgeInset: number): void {
  if (!Number.isFinite(edgeInset) || edgeInset < 0) {
    throw new NamedArgumentError('edgeInset', `Scrollbar edge inset must be finite and >= 0! expected[>= 0] actual[${edgeInset}]`);
  }
}

export interface RailRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const railWidth = 12;
const thumbThickness = 8;
const thumbMargin = 2;
const thumbMinLength = 18;

/** Whether the position has anything to scroll (and so shows a rail). */
function scrollable(p: ScrollPositionView | null): p is ScrollPositionView {
  return p !== null && p.maxScrollExtent - p.minScrollExtent > 1e-10;
}

/**
 * The rail of a paint area w × h with rail insets `insets`, or null when
 * nothing is drawn (nothing to scroll, or a rail wider than tall). A
 * horizontal position is outside what the rail paints.
 */
export function railRectOf(p: ScrollPositionView | null, w: number, h: number, insets: EdgeInsets, rtl: boolean): RailRect | null {
  if (!scrollable(p)) return null;
  if (p.axis !== 'vertical') {
    throw new StateError(`DsPersistentScrollbar paints a vertical rail only! expected[vertical] actual[${p.axis}]`);
  }
  const left = rtl ? insets.left : w - insets.right - railWidth;
  const top = insets.top;
  const height = h - insets.bottom - top;
  if (railWidth > height) return null;
  return { left, top, width: railWidth, height };
}

export interface ThumbRect extends RailRect {
  /** Track length minus thumb length: how far the thumb travels. */
  readonly travel: number;
}

/** The thumb of a vertical scrollbar in a w × h area with insets `insets`, or null when nothing scrolls. */
export function thumbRectOf(p: ScrollPositionView | null, w: number, h: number, insets: EdgeInsets, rtl: boolean): ThumbRect | null {
  if (!scrollable(p)) return null;
  const track = h - insets.top - insets.bottom - 2 * thumbMargin;
  if (track <= 0) return null;
  const range = p.maxScrollExtent - p.minScrollExtent;
  const fraction = p.viewportDimension / (range + p.viewportDimension);
  const length = Math.min(track, Math.max(thumbMinLength, track * fraction));
  const scrolled = Math.min(1, Math.max(0, (p.pixels - p.minScrollExtent) / range));
  const travel = track - length;
  const left = rtl ? insets.left + thumbMargin : w - insets.right - thumbMargin - thumbThickness;
  return { left, top: insets.top + thumbMargin + scrolled * travel, width: thumbThickness, height: length, travel };
}

/** The share of the masked length that each end of the fade takes. */
export function fadeFraction(extent: number, fadeExtent: number): number {
  return extent <= 0 ? 0.5 : Math.min(fadeExtent / extent, 0.5);
}

/** The fade's mask: opaque, except the trailing end while more content lies beyond it. */
export function fadeMaskGradient(extent: number, fadeExtent: number, canScrollForward: boolean): string {
  const f = fadeFraction(extent, fadeExtent) * 100;
  const end = canScrollForward ? 'transparent' : '#000';
  return `linear-gradient(to bottom, #000 0%, #000 ${f}%, #000 ${100 - f}%, ${end} 100%)`;
}

// ---------------------------------------------------------------------------
// Views

/**
 * Runs `update` with the known position on every scroll and extent change of
 * `controller`, and once after the first frame, while the view is mounted.
 */
function useScrollUpdates(controller: ScrollControllerView, update: (p: ScrollPositionView) => void): void {
  const latest = useRef(update);
  latest.current = update;
  useEffect(() => {
    let mounted = true;
    const run = (): void => {
      const p = mounted ? knownPosition(controller) : null;
      if (p) latest.current(p);
    };
    controller.addListener(run);
    controller.metricsChanges.addListener(run);
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : null;
    run();
    return () => {
      mounted = false;
      controller.removeListener(run);
      controller.metricsChanges.removeListener(run);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [controller]);
}

/** The size of an element, followed through resizes. */
function useElementSize(ref: { readonly current: HTMLElement | null }): { w: number; h: number; rtl: boolean } {
  const [size, setSize] = useState({ w: 0, h: 0, rtl: false });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = (): void => {
      const rtl = getComputedStyle(el).direction === 'rtl';
      const w = el.clientWidth;
      const h = el.clientHeight;
      setSize((s) => (s.w === w && s.h === h && s.rtl === rtl ? s : { w, h, rtl }));
    };
    read();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

const noScrollbarsClass = 'ds-no-scrollbars';

/** The page-wide rule behind {@link noScrollbarsClass}: lists below show no scrollbars of their own. */
function ensureNoScrollbarsRule(): void {
  if (typeof document === 'undefined' || document.getElementById('ds-no-scrollbars-rule')) return;
  const style = document.createElement('style');
  style.id = 'ds-no-scrollbars-rule';
  style.textContent = `.${noScrollbarsClass} * { scrollbar-width: none; } .${noScrollbarsClass} *::-webkit-scrollbar { display: none; }`;
  document.head.appendChild(style);
}

const thumbColor = 'rgba(146, 15, 45, 0.9)';

/**
 * A rail with a thumb, always visible at the trailing edge while the list can
 * scroll. The thumb can be dragged; a tap on the track pages towards it.
 */
export function DsPersistentScrollbar({
  controller,
  children,
  edgeInset,
}: {
  controller: ScrollControllerView;
  children?: ReactNode;
  edgeInset: number;
}): ReactElement {
  checkScrollbarEdgeInset(edgeInset);
  const safe = useScreenMetrics().systemInsets;
  const insets = new EdgeInsets(safe.left, safe.top + edgeInset, safe.right, safe.bottom + edgeInset);
  const root = useRef<HTMLDivElement>(null);
  const { w, h, rtl } = useElementSize(root);
  const [metricsVersion, setMetricsVersion] = useState(0);
  const [, setScrolls] = useState(0);
  const drag = useRef<{ id: number; startY: number; startPixels: number; perPixel: number } | null>(null);

  useEffect(() => {
    ensureNoScrollbarsRule();
    const onScroll = (): void => setScrolls((n) => n + 1);
    const onMetrics = (): void => setMetricsVersion((n) => n + 1);
    controller.addListener(onScroll);
    controller.metricsChanges.addListener(onMetrics);
    return () => {
      controller.removeListener(onScroll);
      controller.metricsChanges.removeListener(onMetrics);
    };
  }, [controller]);

  const position = knownPosition(controller);
  const rail = railRectOf(position, w, h, insets, rtl);
  const thumb = thumbRectOf(position, w, h, insets, rtl);

  const onThumbDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (!position || !thumb || thumb.travel <= 0) return;
    e.stopPropagation();
    e.preventDefault();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const range = position.maxScrollExtent - position.minScrollExtent;
    drag.current = { id: e.pointerId, startY: e.clientY, startPixels: position.pixels, perPixel: range / thumb.travel };
  };
  const onThumbMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    controller.jumpTo(d.startPixels + (e.clientY - d.startY) * d.perPixel);
  };
  const onThumbUp = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (drag.current?.id === e.pointerId) drag.current = null;
  };
  const onTrackDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (!position || !thumb) return;
    const y = e.clientY - e.currentTarget.getBoundingClientRect().top;
    const page = position.viewportDimension * 0.8;
    const target = y < thumb.top - (rail?.top ?? 0) ? position.pixels - page : position.pixels + page;
    controller.jumpTo(Math.min(position.maxScrollExtent, Math.max(position.minScrollExtent, target)));
  };

  const railStyle: CSSProperties | null = rail && {
    position: 'absolute',
    left: rail.left,
    top: rail.top,
    width: rail.width,
    height: rail.height,
    boxSizing: 'border-box',
    borderRadius: 6,
    background: 'rgba(255, 255, 255, 0.65)',
    border: '1px solid rgba(146, 15, 45, 0.35)',
  };
  return (
    <div ref={root} data-key="ds-persistent-scrollbar" className={noScrollbarsClass} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
      {railStyle && (
        <div data-key="ds-scrollbar-track" data-metrics-version={metricsVersion} onPointerDown={onTrackDown} style={railStyle} />
      )}
      {thumb && rail && (
        <div
          data-key="ds-scrollbar-thumb"
          onPointerDown={onThumbDown}
          onPointerMove={onThumbMove}
          onPointerUp={onThumbUp}
          onPointerCancel={onThumbUp}
          style={{
            position: 'absolute',
            left: thumb.left,
            top: thumb.top,
            width: thumb.width,
            height: thumb.height,
            borderRadius: 4,
            background: thumbColor,
            touchAction: 'none',
          }}
        />
      )}
    </div>
  );
}

/** Fades the list's trailing edge out while more content lies beyond it. */
export function DsScrollFade({
  controller,
  children,
  fadeExtent = 16,
}: {
  controller: ScrollControllerView;
  children?: ReactNode;
  fadeExtent?: number;
}): ReactElement {
  const [edges, setEdges] = useState({ pastStart: false, canScrollForward: false });
  const box = useRef<HTMLDivElement>(null);
  const { h } = useElementSize(box);
  useScrollUpdates(controller, (p) => {
    const next = scrollEdges(p);
    setEdges((s) => (s.pastStart === next.pastStart && s.canScrollForward === next.canScrollForward ? s : next));
  });
  const mask = fadeMaskGradient(h, fadeExtent, edges.canScrollForward);
  return (
    <div
      ref={box}
      data-key="ds-scroll-fade"
      data-can-scroll-forward={edges.canScrollForward}
      style={{ position: 'relative', width: '100%', height: '100%', maskImage: mask, WebkitMaskImage: mask }}
    >
      {children}
    </div>
  );
}

/** A band under a fixed header that shows once the list is scrolled away from its start. */
export function DsScrollShade({
  controller,
  color = '#920F2D',
  height = 16,
}: {
  controller: ScrollControllerView;
  color?: string;
  height?: number;
}): ReactElement {
  const [pastStart, setPastStart] = useState(false);
  useScrollUpdates(controller, (p) => setPastStart(scrollEdges(p).pastStart));
  const clear = transparentOf(color);
  return (
    <div
      data-key="ds-scroll-shade"
      data-past-start={pastStart}
      style={{ height, width: '100%', pointerEvents: 'none', background: `linear-gradient(to bottom, ${pastStart ? color : clear}, ${clear})` }}
    />
  );
}

/** The colour at alpha 0 (a #RRGGBB colour). */
function transparentOf(color: string): string {
  const hex = color.replace(/^#/, '');
  if (hex.length !== 6) return 'transparent';
  const n = parseInt(hex, 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, 0)`;
}

import {
  createContext,
  useContext,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ChangeNotifier } from '../base/change_notifier';
import { useNotifier } from '../base/use_notifier';
import {
  CompensatingTextScaler,
  EdgeInsets,
  LinearTextScaler,
  ScreenLayout,
  ScreenMetrics,
  checkCompensationScale,
  clampSystemTextScale,
  defaultLayoutScaleMax,
  type TextScaler,
} from './screen_metrics';
import {
  baseTextTheme,
  cssFontFamily,
  roleBaseChanges,
  roleContextOf,
  roleFallbackFamilies,
  roleSizedDefaultStyle,
  roleSizedTextTheme,
  type RoleContext,
  type TextTheme,
} from './text_roles';

// ---------------------------------------------------------------------------
// The window

function readSafeAreaInsets(): EdgeInsets {
  if (typeof document === 'undefined' || !document.body) return EdgeInsets.zero;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const px = (v: string): number => parseFloat(v) || 0;
  const insets = new EdgeInsets(px(cs.paddingLeft), px(cs.paddingTop), px(cs.paddingRight), px(cs.paddingBottom));
  probe.remove();
  return insets;
}

/** The window's size and system insets, re-read on every resize. */
class WindowMetricsSource extends ChangeNotifier {
  private current: ScreenMetrics | null = null;
  private listening = false;

  get metrics(): ScreenMetrics {
    // Until the resize events are heard, every look reads the window afresh (an equal reading keeps the old value).
    if (!this.listening || !this.current) {
      const fresh = this.read();
      if (!this.current || !this.current.sameAs(fresh)) this.current = fresh;
    }
    return this.current;
  }

  subscribe = (onChange: () => void): (() => void) => {
    this.addListener(onChange);
    this.ensureListening();
    return () => this.removeListener(onChange);
  };

  private read(): ScreenMetrics {
    if (typeof window === 'undefined') return ScreenMetrics.fromWindow(0, 0);
    return ScreenMetrics.fromWindow(window.innerWidth, window.innerHeight, readSafeAreaInsets());
  }

  private ensureListening(): void {
    if (this.listening || typeof window === 'undefined') return;
    this.listening = true;
    // A size read before anyone listened may be stale: the first subscriber hears of a change at once.
    const fresh = this.read();
    if (!this.current || !this.current.sameAs(fresh)) {
      this.current = fresh;
      this.notifyListeners();
    }
    const update = (): void => {
      const next = this.read();
      if (this.current && this.current.sameAs(next)) return;
      this.current = next;
      this.notifyListeners();
    };
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
  }
}

const windowMetrics = new WindowMetricsSource();
const noSubscription = (): (() => void) => () => {};

function useWindowMetrics(active: boolean): ScreenMetrics {
  return useSyncExternalStore(
    active ? windowMetrics.subscribe : noSubscription,
    () => windowMetrics.metrics,
    () => windowMetrics.metrics,
  );
}

// ---------------------------------------------------------------------------
// Scopes

const ScreenMetricsContext = createContext<ScreenMetrics | null>(null);

/**
 * Hands `metrics` to the views below. Readers re-render only when the size,
 * the system insets or an override changes.
 */
export function ScreenMetricsScope({ metrics, children }: { metrics: ScreenMetrics; children?: ReactNode }): ReactElement {
  const held = useRef(metrics);
  if (!held.current.sameAs(metrics)) held.current = metrics;
  return <ScreenMetricsContext.Provider value={held.current}>{children}</ScreenMetricsContext.Provider>;
}

/** The metrics of the nearest scope, else of the window (then the view follows every window change). */
export function useScreenMetrics(): ScreenMetrics {
  const scoped = useContext(ScreenMetricsContext);
  const fromWindow = useWindowMetrics(scoped === null);
  return scoped ?? fromWindow;
}

/** The shape and size class of the window. */
export function useScreenLayout(): ScreenLayout {
  const m = useWindowMetrics(true);
  return useMemo(() => ScreenLayout.fromSize(m.size), [m]);
}

const TextScalerContext = createContext<TextScaler>(LinearTextScaler.none);
const BaseTextScalerContext = createContext<TextScaler | null>(null);

/** The text scaler in force: the clamped system text scale, divided inside enlarged panels. */
export function useTextScaler(): TextScaler {
  return useContext(TextScalerContext);
}

/** The text scaler in force before any panel compensated it. */
export function useBaseTextScaler(): TextScaler {
  const current = useContext(TextScalerContext);
  return useContext(BaseTextScalerContext) ?? current;
}

/** Hands the system text scale, clamped to 1.0 .. 1.3, to the views below as their text scaler. */
export function SystemTextScaleScope({ factor, children }: { factor: number; children?: ReactNode }): ReactElement {
  const clamped = clampSystemTextScale(factor);
  const scaler = useMemo(() => (clamped === 1 ? LinearTextScaler.none : new LinearTextScaler(clamped)), [clamped]);
  return <TextScalerContext.Provider value={scaler}>{children}</TextScalerContext.Provider>;
}

/** True when the system asks to leave out animations. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribeReduceMotion, readReduceMotion, () => false);
}

const reduceMotionQuery = '(prefers-reduced-motion: reduce)';

function readReduceMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(reduceMotionQuery).matches;
}

function subscribeReduceMotion(onChange: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(reduceMotionQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

// ---------------------------------------------------------------------------
// Role-sized text

interface TextThemeValue {
  readonly theme: TextTheme;
  readonly defaultStyle: CSSProperties;
}

const baseDefaultStyle: CSSProperties = { fontFamily: cssFontFamily(['Nunito', ...roleFallbackFamilies]), fontWeight: 400 };
const TextThemeContext = createContext<TextThemeValue>({ theme: baseTextTheme, defaultStyle: baseDefaultStyle });

/** The metrics and text scaler that role sizes are computed with; re-renders when the measured faces change. */
export function useRoleContext(): RoleContext {
  const metrics = useScreenMetrics();
  const scaler = useTextScaler();
  // A new context after every re-measurement, so memoised role styles are computed again.
  const version = useNotifier(roleBaseChanges);
  return useMemo(() => {
    void version;
    return roleContextOf(metrics, scaler);
  }, [metrics, scaler, version]);
}

/** The role-sized text theme of the subtree. */
export function useTextTheme(): TextTheme {
  return useContext(TextThemeContext).theme;
}

/** The default text style of the subtree (body role in its face). */
export function useDefaultTextStyle(): CSSProperties {
  return useContext(TextThemeContext).defaultStyle;
}

/**
 * Sizes the ambient text theme and default text style by roles with the
 * metrics in force; plain text below inherits the default style.
 */
export function RoleTextTheme({ children }: { children?: ReactNode }): ReactElement {
  const ctx = useRoleContext();
  const ambient = useContext(TextThemeContext);
  const value = useMemo<TextThemeValue>(
    () => ({ theme: roleSizedTextTheme(ctx, ambient.theme), defaultStyle: roleSizedDefaultStyle(ctx, ambient.defaultStyle) }),
    [ctx, ambient],
  );
  return (
    <TextThemeContext.Provider value={value}>
      <div style={{ display: 'contents', ...value.defaultStyle }}>{children}</div>
    </TextThemeContext.Provider>
  );
}

// ---------------------------------------------------------------------------
// Pages and panels

/** Whether a window of these metrics can be drawn in: a finite positive size with room left inside its insets. */
export function isDrawableWindow(metrics: ScreenMetrics): boolean {
  const { width, height } = metrics.size;
  return Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0 && metrics.usableWidth > 0 && metrics.usableHeight > 0;
}

/**
 * The root of everything the app shows: the window's metrics and role-sized
 * text. Until the window has a drawable size (a host view before layout, a
 * hidden tab, insets that leave no room) only the plain fill shows, since no
 * text can be sized yet. Once the views are built they stay built: while the
 * window has no drawable size again they keep the last drawable metrics and
 * are only kept from showing, under the plain fill.
 */
export function ScreenMetricsRoot({ children }: { children?: ReactNode }): ReactElement {
  const metrics = useWindowMetrics(true);
  const drawable = isDrawableWindow(metrics);
  const lastDrawable = useRef<ScreenMetrics | null>(null);
  if (drawable) lastDrawable.current = metrics;
  const shown = lastDrawable.current;
  const waiting = <div data-key="screen-metrics-waiting" style={{ position: 'fixed', inset: 0 }} />;
  if (!shown) return waiting;
  return (
    <>
      <div data-key="screen-metrics-root" data-withheld={drawable ? undefined : 'true'} style={drawable ? undefined : { visibility: 'hidden' }}>
        <ScreenMetricsScope metrics={shown}>
          <RoleTextTheme>{children}</RoleTextTheme>
        </ScreenMetricsScope>
      </div>
      {!drawable && waiting}
    </>
  );
}

/** Metrics for one page, dialog, overlay or toast, with their role-sized text. */
export function ScreenRelativeScope({ metrics, children }: { metrics: ScreenMetrics; children?: ReactNode }): ReactElement {
  return (
    <ScreenMetricsScope metrics={metrics}>
      <RoleTextTheme>{children}</RoleTextTheme>
    </ScreenMetricsScope>
  );
}

/** Wraps a page so that portrait windows use the portrait-tuned metrics. */
export function ScreenRelativePage({ children }: { children?: ReactNode }): ReactElement {
  const metrics = useScreenMetrics();
  return <ScreenRelativeScope metrics={metrics.portraitAdjusted}>{children}</ScreenRelativeScope>;
}

/**
 * Divides the text scaling of the subtree by `scale`, for content that an
 * enclosing view draws `scale` times larger: role-sized text then keeps the
 * size it has outside.
 */
export function TextScaleCompensation({ scale, children }: { scale: number; children?: ReactNode }): ReactElement {
  checkCompensationScale(scale);
  const current = useTextScaler();
  const base = useBaseTextScaler();
  const compensated = useMemo(() => new CompensatingTextScaler(current, scale), [current, scale]);
  if (scale === 1) return <>{children}</>;
  return (
    <BaseTextScalerContext.Provider value={base}>
      <TextScalerContext.Provider value={compensated}>{children}</TextScalerContext.Provider>
    </BaseTextScalerContext.Provider>
  );
}

/**
 * Enlarges its content as a whole by the panel scale (at most `maxScale`).
 * The content is laid out in the panel's box divided by the scale and drawn
 * scaled up by it (CSS zoom), so it fills the same box; role-sized text inside
 * keeps its outside size.
 */
export function FittedScalePanel({ children, maxScale = defaultLayoutScaleMax }: { children?: ReactNode; maxScale?: number }): ReactElement {
  const s = useScreenMetrics().layoutScale(maxScale);
  if (s <= 1) return <RoleTextTheme>{children}</RoleTextTheme>;
  return (
    <div data-key="screen_relative_panel_fitted_scale" style={{ zoom: s, width: '100%', height: '100%' }}>
      <TextScaleCompensation scale={s}>
        <RoleTextTheme>{children}</RoleTextTheme>
      </TextScaleCompensation>
    </div>
  );
}

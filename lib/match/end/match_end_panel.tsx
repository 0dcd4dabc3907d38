import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { useReduceMotion, useRoleContext } from '../../ui/screen_metrics.view';
import { bodyTextStyle, cssTextShadow, displayTextStyle, dsTextShadows, dsWhite, numberTextStyle } from '../../ui/text_roles';
import { cssColour } from '../../ui/widgets/colour';
import { ScaleDownFit } from '../../ui/widgets/scale_down_fit';

export const matchEndPanelPicture = 'assets/images/ui/matchendpanelbkg.png';
/** The panel's fill when its frame picture cannot be loaded. */
export const matchEndPanelFallbackFill = '#FFA03141';
/** The frame picture's aspect: height = width × 219 / 175. */
export const matchEndPanelAspect = 219 / 175;
/** Time between two reveal steps. */
export const revealStepMs = 300;
/** How long one row takes to fade and grow in. */
export const revealFadeMs = 150;
/** The shadow colour of the panel's white texts. */
export const panelShadowColour = '#FF932837';
const valueColour = '#FF920F2D';
const columnWidth = 234;

/** One result line: an 18 × 18 icon, a label and a value. */
export class MatchEndLine {
  constructor(
    readonly icon: ReactNode,
    readonly label: string,
    readonly value: string,
  ) {}

  equals(other: MatchEndLine): boolean {
    return this.icon === other.icon && this.label === other.label && this.value === other.value;
  }

  toString(): string {
    return `MatchEndLine(${this.label}, ${this.value})`;
  }
}

export interface MatchEndPanelProps {
  /** The panel's width in logical pixels; its height is width × 219 / 175. */
  width: number;
  title: string;
  subtitle: string;
  /** Replaces the subtitle text when given. */
  subtitleView?: ReactNode;
  lines: readonly MatchEndLine[];
  /** Further rows, revealed after the lines. */
  extraLines?: readonly ReactNode[];
  /** Shown in a wrapping row once every row is shown. */
  footer?: readonly ReactNode[];
  /** Come in with the footer and take taps only from then on. */
  buttons: readonly ReactNode[];
  /** Buttons to the right of the panel instead of below it. */
  sideButtons: boolean;
  /** Called once per reveal step (the last time with the footer and buttons). */
  onLineRevealed?: () => void;
}

/**
 * How many steps are shown: starts at 0 and grows by one every 300 ms up to
 * `total` (everything at once with animations disabled, reported once after
 * the first frame). Started once, when the panel is first built.
 */
function useRevealSteps(total: number, reduceMotion: boolean, onStep: (() => void) | undefined): number {
  const [revealed, setRevealed] = useState(() => (reduceMotion ? total : 0));
  const current = useRef(revealed);
  const totalNow = useRef(total);
  totalNow.current = total;
  const notify = useRef(onStep);
  notify.current = onStep;
  const startedWithoutMotion = useRef(reduceMotion);
  useEffect(() => {
    let shown = true;
    if (startedWithoutMotion.current) {
      const frame = requestAnimationFrame(() => {
        if (shown) notify.current?.();
      });
      return () => {
        shown = false;
        cancelAnimationFrame(frame);
      };
    }
    const timer = setInterval(() => {
      if (!shown || current.current >= totalNow.current) {
        clearInterval(timer);
        return;
      }
      current.current += 1;
      setRevealed(current.current);
      notify.current?.();
      if (current.current >= totalNow.current) clearInterval(timer);
    }, revealStepMs);
    return () => {
      shown = false;
      clearInterval(timer);
    };
  }, []);
  return revealed;
}

function RevealItem({
  shown,
  reduceMotion,
  children,
  dataKey,
  style,
}: {
  shown: boolean;
  reduceMotion: boolean;
  children?: ReactNode;
  dataKey?: string;
  style?: CSSProperties;
}): ReactElement {
  const ms = reduceMotion ? 0 : revealFadeMs;
  return (
    <div
      data-key={dataKey}
      data-shown={shown ? 'true' : 'false'}
      style={{
        opacity: shown ? 1 : 0,
        transform: shown ? 'none' : 'scale(0.9)',
        transformOrigin: 'center',
        transition: `opacity ${ms}ms linear, transform ${ms}ms linear`,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Content of a fixed width, scaled down as a whole (never up) to fit a box
 * and aligned to its top centre.
 */
function TopCentreScaleDown({ width, height, contentWidth, children }: { width: number; height: number; contentWidth: number; children?: ReactNode }): ReactElement {
  const inner = useRef<HTMLDivElement>(null);
  const [contentHeight, setContentHeight] = useState(0);
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    const measure = (): void => setContentHeight(el.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const byWidth = contentWidth > 0 ? width / contentWidth : 1;
  const byHeight = contentHeight > 0 ? height / contentHeight : 1;
  const scale = Math.max(0, Math.min(1, byWidth, byHeight));
  return (
    <div style={{ width, height, display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
      <div
        ref={inner}
        data-key="match-end-column"
        data-fit-scale={scale}
        style={{ width: contentWidth, flex: 'none', transform: scale === 1 ? undefined : `scale(${scale})`, transformOrigin: 'top center' }}
      >
        {children}
      </div>
    </div>
  );
}

/** At most two lines of text. */
export const twoLineClamp: CSSProperties = { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden' };
/** Two lines at most, broken only where the text breaks them, so a fitted text scales as a whole. */
const twoLines: CSSProperties = { ...twoLineClamp, whiteSpace: 'pre' };

function LineView({ line, dataKey }: { line: MatchEndLine; dataKey: string }): ReactElement {
  const ctx = useRoleContext();
  return (
    <div
      data-key={dataKey}
      style={{
        marginTop: 5,
        background: cssColour('#FFFFFFFF', 0.88),
        borderRadius: 10,
        padding: '3px 8px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ width: 18, height: 18, flex: 'none', display: 'grid', placeItems: 'center' }}>{line.icon}</div>
      <ScaleDownFit align="start" dataKey="match-end-line-label" style={{ flex: '1 1 0', marginLeft: 6, marginRight: 6 }}>
        <span style={{ ...bodyTextStyle(ctx, { role: 'small' }), ...twoLines }}>{line.label}</span>
      </ScaleDownFit>
      <ScaleDownFit dataKey="match-end-line-value" style={{ flex: '0 1 auto', justifyContent: 'flex-end' }}>
        <span style={{ ...numberTextStyle(ctx, { role: 'body', colour: cssColour(valueColour) }), ...twoLines }}>{line.value}</span>
      </ScaleDownFit>
    </div>
  );
}

/** The frame picture stretched over the panel; a plain fill when it cannot be loaded. */
function PanelFrame(): ReactElement {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return <div data-key="match-end-panel-fill" style={{ position: 'absolute', inset: 0, background: cssColour(matchEndPanelFallbackFill) }} />;
  }
  return (
    <img
      data-key="match-end-panel-picture"
      src={matchEndPanelPicture}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill', pointerEvents: 'none' }}
    />
  );
}

const swallow = (e: SyntheticEvent): void => {
  e.stopPropagation();
  e.preventDefault();
};

/** Holds back every touch, click and key of its content while `active` is false. */
function TapGate({ active, children }: { active: boolean; children?: ReactNode }): ReactElement {
  const gate = active
    ? {}
    : { onPointerDownCapture: swallow, onPointerUpCapture: swallow, onClickCapture: swallow, onKeyDownCapture: swallow, onKeyUpCapture: swallow };
  return (
    <div data-key="match-end-buttons-gate" data-active={active ? 'true' : 'false'} inert={!active} style={{ pointerEvents: active ? undefined : 'none' }} {...gate}>
      {children}
    </div>
  );
}

/**
 * The result panel of the end overlay: a framed picture with a title, a
 * subtitle and rows that come in one by one every 300 ms, then the footer
 * and the buttons, which accept taps only once everything is shown.
 */
export function MatchEndPanel({
  width,
  title,
  subtitle,
  subtitleView = null,
  lines,
  extraLines = [],
  footer = [],
  buttons,
  sideButtons,
  onLineRevealed,
}: MatchEndPanelProps): ReactElement {
  const ctx = useRoleContext();
  const reduceMotion = useReduceMotion();
  const total = lines.length + extraLines.length + 1;
  const revealed = useRevealSteps(total, reduceMotion, onLineRevealed);
  const allShown = revealed >= total;

  const w = Math.max(0, Number.isFinite(width) ? width : 0);
  const h = w * matchEndPanelAspect;
  const k = w / 330;
  const inset = { left: 48 * k, top: 58 * k, right: 48 * k, bottom: 104 * k };
  const innerWidth = Math.max(0, w - inset.left - inset.right);
  const innerHeight = Math.max(0, h - inset.top - inset.bottom);
  const whiteText = { ...bodyTextStyle(ctx, { role: 'small', colour: dsWhite }), textShadow: cssTextShadow(dsTextShadows(panelShadowColour, 1)) };

  const panel = (
    <div data-key="match-end-panel" style={{ position: 'relative', width: w, height: h, flex: 'none' }}>
      <PanelFrame />
      <div style={{ position: 'absolute', left: inset.left, top: inset.top, overflow: 'visible' }}>
        <TopCentreScaleDown width={innerWidth} height={innerHeight} contentWidth={columnWidth}>
          <ScaleDownFit dataKey="match-end-title">
            <span style={{ ...displayTextStyle(ctx, { role: 'display' }), textShadow: cssTextShadow(dsTextShadows(panelShadowColour, 2)), textAlign: 'center', ...twoLines }}>
              {title}
            </span>
          </ScaleDownFit>
          <div style={{ height: 2 }} />
          {subtitleView ?? (
            <ScaleDownFit dataKey="match-end-subtitle">
              <span style={{ ...whiteText, textAlign: 'center', ...twoLines }}>{subtitle}</span>
            </ScaleDownFit>
          )}
          <div style={{ height: 4 }} />
          {lines.map((line, i) => (
            <RevealItem key={`line-${i}`} shown={i < revealed} reduceMotion={reduceMotion}>
              <LineView line={line} dataKey={`match-end-line-${i}`} />
            </RevealItem>
          ))}
          {extraLines.map((view, k2) => (
            <RevealItem key={`extra-${k2}`} shown={lines.length + k2 < revealed} reduceMotion={reduceMotion}>
              {view}
            </RevealItem>
          ))}
          <div style={{ height: 4 }} />
          <RevealItem shown={allShown} reduceMotion={reduceMotion}>
            <div data-key="match-end-footer" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 8, rowGap: 4 }}>
              {footer.map((view, i) => (
                <div key={i}>{view}</div>
              ))}
            </div>
          </RevealItem>
        </TopCentreScaleDown>
      </div>
    </div>
  );

  const buttonList = (
    <div data-key="match-end-buttons" style={{ display: 'flex', flexDirection: sideButtons ? 'column' : 'row', gap: sideButtons ? 10 : 12, alignItems: 'center' }}>
      {buttons.map((view, i) => (
        <div key={i}>{view}</div>
      ))}
    </div>
  );

  return (
    <div
      data-key="match-end-content"
      style={{ display: 'flex', flexDirection: sideButtons ? 'row' : 'column', gap: sideButtons ? 18 : 10, alignItems: 'center', minWidth: 0, maxWidth: '100%' }}
    >
      {panel}
      <RevealItem shown={allShown} reduceMotion={reduceMotion} style={{ minWidth: 0, maxWidth: '100%' }}>
        <TapGate active={allShown}>{sideButtons ? buttonList : <ScaleDownFit style={{ maxWidth: '100%' }}>{buttonList}</ScaleDownFit>}</TapGate>
      </RevealItem>
    </div>
  );
}

import { useModalTitleId } from '../router/navigator_view';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { ArgumentError } from '../../base/errors';
import { useDefaultTextStyle, useRoleContext, useScreenMetrics } from '../screen_metrics.view';
import { roleTextStyle, textRoles, type RoleContext, type TextRole } from '../text_roles';
import { ExpandedHitArea } from '../widgets/hit_area';
import { DsButton } from '../widgets/lip_button';
import { RoleStepDownText } from '../widgets/role_step_down_text';
import { SquirrelDialogMetrics } from './squirrel_dialog_metrics';

/** The card's width over its height. */
export const squirrelCardAspect = 16 / 15;

export interface SquirrelScreen {
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  /** The keyboard's height over the bottom of the screen. */
  readonly keyboard: number;
  /** The panel scale of the screen's metrics (1 to 1.45). */
  readonly panelScale: number;
}

export interface SquirrelSizeOptions {
  readonly preferredWidth: number;
  readonly fitToScreen: boolean;
  readonly minWidthFactor: number;
  readonly minWidthFactorLandscape: number;
}

export interface CardSize {
  readonly width: number;
  readonly height: number;
}

/** The narrower of the card's width and the width its height allows. */
export function effectiveWidth(width: number, height: number): number {
  return Math.min(width, height * squirrelCardAspect);
}

/** The card's width before any growing to fit its texts. */
export function squirrelBaseWidth(screen: SquirrelScreen, preferredWidth: number): number {
  if (preferredWidth === 330) return Math.min(330, 0.86 * screen.width);
  return Math.min(
    preferredWidth,
    0.94 * (screen.width - screen.left - screen.right),
    0.94 * (screen.height - screen.top - screen.bottom - screen.keyboard) * squirrelCardAspect,
  );
}

/**
 * Grows (w, h) from the start size until `fits` holds: the height first in
 * steps of 2 % up to `maxH`, then the width in steps of 4 % up to `maxW`;
 * the largest size when nothing fits.
 */
export function fitSquirrelSize(w: number, maxW: number, maxH: number, fits: (w: number, h: number) => boolean): CardSize {
  const valid = (v: number): boolean => Number.isFinite(v) && v > 0;
  if (!valid(w) || !valid(maxW) || !valid(maxH)) {
    throw new ArgumentError(`Squirrel dialog size invalid! width[${w}] maxW[${maxW}] maxH[${maxH}] expected[finite > 0]`);
  }
  for (;;) {
    let h = Math.min(maxH, w / squirrelCardAspect);
    for (;;) {
      if (fits(w, h)) return { width: w, height: h };
      if (h >= maxH) break;
      h = Math.min(maxH, h * 1.02);
    }
    if (w >= maxW) return { width: maxW, height: maxH };
    w = Math.min(maxW, w * 1.04);
  }
}

/** The card's size on the screen; `fits` tells whether the texts fit a size (only asked when fitting to the screen). */
export function squirrelCardSize(screen: SquirrelScreen, options: SquirrelSizeOptions, fits: (w: number, h: number) => boolean): CardSize {
  const width = squirrelBaseWidth(screen, options.preferredWidth);
  if (!options.fitToScreen) return { width, height: width / squirrelCardAspect };
  const s = Math.min(1.45, Math.max(1, screen.panelScale));
  const maxW = (0.94 * (screen.width - screen.left - screen.right)) / s;
  const factor = screen.width > screen.height && options.minWidthFactorLandscape > options.minWidthFactor ? options.minWidthFactorLandscape : options.minWidthFactor;
  const start = Math.min(maxW, Math.max(width, (factor * Math.min(screen.width, screen.height)) / s));
  const maxH = Math.max((0.94 * (screen.height - screen.top - screen.bottom)) / s, start / squirrelCardAspect);
  return fitSquirrelSize(start, maxW, maxH, fits);
}

/** The texts' heights at a card width: the title in its role on at most two lines 0.9 × w wide, the body in its role at its width. */
export interface SquirrelTextHeights {
  titleHeight(width: number): number;
  bodyHeight(width: number): number;
}

/** Whether the title and the body fit between the top of the card and the middle view (or the actions) at w × h. */
export function squirrelTextsFit(w: number, h: number, metrics: SquirrelDialogMetrics, hasMiddle: boolean, heights: SquirrelTextHeights): boolean {
  const e = effectiveWidth(w, h);
  const g = 0.015 * h;
  const top =
    hasMiddle && metrics.middleHeight > 0
      ? (h * metrics.middleY) / 100 - (e * metrics.middleHeight) / 100 / 2
      : (h * metrics.actionsY) / 100 - (e * 0.133 + 5) / 2;
  const t = (h * metrics.titleY) / 100;
  const titleHeight = heights.titleHeight(w);
  if (titleHeight > 2 * Math.min(top - g - t, t)) return false;
  const bodyHeight = heights.bodyHeight(w);
  return top - g - (t + titleHeight / 2 + g) >= 1.04 * bodyHeight;
}

/**
 * The text role of the action buttons at card width w: the largest role, from
 * `largest` down, in which every label (measured by `labelWidth`) fits its
 * button and the buttons fit the row; caption when none does.
 */
export function squirrelActionRole(w: number, labels: readonly string[], largest: TextRole, labelWidth: (label: string, role: TextRole) => number): TextRole {
  if (labels.length === 0) return largest;
  const room = 0.9 * w - 0.03 * w * (labels.length - 1);
  for (let i = textRoles.indexOf(largest); i >= 0; i--) {
    const role = textRoles[i];
    const total = labels.reduce((sum, label) => sum + Math.max(0.3 * w, labelWidth(label, role) + 48), 0);
    if (total <= room) return role;
  }
  return 'caption';
}

export interface SlotSize {
  readonly width: number;
  readonly height: number;
}

export interface SlotPlace {
  /** Centre of the slot. */
  readonly x: number;
  readonly y: number;
  /** The most height the slot may take (its content is scaled down beyond it). */
  readonly maxHeight: number;
}

export interface SquirrelSlots {
  readonly title: SlotPlace;
  readonly body: SlotPlace;
  readonly actions: SlotPlace;
  readonly middle: SlotPlace | null;
}

/**
 * Places the slots on a card of W × H from their laid-out sizes: the middle
 * view and the actions at their centres, the title above the first of them,
 * the body between the title and that anchor, as near its own centre as the
 * room allows.
 */
export function placeSquirrelSlots(
  W: number,
  H: number,
  metrics: SquirrelDialogMetrics,
  sizes: { title: SlotSize; body: SlotSize; actions: SlotSize; middle: SlotSize | null },
): SquirrelSlots {
  const middle = sizes.middle ? { x: W / 2, y: (H * metrics.middleY) / 100, maxHeight: Number.POSITIVE_INFINITY } : null;
  const actions = { x: W / 2, y: (H * metrics.actionsY) / 100, maxHeight: Number.POSITIVE_INFINITY };
  const anchorTop = middle && sizes.middle ? middle.y - sizes.middle.height / 2 : actions.y - sizes.actions.height / 2;
  const g = 0.015 * H;
  const t = (H * metrics.titleY) / 100;
  const titleMax = 2 * Math.min(Math.max(0, anchorTop - g - t), t);
  const titleHeight = Math.min(sizes.title.height, titleMax);
  const title = { x: W / 2, y: t, maxHeight: titleMax };
  const upper = t + titleHeight / 2 + g;
  const lower = anchorTop - g;
  const bodyMax = Math.max(0, lower - upper);
  const d = Math.min(sizes.body.height, bodyMax) / 2;
  const preferred = (H * metrics.bodyY) / 100;
  const bodyY = lower - d >= upper + d ? Math.min(Math.max(preferred, upper + d), lower - d) : (upper + lower) / 2;
  return { title, body: { x: W / 2, y: bodyY, maxHeight: bodyMax }, actions, middle };
}

// ---------------------------------------------------------------------------
// The view

export const squirrelDialogPicture = 'assets/images/ui/commondialogbkg.png';
/** The title's colour on the card. */
export const squirrelTitleColour = '#BC1A3F';
const bodyColour = '#3B0D1C';

export interface SquirrelDialogAction {
  readonly label: string;
  readonly faceColor: string;
  readonly onPressed: () => void;
  /** The button's view key. */
  readonly dataKey?: string;
}

export interface SquirrelDialogProps {
  readonly dataKey?: string;
  readonly title: string;
  readonly body: string;
  readonly actions: readonly SquirrelDialogAction[];
  readonly middle?: ReactNode;
  readonly metrics?: SquirrelDialogMetrics;
  readonly preferredWidth?: number;
  readonly fitToScreen?: boolean;
  readonly minWidthFactor?: number;
  readonly minWidthFactorLandscape?: number;
}

/** The height of `text` in `style` wrapped at `width` (at most `maxLines` lines), as the page lays it out. */
export function domTextHeight(text: string, style: CSSProperties, width: number, maxLines: number | null): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  const css = probe.style as unknown as Record<string, string>;
  for (const [name, value] of Object.entries(style)) {
    if (value === undefined || value === null) continue;
    css[name] = typeof value === 'number' && !['fontWeight', 'lineHeight', 'opacity'].includes(name) ? `${value}px` : String(value);
  }
  Object.assign(probe.style, { position: 'absolute', visibility: 'hidden', left: '-10000px', top: '0', width: `${width}px`, textAlign: 'center' });
  if (maxLines !== null) Object.assign(probe.style, { display: '-webkit-box', webkitBoxOrient: 'vertical', webkitLineClamp: String(maxLines), overflow: 'hidden' });
  probe.textContent = text;
  document.body.appendChild(probe);
  const height = probe.offsetHeight;
  probe.remove();
  return height;
}

function labelStyle(ctx: RoleContext, role: TextRole): CSSProperties {
  return roleTextStyle(ctx, 'nunito800', role, '#FFFFFF');
}

let labelCanvas: CanvasRenderingContext2D | null | undefined;

/** The one-line width of a label in the buttons' face at `role`. */
function labelWidthIn(ctx: RoleContext, label: string, role: TextRole): number {
  if (labelCanvas === undefined) labelCanvas = typeof document !== 'undefined' ? (document.createElement('canvas').getContext?.('2d') ?? null) : null;
  const style = labelStyle(ctx, role);
  const size = typeof style.fontSize === 'number' ? style.fontSize : 16;
  if (!labelCanvas) return label.length * size * 0.55;
  labelCanvas.font = `${String(style.fontWeight ?? 800)} ${size}px ${String(style.fontFamily ?? 'Nunito')}`;
  return labelCanvas.measureText(label).width;
}

/** Scales its content down (never up) to its place's height and `maxWidth`, and keeps it centred at its place. */
function Slot({ place, dataKey, id, children, width, maxWidth = Number.POSITIVE_INFINITY }: { place: SlotPlace | null; dataKey: string; id?: string; children: ReactNode; width?: number; maxWidth?: number }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<SlotSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = (): void => setSize((s) => (s.width === el.offsetWidth && s.height === el.offsetHeight ? s : { width: el.offsetWidth, height: el.offsetHeight }));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const heightScale = place && size.height > place.maxHeight && size.height > 0 ? place.maxHeight / size.height : 1;
  const scale = Math.min(heightScale, size.width > maxWidth && size.width > 0 ? maxWidth / size.width : 1);
  return (
    <div
      ref={box}
      id={id}
      data-key={dataKey}
      data-height={size.height}
      style={{
        position: 'absolute',
        left: place ? place.x : 0,
        top: place ? place.y : 0,
        width: width ?? 'max-content',
        transform: `translate(-50%, -50%) scale(${scale})`,
        visibility: place ? 'visible' : 'hidden',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The framed question box on the squirrel artwork: a title, a body, an
 * optional middle view and a row of buttons at fixed places of the card.
 */
export function SquirrelDialog({
  dataKey,
  title,
  body,
  actions,
  middle = null,
  metrics = new SquirrelDialogMetrics(),
  preferredWidth = 330,
  fitToScreen = false,
  minWidthFactor = 0,
  minWidthFactorLandscape = 0,
}: SquirrelDialogProps): ReactElement {
  const ctx = useRoleContext();
  const ambient = useDefaultTextStyle();
  const screenMetrics = useScreenMetrics();
  const insets = screenMetrics.systemInsets;
  const screen: SquirrelScreen = {
    width: screenMetrics.size.width,
    height: screenMetrics.size.height,
    left: insets.left,
    top: insets.top,
    right: insets.right,
    bottom: insets.bottom,
    keyboard: 0,
    panelScale: screenMetrics.panelScale,
  };
  const titleId = useModalTitleId();
  const titleStyle = (role: TextRole): CSSProperties => roleTextStyle(ctx, 'baloo800', role, squirrelTitleColour);
  const bodyStyle: CSSProperties = { ...roleTextStyle(ctx, 'nunito700', metrics.bodyRole, bodyColour), lineHeight: 1.15 };
  const hasMiddle = middle !== null && metrics.middleHeight > 0;
  const { width: w, height: h } = squirrelCardSize(screen, { preferredWidth, fitToScreen, minWidthFactor, minWidthFactorLandscape }, (cw, ch) =>
    squirrelTextsFit(cw, ch, metrics, hasMiddle, {
      titleHeight: (x) => domTextHeight(title, { ...ambient, ...titleStyle(metrics.titleRole) }, 0.9 * x, 2),
      bodyHeight: (x) => domTextHeight(body, { ...ambient, ...bodyStyle }, (x * metrics.bodyWidth) / 100, null),
    }),
  );
  const e = effectiveWidth(w, h);
  const role = squirrelActionRole(
    w,
    actions.map((a) => a.label),
    metrics.buttonRole,
    (label, r) => labelWidthIn(ctx, label, r),
  );
  const buttonHeight = 0.133 * e;

  const sizes = useRef<{ title: SlotSize; body: SlotSize; actions: SlotSize; middle: SlotSize | null }>({
    title: { width: 0, height: 0 },
    body: { width: 0, height: 0 },
    actions: { width: 0, height: 0 },
    middle: null,
  });
  const card = useRef<HTMLDivElement>(null);
  const [slots, setSlots] = useState<SquirrelSlots | null>(null);
  useLayoutEffect(() => {
    const el = card.current;
    if (!el) return;
    const read = (key: string): SlotSize => {
      const slot = el.querySelector<HTMLElement>(`[data-key="${key}"]`);
      return { width: slot?.offsetWidth ?? 0, height: slot?.offsetHeight ?? 0 };
    };
    sizes.current = {
      title: read('squirrel-dialog-title'),
      body: read('squirrel-dialog-body'),
      actions: read('squirrel-dialog-actions'),
      middle: hasMiddle ? read('squirrel-dialog-middle') : null,
    };
    const next = placeSquirrelSlots(w, h, metrics, sizes.current);
    setSlots((prev) => (prev && JSON.stringify(prev) === JSON.stringify(next) ? prev : next));
  });

  const background: ReactNode = fitToScreen ? (
    <NineSliceFrame width={w} height={h} />
  ) : (
    <div style={{ position: 'absolute', inset: 0, backgroundImage: `url("${squirrelDialogPicture}")`, backgroundSize: '100% 100%' }} />
  );
  const grow = Math.max(0, (44 - buttonHeight) / 2);
  return (
    <div ref={card} data-key={dataKey} data-width={w} data-height={h} style={{ position: 'relative', width: w, height: h, flex: 'none' }}>
      {background}
      <Slot place={slots?.title ?? null} dataKey="squirrel-dialog-title" id={titleId} width={0.9 * w}>
        <RoleStepDownText text={title} largestRole={metrics.titleRole} styleFor={titleStyle} />
      </Slot>
      <Slot place={slots?.body ?? null} dataKey="squirrel-dialog-body" width={(w * metrics.bodyWidth) / 100}>
        <div style={{ ...bodyStyle, textAlign: 'center' }}>{body}</div>
      </Slot>
      {hasMiddle && (
        <Slot place={slots?.middle ?? null} dataKey="squirrel-dialog-middle">
          <div style={{ height: (e * metrics.middleHeight) / 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{middle}</div>
        </Slot>
      )}
      <Slot place={slots?.actions ?? null} dataKey="squirrel-dialog-actions" maxWidth={w}>
        <ExpandedHitArea horizontal={0} vertical={grow}>
          <div data-role={role} style={{ display: 'flex', gap: 0.03 * w, whiteSpace: 'nowrap' }}>
            {actions.map((a, i) => (
              <DsButton
                key={i}
                dataKey={a.dataKey}
                fitted
                label={a.label}
                role={role}
                faceColor={a.faceColor}
                height={buttonHeight}
                minWidth={0.3 * w}
                onPressed={a.onPressed}
                style={{ width: Math.max(0.3 * w, labelWidthIn(ctx, a.label, role) + 48) }}
              />
            ))}
          </div>
        </ExpandedHitArea>
      </Slot>
    </div>
  );
}

/** The artwork as a nine-slice frame at its design width, scaled to fill the card so the frame keeps its proportions. */
function NineSliceFrame({ width, height }: { width: number; height: number }): ReactElement {
  const designWidth = Math.max(400, (width * 375) / height);
  const s = width / designWidth;
  // The picture is 3.6 pixels per design unit; the stretchable centre runs from (150, 140) to (250, 180).
  // The borders are drawn at their final size (not scaled afterwards), so the slices meet without seams.
  return (
    <div
      data-key="squirrel-dialog-frame"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width,
        height,
        boxSizing: 'border-box',
        borderStyle: 'solid',
        borderWidth: `${140 * s}px ${150 * s}px ${195 * s}px ${150 * s}px`,
        borderImage: `url("${squirrelDialogPicture}") 504 540 702 540 fill stretch`,
      }}
    />
  );
}


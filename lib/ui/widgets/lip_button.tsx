import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { useReduceMotion, useRoleContext } from '../screen_metrics.view';
import { NamedArgumentError, cssFontFamily, cssTextShadow, dsShadeOf, dsTextShadows, titleTextStyle, type TextRole } from '../text_roles';
import { cssColour } from './colour';
import { MinTapTarget } from './hit_area';
import { UiPicture } from './picture';
import { DsPressScale, DsPressable, pressCurve, pressLookMs } from './pressable';
import { ScaleDownFit } from './scale_down_fit';
import { TrKey, useTranslateOr } from '../translations';
import { dsDifficultyColours, type DsDifficulty } from './difficulty';

/** The outline of a lip button's face and depth layer. */
export type LipShape = 'stadium' | 'circle';

const radiusOf = (shape: LipShape): string => (shape === 'circle' ? '50%' : '9999px');

/** How far the face sinks while pressed. */
export function lipSink(pressed: boolean, depth: number, pressedLip: number | null): number {
  if (!pressed) return 0;
  const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);
  return pressedLip === null ? clamp(depth - 2, 0, 3) : clamp(depth - pressedLip, 0, depth);
}

export interface DsLipButtonProps {
  /** The lip that stays visible while pressed; none sinks by depth − 2, at most 3. */
  pressedLip?: number | null;
  /** Downward shift while pressed, for buttons without depth. */
  flatSink?: number;
  /** Factor on the face's alpha while the button has no action. */
  disabledAlpha?: number;
  faceColor: string;
  /** None takes the design shade of `faceColor`. */
  shadeColor?: string | null;
  faceHeight: number;
  depth: number;
  shape: LipShape;
  onPressed?: (() => void) | null;
  semanticLabel?: string | null;
  children?: ReactNode;
  dataKey?: string;
  /** Layout of the outer box (the button otherwise takes the width its parent gives it). */
  style?: CSSProperties;
}

/**
 * The app's three-dimensional button: a coloured face over a darker depth
 * layer; pressed, the face sinks onto it. Plays the press feedback.
 */
export function DsLipButton({
  pressedLip = null,
  flatSink = 0,
  disabledAlpha = 0.5,
  faceColor,
  shadeColor = null,
  faceHeight,
  depth,
  shape,
  onPressed = null,
  semanticLabel = null,
  children,
  dataKey,
  style,
}: DsLipButtonProps): ReactElement {
  const reduce = useReduceMotion();
  const enabled = onPressed !== null;
  const shade = shadeColor ?? dsShadeOf(faceColor);
  const duration = reduce ? 0 : pressLookMs;
  const face = cssColour(faceColor, enabled ? 1 : disabledAlpha);
  const radius = radiusOf(shape);
  return (
    <MinTapTarget minSize={44} style={style}>
      <DsPressable
        dataKey={dataKey}
        feedback
        onPressed={onPressed}
        style={{ borderRadius: radius }}
        semantics={{ label: semanticLabel, enabled, button: enabled || disabledAlpha < 1 }}
        builder={(pressed) => {
          const s = lipSink(pressed, depth, pressedLip);
          const stack = (
            <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', minWidth: 0 }}>
              <div
                data-key="ds-lip-depth"
                style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: faceHeight, background: cssColour(shade), borderRadius: radius }}
              />
              <div
                data-sink={s}
                style={{ position: 'relative', paddingTop: s, paddingBottom: Math.max(0, depth - s), minWidth: 0, transition: `padding ${duration}ms ${pressCurve}` }}
              >
                <div
                  data-key="ds-lip-face"
                  aria-hidden
                  style={{ height: faceHeight, background: face, borderRadius: radius, display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 0 }}
                >
                  {children}
                </div>
              </div>
            </div>
          );
          if (depth > 0 || flatSink === 0) return stack;
          return (
            <DsPressScale dataKey="ds-lip-flat-sink" pressed={pressed} pressedScale={1} pressedOffset={flatSink}>
              {stack}
            </DsPressScale>
          );
        }}
      />
    </MinTapTarget>
  );
}

export interface DsButtonProps {
  label: string;
  onPressed?: (() => void) | null;
  faceColor: string;
  /** Face height; 44 to 52 in the app. */
  height?: number;
  role?: TextRole;
  minWidth?: number;
  /** Shown before the label with a gap of 8. */
  icon?: ReactNode;
  /** Scales the label down to fit instead of cutting it with an ellipsis. */
  fitted?: boolean;
  dataKey?: string;
  style?: CSSProperties;
  /** The name announced when the label alone does not say what the button does (it should hold the label). */
  semanticLabel?: string;
}

/** A text button on a stadium lip of depth 5. */
export function DsButton({ fitted = false, height = 48, role = 'title', minWidth = 0, label, onPressed = null, faceColor, icon = null, dataKey, style, semanticLabel }: DsButtonProps): ReactElement {
  const ctx = useRoleContext();
  const labelStyle: CSSProperties = {
    ...titleTextStyle(ctx, { role }),
    textShadow: cssTextShadow(dsTextShadows(faceColor)),
    whiteSpace: 'nowrap',
  };
  const iconPart = icon !== null ? <div style={{ display: 'flex', flex: 'none', marginRight: 8 }}>{icon}</div> : null;
  const content = fitted ? (
    <ScaleDownFit dataKey={`ds-button-fit-${role}`} key={role} style={{ width: '100%' }}>
      {iconPart}
      <span style={labelStyle}>{label}</span>
    </ScaleDownFit>
  ) : (
    <div style={{ display: 'flex', alignItems: 'center', minWidth: 0, maxWidth: '100%' }}>
      {iconPart}
      <span style={{ ...labelStyle, overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0, flex: '0 1 auto' }}>{label}</span>
    </div>
  );
  return (
    <div data-key={dataKey} style={{ display: 'grid', minWidth, ...style }}>
      <DsLipButton faceColor={faceColor} faceHeight={height} depth={5} shape="stadium" disabledAlpha={0.5} flatSink={0} pressedLip={null} semanticLabel={semanticLabel ?? label} onPressed={onPressed}>
        <div style={{ padding: '0 24px', display: 'flex', justifyContent: 'center', alignItems: 'center', minWidth: 0, width: fitted ? '100%' : undefined, boxSizing: 'border-box' }}>
          {content}
        </div>
      </DsLipButton>
    </div>
  );
}

/** Labels that hold a Hangul, kana or CJK ideograph character. */
export const cjkPattern = /[\u1100-\u11FF\u3040-\u30FF\u3400-\u9FFF\uAC00-\uD7AF\uF900-\uFAFF]/;

export function bigButtonLabelSize(label: string, scale: number): number {
  return 74 * scale * (cjkPattern.test(label) ? 0.86 : 1);
}

/** The faces a big button's label is drawn in, first to last; measure it in the same ones. */
export const bigButtonLabelFamilies: readonly string[] = ['Voveroverodi', 'Roboto', 'CjkTest'];

export function bigButtonLabelStyle(label: string, scale: number): CSSProperties {
  return {
    fontFamily: cssFontFamily(bigButtonLabelFamilies),
    fontWeight: 400,
    color: '#FFFFFF',
    fontSize: bigButtonLabelSize(label, scale),
    lineHeight: 1,
  };
}

/** Checks the big button's scale; fails with the argument error naming the label. */
export function checkBigButtonScale(label: string, scale: number): void {
  if (!Number.isFinite(scale) || scale <= 0) {
    throw new NamedArgumentError('scale', `BigButton scale must be finite and > 0! label[${label}] expected[> 0] actual[${scale}]`);
  }
}

/** The main menu's difficulty button. */
export function BigButton({ label, difficulty, onPressed = null, scale }: { label: string; difficulty: DsDifficulty; onPressed?: (() => void) | null; scale: number }): ReactElement {
  checkBigButtonScale(label, scale);
  const s = scale;
  const fontSize = bigButtonLabelSize(label, s);
  const colours = dsDifficultyColours[difficulty];
  const cjk = cjkPattern.test(label);
  const a = cjk ? 0.05 : 0.12;
  const b = cjk ? 0.91 : 0.76;
  const labelOffset = (0.5 - a - b * 0.12) * fontSize - (52 * s) / 2;
  const style: CSSProperties = {
    ...bigButtonLabelStyle(label, s),
    textShadow: cssTextShadow(dsTextShadows(colours.face, 2 * s)),
    whiteSpace: 'nowrap',
    display: 'block',
    height: fontSize,
    transform: `translateY(${labelOffset}px)`,
  };
  return (
    <div style={{ display: 'inline-grid', width: 'max-content', paddingTop: 20.8088 * s, paddingBottom: 2 * s }}>
      <DsLipButton faceColor={colours.face} shadeColor={colours.shade} faceHeight={52 * s} depth={6 * s} shape="stadium" disabledAlpha={0.5} flatSink={0} semanticLabel={label} onPressed={onPressed}>
        <div style={{ height: 52 * s, padding: `0 ${24 * s}px`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span data-key="difficulty_button_label" style={style}>
            {label}
          </span>
        </div>
      </DsLipButton>
    </div>
  );
}

export interface DsRoundIconButtonProps {
  icon: ReactNode;
  semanticLabel: string;
  onPressed?: (() => void) | null;
  /** The diameter. */
  size: number;
  /** The icon's side as a fraction of the diameter. */
  iconFraction: number;
  /** Without depth: the whole button moves down 4/85 of its diameter while pressed. */
  flat?: boolean;
  dataKey?: string;
}

/** A circular plum icon button. */
export function DsRoundIconButton({ icon, semanticLabel, onPressed = null, size, iconFraction, flat = false, dataKey }: DsRoundIconButtonProps): ReactElement {
  const d = size;
  const depth = flat ? 0 : 3;
  const side = d * iconFraction;
  return (
    <MinTapTarget minSize={44} style={{ justifySelf: 'center', alignSelf: 'center' }}>
      <div data-key={dataKey} style={{ width: d, height: d + depth, display: 'grid' }}>
        <DsLipButton
          faceColor="#E6920F2D"
          shadeColor="#750C24"
          shape="circle"
          faceHeight={d}
          depth={depth}
          pressedLip={0}
          flatSink={d * 0.047058823529411764}
          disabledAlpha={0.5}
          semanticLabel={semanticLabel}
          onPressed={onPressed}
        >
          <div style={{ width: d, height: d, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div data-key="ds-round-icon" style={{ width: side, height: side, display: 'grid', placeItems: 'center' }}>
              {icon}
            </div>
          </div>
        </DsLipButton>
      </div>
    </MinTapTarget>
  );
}

/** The round button back to the main menu. */
export function HomeButton({ onPressed = null, size = 44, flat = false }: { onPressed?: (() => void) | null; size?: number; flat?: boolean }): ReactElement {
  const tr = useTranslateOr();
  return (
    <DsRoundIconButton
      dataKey="ds-home-button"
      icon={<UiPicture path="assets/images/ui/selboardbtnreturn_0.png" width="100%" height="100%" fit="contain" failedSize={{ width: 0, height: 0 }} />}
      semanticLabel={tr(TrKey.home, 'Home')}
      iconFraction={0.94}
      size={size}
      flat={flat}
      onPressed={onPressed}
    />
  );
}

/** The flat round button that opens the menu. */
export function MenuButton({ onPressed = null }: { onPressed?: (() => void) | null }): ReactElement {
  const tr = useTranslateOr();
  return (
    <DsRoundIconButton
      dataKey="ds-menu-button"
      icon={
        <UiPicture
          path="assets/images/ui/mainmenubtnrsettings_0.png"
          width="100%"
          height="100%"
          fit="contain"
          failedSize={{ width: 0, height: 0 }}
          style={{ transform: 'translateY(3%)' }}
        />
      }
      semanticLabel={tr(TrKey.a11yMenu, 'Menu')}
      size={44}
      flat
      iconFraction={0.66}
      onPressed={onPressed}
    />
  );
}

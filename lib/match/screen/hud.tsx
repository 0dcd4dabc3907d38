/*
 * Draws the heads-up display of a running match: the bar with menu, word bubble, speaker and
 * progress strip, and the separate pills for hearts and time. Everything comes in through props,
 * and match state is neither read nor changed here; presses leave through `onMenu` and `onSpeak`.
 * Sizes and poses are worked out by small pure functions that the components call while rendering.
 * The state kept here is presentational: the value of the running speaker pulse, a first-render
 * flag in the progress bar, and one canvas context shared by all word measurements.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { ArgumentError } from '../../base/errors';
import { LanguageFlag } from '../../ui/language_controls';
import { useReduceMotion, useRoleContext, useScreenMetrics } from '../../ui/screen_metrics.view';
import { numberTextStyle, type RoleContext } from '../../ui/text_roles';
import { cubicCurve } from '../../ui/widgets/animation';
import { MenuButton } from '../../ui/widgets/lip_button';
import { HeartGlyph } from '../../ui/widgets/painters';
import { UiPicture } from '../../ui/widgets/picture';
import { DsPressable, DsPressScale } from '../../ui/widgets/pressable';
import { ScaleDownFit } from '../../ui/widgets/scale_down_fit';
import { TrKey, translateOrRegistered } from '../../ui/translations';
import { formatMinutesSeconds } from '../format_time';
import { HudWordBubble } from '../chrome/word_bubble';
import { hudBerry, hudDeepRed, hudPillRed, hudWarningRed, hudWordStyle } from './hud_style';

const deepRedAt = (alpha: number): string => `rgba(117, 12, 36, ${alpha})`;
const progressFill = 'linear-gradient(90deg, rgb(255, 148, 0), rgb(255, 171, 55))';

export const speakerPulseMs = 400;
export const progressAnimationMs = 250;
export const speakerIconPath = 'assets/images/ui/matchplayobjectsoundbtn_0.png';
export const clockIconPath = 'assets/images/ui/matchtoptime_icon.png';

/** The height of the header's pills that hang over the top of the play area. */
export function matchTabHeight(landscape: boolean): number {
  // In portrait this is (16 + 44 + 5) * 0.5 = 32.5, in landscape (12 + 44 + 5) * 0.5 = 30.5. The
  // 16 and 12 equal the row's top plus bottom padding in `MatchHud`, and the 5 equals the height
  // of its progress strip.
  return ((landscape ? 12 : 16) + 44 + 5) * 0.5;
}

/** The width of the header's pills: 3.5 times their height. */
export function matchTabWidth(landscape: boolean): number {
  return matchTabHeight(landscape) * 3.5;
}

/** The widest the word bubble may grow in landscape. */
export function hudPillWidth(natural: number, screenWidth: number): number {
  // The natural width is first held to 460..552, then raised to 55% of the screen if that is more.
  // On a screen 800 wide a natural 500 stays 500, since 55% is only 440; on one 1200 wide the
  // result is about 660, so 552 is not a hard ceiling. A NaN in either argument fails the
  // comparisons and ends in the throw below, as does a screen width of zero.
  if (screenWidth > 0 && natural >= 0) return Math.max(screenWidth * 0.55, Math.min(Math.max(natural, 460), 552));
  throw new ArgumentError(`Match HUD pill width invalid! screenWidth[${screenWidth}] natural[${natural}] expected[> 0, >= 0]`);
}

/**
 * Three states: undefined means no attempt yet, null means no 2D context could be had, otherwise
 * it is the context reused by each later call. The null is kept too, so a failed attempt is not
 * repeated on every render.
 */
let measureContext: CanvasRenderingContext2D | null | undefined;

/** The word on one line in the HUD's word style, plus the bubble's leading and trailing squares. */
export function naturalWordWidth(ctx: RoleContext, word: string): number {
  const style = hudWordStyle(ctx);
  if (measureContext === undefined) {
    measureContext = typeof document !== 'undefined' ? (document.createElement('canvas').getContext('2d') ?? null) : null;
  }
  // Without a canvas the text counts as 0 and the result is 90, which `hudPillWidth` then lifts to
  // at least 460.
  let width = 0;
  if (measureContext) {
    // The font is set before every measurement because the context is shared and the style depends
    // on the role context passed in.
    measureContext.font = `${String(style.fontWeight)} ${String(style.fontSize)}px ${String(style.fontFamily)}`;
    width = measureContext.measureText(word).width;
  }
  return width + 60 + 30;
}

// The heart break: (time share, scale, degrees).
const heartKeyframes: readonly (readonly [number, number, number])[] = [
  [0.0, 1.0, 0.0],
  [0.3, 1.5, -10.0],
  [0.6, 0.8, 8.0],
  [1.0, 1.0, 0.0],
];
const heartEase = cubicCurve(0.25, 0.1, 0.25, 1.0);

/** The scale and rotation (degrees) of a breaking heart at a share p of its animation. */
export function heartBreakPose(p: number): { scale: number; degrees: number } {
  // Progress outside 0..1 is held at the ends, so an early or late frame shows a resting heart.
  // NaN passes through the clamp, matches no keyframe and reaches the resting pose at the end.
  const t = Math.min(Math.max(p, 0), 1);
  for (let i = 1; i < heartKeyframes.length; i++) {
    const k = heartKeyframes[i];
    if (t <= k[0]) {
      const prev = heartKeyframes[i - 1];
      // The easing runs anew inside each segment, not once over the whole break. At p = 0.45 the
      // heart is halfway through the segment from 0.3 to 0.6, so the eased value of 0.5 blends
      // scale 1.5 towards 0.8 and tilt -10 towards 8. The keyframe times must keep rising, or this
      // division would hit zero or pick the wrong segment.
      const u = heartEase((t - prev[0]) / (k[0] - prev[0]));
      return { scale: prev[1] + (k[1] - prev[1]) * u, degrees: prev[2] + (k[2] - prev[2]) * u };
    }
  }
  return { scale: 1.0, degrees: 0.0 };
}

export interface Inset {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The rounded tab that hangs from the bar; it takes no input. */
export function HudPill({ color, child, height, inset, width = null, dataKey }: { color: string; child: ReactNode; height: number; inset: Inset; width?: number | null; dataKey?: string }): ReactElement {
  // With no width the pill is as wide as its content plus the padding; only a pill of fixed width
  // centres its child. The border-box sizing keeps the padding inside the given height and width.
  return (
    <div
      data-key={dataKey}
      style={{
        boxSizing: 'border-box',
        height,
        width: width ?? undefined,
        padding: `${inset.top}px ${inset.right}px ${inset.bottom}px ${inset.left}px`,
        background: color,
        borderRadius: '0 0 12px 12px',
        boxShadow: `0 3px 6px ${deepRedAt(0.25)}`,
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: width != null ? 'center' : undefined,
        flex: 'none',
      }}
    >
      {child}
    </div>
  );
}

/** The lives as a row of hearts; the breaking one is drawn full while it swells and tilts. */
export function HudHearts({ lives, maxLives, breakingHeart = null, breakProgress = 0, height }: { lives: number; maxLives: number; breakingHeart?: number | null; breakProgress?: number; height: number }): ReactElement {
  const hearts: ReactNode[] = [];
  for (let i = 0; i < maxLives; i++) {
    // `breakingHeart` is a zero-based index, and it wins over `lives`. With 3 hearts, `lives` 2
    // and `breakingHeart` 2, the third heart is drawn full while it animates and turns lost once
    // the index goes back to null.
    const breaking = i === breakingHeart;
    const glyph = (
      <div data-key={`hud-heart-${i}`} data-lost={!breaking && i >= lives ? 'true' : 'false'} style={{ display: 'grid' }}>
        <HeartGlyph lost={!breaking && i >= lives} />
      </div>
    );
    if (!breaking) {
      hearts.push(<div key={i} style={{ marginLeft: i === 0 ? 0 : 3, display: 'grid' }}>{glyph}</div>);
    } else {
      // The pose is applied as a CSS transform, which does not affect layout, so the neighbouring
      // hearts stay put while this one swells to 1.5.
      const pose = heartBreakPose(breakProgress);
      hearts.push(
        <div key={i} data-key="hud-heart-breaking" style={{ marginLeft: i === 0 ? 0 : 3, display: 'grid', transform: `rotate(${pose.degrees}deg) scale(${pose.scale})` }}>
          {glyph}
        </div>,
      );
    }
  }
  return (
    <HudPill
      dataKey="hud-hearts"
      color={hudPillRed}
      height={height}
      inset={{ left: 9, top: 0, right: 9, bottom: 2 }}
      child={<div style={{ display: 'flex', alignItems: 'center' }}>{hearts}</div>}
    />
  );
}
HudHearts.breakPose = heartBreakPose;

/** The match time in its pill, red while `warning`. */
export function HudClock({ elapsedSeconds, warning, landscape }: { elapsedSeconds: number; warning: boolean; landscape: boolean }): ReactElement {
  const ctx = useRoleContext();
  const text: CSSProperties = {
    ...numberTextStyle(ctx, { colour: warning ? hudWarningRed : '#FFFFFF', role: 'title' }),
    lineHeight: 1,
    whiteSpace: 'nowrap',
    textShadow: '0 1px 0 rgba(0, 0, 0, 0.25)',
  };
  // The width depends on the orientation alone, so the pill does not change size as the digits
  // change.
  return (
    <HudPill
      dataKey="hud-time"
      color={hudPillRed}
      height={matchTabHeight(landscape)}
      width={matchTabWidth(landscape)}
      inset={{ left: 8, top: 0, right: 8, bottom: 2 }}
      child={
        <ScaleDownFit>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <UiPicture path={clockIconPath} height={18.5} failedSize={{ width: 18.5, height: 18.5 }} />
            <div style={{ width: 4 }} />
            <span data-key="hud-time-text" data-warning={warning ? 'true' : 'false'} style={text}>
              {formatMinutesSeconds(elapsedSeconds)}
            </span>
          </div>
        </ScaleDownFit>
      }
    />
  );
}

/**
 * The bar of the match's progress: `value` clamped to 0..1, shown at once on
 * the first build and gliding over a quarter second on later changes.
 */
export function ProgressBar({ value, height, bordered, radius, dataKey = 'progress-bar' }: { value: number; height: number; bordered: boolean; radius: number; dataKey?: string }): ReactElement {
  const reduceMotion = useReduceMotion();
  // NaN needs its own case because Math.min and Math.max pass it on, and the fill's width would
  // become the invalid "NaN%".
  const v = Number.isNaN(value) ? 0 : Math.min(Math.max(value, 0), 1);
  // A ref, not state: the effect clears it after the first commit without causing another render.
  // The first fill therefore gets a 0 ms transition, and the next render, whatever its cause,
  // switches to the gliding one.
  const first = useRef(true);
  useEffect(() => {
    first.current = false;
  }, []);
  const ms = first.current || reduceMotion ? 0 : progressAnimationMs;
  return (
    <div
      data-key={dataKey}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: '100%',
        height,
        flex: 'none',
        borderRadius: radius,
        overflow: 'hidden',
        background: bordered ? deepRedAt(0.55) : hudDeepRed,
      }}
    >
      <div
        data-key={`${dataKey}-fill`}
        data-value={v}
        style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${v * 100}%`, background: progressFill, transition: `width ${ms}ms linear` }}
      />
      {bordered && <div style={{ position: 'absolute', inset: 0, borderRadius: radius, boxShadow: 'inset 0 0 0 2px #FFFFFF', pointerEvents: 'none' }} />}
    </div>
  );
}

/** The speaker's scale for an animation value v of one pulse: 1 → 1.25 → 1. */
export function speakerPulseScale(v: number): number {
  // A triangle with its peak in the middle: v = 0 gives 1, 0.25 gives 1.125, 0.5 gives 1.25, and 1
  // gives 1 again. Both ends rest at the same scale, so starting or finishing a pulse makes no
  // jump.
  return (1 - Math.abs(2 * v - 1)) * 0.25 + 1;
}

/** Runs v from 0 to 1 over the pulse each time `pulse` changes (not for 0, not under reduced motion). */
function usePulseValue(pulse: number, reduceMotion: boolean): number {
  const [v, setV] = useState(1);
  // A layout effect runs before the browser paints, so the reset to 0 takes hold before the new
  // pulse is first seen. A component mounted with a non-zero `pulse` also plays once.
  useLayoutEffect(() => {
    if (pulse === 0 || reduceMotion || typeof requestAnimationFrame !== 'function') {
      setV(1);
      return;
    }
    const start = performance.now();
    let frame = 0;
    const step = (): void => {
      // Progress follows elapsed time, not the number of frames: 100 ms in, t is 0.25 at any
      // refresh rate. The cap at 1 makes the last step land exactly on the resting value and ends
      // the loop.
      const t = Math.min(1, (performance.now() - start) / speakerPulseMs);
      setV(t);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    setV(0);
    frame = requestAnimationFrame(step);
    // Cancels the pending frame on unmount, and also when `pulse` or the motion setting changes,
    // so two loops never write `v` at once and a new pulse restarts from 0.
    return () => cancelAnimationFrame(frame);
  }, [pulse, reduceMotion]);
  return v;
}

export interface MatchHudProps {
  readonly hintPicture: ReactNode | null;
  /**
   * Works as a trigger, not an amount: each change to another non-zero value starts one pulse.
   */
  readonly speakerPulse: number;
  readonly language: string;
  readonly word: string;
  readonly progress: number;
  readonly landscape: boolean;
  readonly onMenu: () => void;
  /**
   * Null means there is nothing to say now: the speaker stays in place but the bubble shows it at
   * 0.35 opacity.
   */
  readonly onSpeak: (() => void) | null;
  /** The safe-area insets of the screen. */
  readonly safe?: Inset;
}

const noSafe: Inset = { left: 0, top: 0, right: 0, bottom: 0 };

/** The bar across the top of the match: menu, word bubble with flag and speaker, and the progress under it. */
export function MatchHud({ hintPicture, speakerPulse, language, word, progress, landscape, onMenu, onSpeak, safe = noSafe }: MatchHudProps): ReactElement {
  const ctx = useRoleContext();
  const metrics = useScreenMetrics();
  const reduceMotion = useReduceMotion();
  const v = usePulseValue(speakerPulse, reduceMotion);

  // The number in `data-key` is a plain attribute, not React's `key`, so a new pulse updates this
  // element and does not remount the button under a finger.
  const speaker = (
    <div data-key={`hud-speaker-pulse-${speakerPulse}`} style={{ display: 'grid', transform: `scale(${speakerPulseScale(v)})` }}>
      <DsPressable
        dataKey="hud-speaker"
        onPressed={onSpeak}
        semanticLabel={translateOrRegistered(TrKey.a11ySayName, 'Say the name')}
        builder={(pressed) => (
          <div style={{ boxSizing: 'border-box', width: 30, height: 30, borderRadius: '50%', background: 'rgba(255, 255, 255, 0.14)', padding: 4, display: 'grid' }}>
            <DsPressScale pressed={pressed} pressedScale={1} pressedOffset={1.4117647058823528}>
              <UiPicture dataKey="hud-speaker-icon" path={speakerIconPath} width="100%" height="100%" fit="contain" failedSize={{ width: 0, height: 0 }} />
            </DsPressScale>
          </div>
        )}
      />
    </div>
  );
  const circle = <LanguageFlag code={language} size={30} hint={hintPicture != null ? <div data-key="hud-hint-icon">{hintPicture}</div> : undefined} />;
  const bubble = (
    <div data-key="hud-word" style={{ display: 'grid' }}>
      <HudWordBubble text={word} leading={circle} leadingSide={30} trailing={speaker} trailingOpacity={onSpeak ? 1.0 : 0.35} horizontalPadding={7} />
    </div>
  );
  const menu = (
    <div data-key="hud-gear" style={{ display: 'grid', flex: 'none' }}>
      <MenuButton onPressed={onMenu} />
    </div>
  );
  // In landscape the bubble is centred and capped by `hudPillWidth`; in portrait it takes all the
  // room left by the menu. `minWidth: 0` lets the flex child shrink below its content's width, so
  // a long word cannot push the row past the screen. Only the landscape branch measures the word,
  // so only there can a zero screen width throw.
  const row = landscape ? (
    <>
      {menu}
      <div style={{ width: 8, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
        <div style={{ width: '100%', maxWidth: hudPillWidth(naturalWordWidth(ctx, word), metrics.size.width) }}>{bubble}</div>
      </div>
      <div style={{ width: 52, flex: 'none' }} />
    </>
  ) : (
    <>
      {menu}
      <div style={{ width: 8, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>{bubble}</div>
    </>
  );
  // The safe-area insets are added to the row's padding, not set outside the bar, so the
  // background reaches the screen's edge while the buttons stay clear of it.
  return (
    <div
      data-key="match-hud"
      // Taps on the bar never reach the board.
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%', background: hudBerry, boxShadow: `0 4px 10px ${deepRedAt(0.2)}`, position: 'relative', zIndex: 1 }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${safe.top + (landscape ? 6 : 8)}px ${safe.right + 10}px ${landscape ? 6 : 8}px ${safe.left + 10}px`,
        }}
      >
        {row}
      </div>
      <ProgressBar dataKey="hud-progress" value={progress} height={5} bordered={false} radius={0} />
    </div>
  );
}

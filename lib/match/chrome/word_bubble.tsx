import { useLayoutEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useFontLoads } from '../../ui/fonts';
import { useDefaultTextStyle, useRoleContext, useTextScaler } from '../../ui/screen_metrics.view';
import { roleFontSize } from '../../ui/text_roles';
import { ExpandedHitArea } from '../../ui/widgets/hit_area';
import { ScaleDownFit } from '../../ui/widgets/scale_down_fit';
import { hudPillRed, hudWordStyle } from '../screen/hud_style';
import { canvasWordLayout, fitHudWord, type WordLayoutFactory } from './word_fit';

export const wordBubbleHeight = 44;
export const wordMaxHeight = 40;
/** Padding on each side of the word inside its slot. */
const wordSidePadding = 8;

/**
 * The width the word may take in a bubble of the given outer width: what the
 * padding, the leading square, the word's own side padding and the trailing
 * square leave.
 */
export function hudWordSlotWidth(bubbleWidth: number, horizontalPadding: number, leadingSide: number, hasTrailing: boolean): number {
  return Math.max(0, bubbleWidth - 2 * horizontalPadding - leadingSide - 2 * wordSidePadding - (hasTrailing ? leadingSide : 0));
}

export interface HudWordBubbleProps {
  /** The name of the object to find. */
  readonly text: string;
  /** Drawn in a leadingSide × leadingSide square before the word. */
  readonly leading: ReactNode;
  readonly leadingSide: number;
  /** Drawn after the word in a square of the same side; its touch area is at least 44 × 44. */
  readonly trailing?: ReactNode;
  readonly trailingOpacity: number;
  /** Inner padding left and right; the touch area grows by it too. */
  readonly horizontalPadding: number;
  /** The text layout used for fitting (the canvas one unless a test gives another). */
  readonly wordLayout?: WordLayoutFactory;
}

/**
 * The stadium bubble with the target's name, shown as large as fits: on one
 * line or split at one space into two, whichever gives the larger font.
 */
export function HudWordBubble({ text, leading, leadingSide, trailing, trailingOpacity, horizontalPadding, wordLayout = canvasWordLayout }: HudWordBubbleProps): ReactElement {
  const ctx = useRoleContext();
  const scaler = useTextScaler();
  const defaultStyle = useDefaultTextStyle();
  const wordStyle = useMemo(() => ({ ...hudWordStyle(ctx), textShadow: `0 2px 0 ${hudPillRed}` }), [ctx]);
  const bubble = useRef<HTMLDivElement>(null);
  const [bubbleWidth, setBubbleWidth] = useState<number | null>(null);
  const measure = (): void => {
    const el = bubble.current;
    if (el) setBubbleWidth(el.clientWidth);
  };
  // The bubble's own width never depends on the fitted word (the word's slot
  // would shrink-wrap the previous fit), and it is read again after every new
  // word is laid out, before it is painted, since a landscape bubble is sized for its word.
  useLayoutEffect(measure, [text]);
  useLayoutEffect(() => {
    const el = bubble.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measure());
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const slotWidth = bubbleWidth === null ? null : hudWordSlotWidth(bubbleWidth, horizontalPadding, leadingSide, trailing != null);
  const fontLoads = useFontLoads();
  const fit = useMemo(() => {
    if (slotWidth === null) return null;
    const base = { ...defaultStyle, ...wordStyle, lineHeight: 1 };
    return fitHudWord(scaler, base, text, wordMaxHeight, Number(wordStyle.fontSize), roleFontSize(ctx, 'title', 'baloo700'), slotWidth, wordLayout);
    // fontLoads: fitted again when a face the word needs has arrived.
  }, [slotWidth, defaultStyle, wordStyle, scaler, text, ctx, wordLayout, fontLoads]);
  const square = { width: leadingSide, height: leadingSide, flex: 'none', display: 'grid', placeItems: 'center', position: 'relative' } as const;
  const grow = Math.max(0, (wordBubbleHeight - leadingSide) / 2);
  return (
    <div
      ref={bubble}
      data-key="hud-word-bubble"
      style={{ boxSizing: 'border-box', height: wordBubbleHeight, borderRadius: wordBubbleHeight / 2, background: hudPillRed, padding: `0 ${horizontalPadding}px`, display: 'flex' }}
    >
      <ExpandedHitArea horizontal={horizontalPadding} vertical={0} style={{ flex: 1, minWidth: 0, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)' }}>
        <div style={{ display: 'flex', alignItems: 'center', width: '100%', height: '100%' }}>
          <div style={square}>{leading}</div>
          <div style={{ flex: 1, minWidth: 0, padding: `0 ${wordSidePadding}px`, height: '100%', display: 'flex', alignItems: 'center' }}>
            <div style={{ width: '100%', display: 'flex', alignItems: 'center' }}>
              <ScaleDownFit align="start" style={{ maxWidth: '100%' }}>
                <span
                  data-key="hud-word-text"
                  data-lines={fit?.lineCount ?? 1}
                  data-font-size={fit?.fontSize}
                  style={{
                    ...wordStyle,
                    lineHeight: 1,
                    fontSize: fit ? scaler.scale(fit.fontSize) : wordStyle.fontSize,
                    whiteSpace: 'pre',
                    display: 'block',
                    visibility: fit ? 'visible' : 'hidden',
                  }}
                >
                  {fit?.text ?? text}
                </span>
              </ScaleDownFit>
            </div>
          </div>
          {trailing != null && (
            <ExpandedHitArea horizontal={grow} vertical={grow} style={{ flex: 'none' }}>
              <div style={{ ...square, opacity: trailingOpacity }}>{trailing}</div>
            </ExpandedHitArea>
          )}
        </div>
      </ExpandedHitArea>
    </div>
  );
}

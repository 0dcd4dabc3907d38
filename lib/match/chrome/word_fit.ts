import type { CSSProperties } from 'react';
import { requestFacesFor } from '../../ui/fonts';
import { mayBreakBetween } from '../../ui/line_break';
import type { TextScaler } from '../../ui/screen_metrics';

/** The result of fitting the target's name into the word bubble. */
export class HudWordFit {
  constructor(
    /** The word, with one line break when it was split. */
    readonly text: string,
    readonly lineCount: 1 | 2,
    /** Font size in logical pixels. */
    readonly fontSize: number,
  ) {}

  toString(): string {
    return `HudWordFit(${this.text.replace(/\n/g, '\\n')}, ${this.lineCount}, ${this.fontSize})`;
  }
}

/** A reusable text layout: lays a text out at a font size and reports its box. */
export interface WordLayout {
  /** Lays `text` out (left to right, line height 1.0, lines only at "\n") at the scaled `fontSize`. */
  layout(text: string, fontSize: number): { width: number; height: number };
  /** Releases the layout's resources. */
  dispose(): void;
}

export type WordLayoutFactory = (scaler: TextScaler, style: CSSProperties) => WordLayout;

/** Canvas-backed layout: each line measured with the style's font; height = lines × scaled size. */
export const canvasWordLayout: WordLayoutFactory = (scaler, style) => {
  let canvas: HTMLCanvasElement | null = typeof document !== 'undefined' ? document.createElement('canvas') : null;
  const ctx = canvas?.getContext('2d') ?? null;
  const weight = String(style.fontWeight ?? 400);
  const family = String(style.fontFamily ?? 'sans-serif');
  return {
    layout(text, fontSize) {
      const px = scaler.scale(fontSize);
      const lines = text.split('\n');
      let width = 0;
      if (ctx) {
        ctx.font = `${weight} ${px}px ${family}`;
        // A canvas measures only in loaded faces: the word is fitted again once they are.
        requestFacesFor(document, ctx.font, text);
        for (const line of lines) width = Math.max(width, ctx.measureText(line).width);
      }
      return { width, height: lines.length * px };
    },
    dispose() {
      canvas = null;
    },
  };
};

/**
 * The largest size (whole tenths) at which the name fits the slot, on one
 * line or split at one space into two, whichever gives the larger font. A
 * split that would start the second line with a mark the line-break rule keeps
 * off a line's start (a small kana, a closing bracket) is not tried.
 * A split must beat the single line strictly; among splits of the same size
 * the most balanced wins, then the leftmost.
 */
export function fitHudWord(
  scaler: TextScaler,
  style: CSSProperties,
  text: string,
  maxHeight: number,
  oneLineMaxSize: number,
  twoLineMaxSize: number,
  maxWidth: number,
  createLayout: WordLayoutFactory = canvasWordLayout,
): HudWordFit {
  const layout = createLayout(scaler, style);
  try {
    const fits = (s: string, size: number): boolean => {
      const box = layout.layout(s, size);
      return box.width <= maxWidth + 0.01 && box.height <= maxHeight + 0.01;
    };
    const bestSize = (s: string, maxSize: number): number | null => {
      let low = 10;
      let high = Math.floor(maxSize * 10);
      if (high < low || !fits(s, low / 10)) return null;
      if (fits(s, high / 10)) return high / 10;
      while (high - low > 1) {
        const mid = Math.floor((low + high) / 2);
        if (fits(s, mid / 10)) low = mid;
        else high = mid;
      }
      return low / 10;
    };

    const size1 = bestSize(text, oneLineMaxSize) ?? 1.0;
    let result = new HudWordFit(text, 1, size1);
    let best = size1;
    let bestImbalance = 0;
    let bestIsSplit = false;
    for (let j = text.indexOf(' '); j >= 0; j = text.indexOf(' ', j + 1)) {
      const left = text.slice(0, j);
      const right = text.slice(j + 1);
      if (left.trim() === '' || right.trim() === '') continue;
      if (!mayBreakBetween(left, right)) continue;
      const candidate = `${left}\n${right}`;
      const size = bestSize(candidate, twoLineMaxSize);
      if (size === null) continue;
      const imbalance = Math.abs(layout.layout(left, size).width - layout.layout(right, size).width);
      if (size > best || (bestIsSplit && size === best && imbalance < bestImbalance)) {
        result = new HudWordFit(candidate, 2, size);
        best = size;
        bestImbalance = imbalance;
        bestIsSplit = true;
      }
    }
    return result;
  } finally {
    layout.dispose();
  }
}

/** The squirrel's seconds: plain below a minute, else "m:ss"; negative counts as 0. */
export function formatChallengeSeconds(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  if (s < 60) return String(s);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The heart holds still for 350 ms of its 950 ms, then breaks linearly. */
export const heartBreakMs = 950;
export function heartBreakProgress(controllerValue: number): number {
  const t = controllerValue * heartBreakMs;
  if (t <= 350) return 0;
  return Math.min(1, Math.max(0, (t - 350) / (heartBreakMs - 350)));
}

import type { CSSProperties } from 'react';
import { familiesForLanguage } from '../../ui/cjk_faces';
import { BrowserTextMeasurer } from '../../ui/fonts';
import { Size } from '../../ui/screen_metrics';
import { parseFontFamilies, type TextMeasurer } from '../../ui/text_roles';
import { supportedLanguages } from '../../ui/translations';
import { bigButtonLabelFamilies, bigButtonLabelSize } from '../../ui/widgets/lip_button';

/** Measures one-line widths of a text in a face; the page's own text layout unless a test gives another. */
export type LineMeasurer = Pick<TextMeasurer, 'singleLineWidth' | 'waiting'>;

let browserMeasurer: BrowserTextMeasurer | null = null;

export function defaultLineMeasurer(): LineMeasurer {
  browserMeasurer ??= new BrowserTextMeasurer();
  return browserMeasurer;
}

function numberOf(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : fallback;
}

/**
 * The size of `text` laid out left to right on one line with no width limit,
 * in `style` (whose font size already carries the text scaling).
 */
export function measureTextSize(text: string, style: CSSProperties, measurer: LineMeasurer): Size {
  const size = numberOf(style.fontSize, 14);
  // Measured with the whole family list, so characters the first face lacks
  // (Japanese, Chinese, Korean) are measured in the face that draws them.
  const [family = 'Nunito', ...fallbacks] = parseFontFamilies(style.fontFamily);
  const weight = numberOf(style.fontWeight, 400);
  const lineHeight = numberOf(style.lineHeight, 1);
  return new Size(measurer.singleLineWidth(text, { family, weight, size, fallbacks }), size * lineHeight);
}

/** The widest of the twelve native language names in the given (headline) style. */
export function widestLanguageNameWidth(style: CSSProperties, measurer: LineMeasurer): number {
  let widest = 0;
  for (const language of supportedLanguages) {
    const own = { ...style, fontFamily: familiesForLanguage(style.fontFamily, language.code) };
    widest = Math.max(widest, measureTextSize(language.nativeName, own, measurer).width);
  }
  return widest;
}

/** The widest difficulty label in the big button's label style at scale `x`, plus 48x; text scaling fixed at 1. */
export function widestDifficultyLabelWidth(labels: readonly string[], x: number, measurer: LineMeasurer): number {
  let widest = 0;
  for (const label of labels) {
    const [family = 'Voveroverodi', ...fallbacks] = bigButtonLabelFamilies;
    widest = Math.max(widest, measurer.singleLineWidth(label, { family, weight: 400, size: bigButtonLabelSize(label, x), fallbacks }));
  }
  return widest + 48 * x;
}

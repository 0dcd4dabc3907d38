/**
 * Where a line may break, by the strict Japanese rule: small kana, the long
 * vowel and iteration marks, closing brackets and the marks that close a
 * phrase never begin a line, and opening brackets never end one. The page
 * lays its own text out with `textLineBreak`; the game's own line breaking
 * follows `mayBreakBetween`.
 */
export const textLineBreak = 'strict';

const noLineStart = new Set([
  ...'ぁぃぅぇぉっゃゅょゎゕゖァィゥェォッャュョヮヵヶㇰㇱㇲㇳㇴㇵㇶㇷㇸㇹㇺㇻㇼㇽㇾㇿ',
  ...'ーゝゞヽヾ々〻',
  ...'、。，．,.！？!?：；:;・‥…',
  ...'）」』】〕〉》〙〗］｝)]}’”»',
]);

const noLineEnd = new Set([...'（「『【〔〈《〘〖［｛([{‘“«']);

/** False when `ch` may not begin a line. */
export function mayStartLine(ch: string): boolean {
  return !noLineStart.has(ch);
}

/** True when a line may end after `before` and the next begin with `after`. */
export function mayBreakBetween(before: string, after: string): boolean {
  const last = [...before].at(-1);
  const first = [...after][0];
  if (first !== undefined && !mayStartLine(first)) return false;
  return last === undefined || !noLineEnd.has(last);
}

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

/** Scripts written without spaces between words, where a line may break between any two characters. */
const unspaced = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\u3000-\u303F\uFF00-\uFFEF\u30FC]/u;

/**
 * Breaks `text` into the lines a browser lays out at `width` with the strict
 * rule: at spaces, and between two characters of a script written without
 * spaces where `mayBreakBetween` allows; each line as long as `measure` lets
 * it be. A piece wider than the width keeps a line of its own.
 */
export function wrapLines(text: string, width: number, measure: (s: string) => number): string[] {
  // Each piece ends at a break opportunity; `spaced` when a space stood before it.
  const pieces: { text: string; spaced: boolean }[] = [];
  for (const word of text.split(/\s+/).filter((w) => w.length > 0)) {
    const chars = [...word];
    let start = 0;
    for (let i = 1; i <= chars.length; i++) {
      const end = i === chars.length;
      const breaks =
        !end && (unspaced.test(chars[i]) || unspaced.test(chars[i - 1])) && mayBreakBetween(chars.slice(start, i).join(''), chars.slice(i).join(''));
      if (end || breaks) {
        pieces.push({ text: chars.slice(start, i).join(''), spaced: start === 0 && pieces.length > 0 });
        start = i;
      }
    }
  }
  const lines: string[] = [];
  let line = '';
  for (const piece of pieces) {
    const next = line.length === 0 ? piece.text : `${line}${piece.spaced ? ' ' : ''}${piece.text}`;
    if (line.length > 0 && measure(next) > width) {
      lines.push(line);
      line = piece.text;
    } else line = next;
  }
  lines.push(line);
  return lines;
}

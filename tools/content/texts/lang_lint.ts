/**
 * Checks for the language files: a strict reader of the "Key;;;value" format
 * (the same rules the game applies when it loads a file) and the placeholder
 * helpers the generator and the tests share.
 */

const SEPARATOR = ';;;';

/**
 * Reads a language file the way the game does: lines split at "\n", trailing
 * white space dropped, blank and "#" lines skipped, "Key;;;value" required
 * with a non-empty key and value, no key twice. Throws on the first bad line.
 */
export function parseLanguageFileStrict(text: string): Map<string, string> {
  const entries = new Map<string, string>();
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const n = i + 1;
    const line = lines[i].trimEnd();
    if (line.trimStart() === '') continue;
    if (line.startsWith('#')) continue;
    const at = line.indexOf(SEPARATOR);
    if (at < 1) throw new Error(`lang line ${n}: expected Key;;;value`);
    const key = line.slice(0, at);
    const value = line.slice(at + SEPARATOR.length);
    if (value.trim() === '') throw new Error(`lang line ${n}: empty value for ${key}`);
    if (entries.has(key)) throw new Error(`lang line ${n}: duplicate key ${key}`);
    entries.set(key, value);
  }
  return entries;
}

const PLACEHOLDER = /\{([A-Za-z][A-Za-z0-9]*)\}/g;

/** The distinct placeholder names of a text, sorted. */
export function placeholdersOf(text: string): string[] {
  const names = new Set<string>();
  for (const m of text.matchAll(PLACEHOLDER)) names.add(m[1]);
  return [...names].sort();
}

/** True when a brace is left over once the placeholders are taken out. */
export function hasStrayBrace(text: string): boolean {
  return /[{}]/.test(text.replace(PLACEHOLDER, ''));
}

/**
 * Rough width of a text in "narrow character" units: East Asian wide
 * characters count 2, everything else 1. Used to keep labels of small slots
 * (badges, buttons) in bounds in every script.
 */
export function displayWidth(text: string): number {
  let width = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    const wide =
      (cp >= 0x1100 && cp <= 0x115f) ||
      (cp >= 0x2e80 && cp <= 0xa4cf) ||
      (cp >= 0xac00 && cp <= 0xd7a3) ||
      (cp >= 0xf900 && cp <= 0xfaff) ||
      (cp >= 0xfe30 && cp <= 0xfe4f) ||
      (cp >= 0xff00 && cp <= 0xff60) ||
      (cp >= 0xffe0 && cp <= 0xffe6);
    width += wide ? 2 : 1;
  }
  return width;
}

/** The app's locales, in their fixed order: language code and, for Chinese, the script. */
export const supportedLocales: ReadonlyArray<{ readonly languageCode: string; readonly scriptCode?: string }> = [
  { languageCode: 'en' },
  { languageCode: 'es' },
  { languageCode: 'pt' },
  { languageCode: 'de' },
  { languageCode: 'fr' },
  { languageCode: 'nl' },
  { languageCode: 'it' },
  { languageCode: 'ru' },
  { languageCode: 'ja' },
  { languageCode: 'zh', scriptCode: 'Hant' },
  { languageCode: 'ko' },
  { languageCode: 'pl' },
];

/** Languages written right to left; none of the app's own, but the page's direction follows the language. */
const rightToLeft = new Set(['ar', 'fa', 'he', 'ur']);

/**
 * The locale of a language code as a language tag: the first supported
 * locale of that language (codes compared in lower case), else "en".
 * "zh" gives Traditional-script Chinese, "zh-Hant".
 */
export function resolveLocale(languageCode: string): string {
  const code = languageCode.trim().toLowerCase();
  const locale = supportedLocales.find((l) => l.languageCode === code) ?? supportedLocales[0];
  return locale.scriptCode ? `${locale.languageCode}-${locale.scriptCode}` : locale.languageCode;
}

/**
 * Puts the locale of the language on the page root, which screen readers and
 * the browser's choice of glyph forms (Han characters in ja, zh and ko) read.
 */
export function applyDocumentLocale(languageCode: string, root: HTMLElement = document.documentElement): void {
  const tag = resolveLocale(languageCode);
  root.lang = tag;
  root.dir = rightToLeft.has(tag.split('-')[0]) ? 'rtl' : 'ltr';
}

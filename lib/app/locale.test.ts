// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { applyDocumentLocale, resolveLocale } from './locale';

describe('locale', () => {
  // "DE" shows that case is ignored, "zh" gains its script, and an unsupported or empty code falls
  // back to the first locale, en.
  it.each([
    ['en', 'en'],
    ['DE', 'de'],
    ['zh', 'zh-Hant'],
    ['ko', 'ko'],
    ['sv', 'en'],
    ['', 'en'],
  ])('the language %j gives the locale %s', (code, tag) => {
    expect(resolveLocale(code)).toBe(tag);
  });

  // Uses an element of its own, so the test document's real root stays unchanged.
  it('sets the page root\'s language and direction', () => {
    const root = document.createElement('html');
    applyDocumentLocale('ja', root);
    expect([root.lang, root.dir]).toEqual(['ja', 'ltr']);
    applyDocumentLocale('zh', root);
    expect([root.lang, root.dir]).toEqual(['zh-Hant', 'ltr']);
  });
});

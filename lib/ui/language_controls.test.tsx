// @vitest-environment happy-dom
import { useFakeTextMeasure } from './dialogs/fake_text_measure';
import { act, fireEvent, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '../base/registry';
import { AnalyticsService, type AnalyticsServiceApi } from '../base/service_keys';
import { FileStorage } from '../data/file_storage';
import { PrefsStore } from '../data/prefs_store';
import { MemoryFileSystem } from '../platform/files';
import { LanguageFlag, LanguageRow, LanguageSwitcher, languageFlagAsset } from './language_controls';
import { dsShadeOf } from './text_roles';
import { TranslationManager, supportedLanguages } from './translations';

// Called at module level, outside the suites, so it takes effect before the first component is
// rendered.
useFakeTextMeasure();

/**
 * Searches only below `root`, never `root` itself, and returns the first match or null. Call sites
 * that add `!` rely on the element being there, while the absence checks compare with null.
 */
const q = (root: ParentNode, key: string) => root.querySelector<HTMLElement>(`[data-key="${key}"]`);

/** A tap as the pressables see it: down on the element, up anywhere. */
function tap(el: Element): void {
  // Only pointer events are dispatched, no click, so a control that listened for clicks alone
  // would not react. Both events carry the same pointerId, so they read as one gesture.
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, pointerType: 'mouse' });
  fireEvent.pointerUp(window, { pointerId: 1, button: 0, pointerType: 'mouse' });
}

describe('languageFlagAsset', () => {
  // The last two rows pin the fallback: a code without a flag of its own, and an empty code, both
  // give the English flag.
  it.each([
    ['pt', 'assets/images/ui/flag_pt.png'],
    ['zh', 'assets/images/ui/flag_zh.png'],
    ['he', 'assets/images/ui/flag_en.png'],
    ['', 'assets/images/ui/flag_en.png'],
  ])('%s → %s', (code, path) => expect(languageFlagAsset(code)).toBe(path));
});

describe('LanguageFlag', () => {
  it('shows a hint instead of the flag and the flag again once the hint goes', () => {
    const view = render(<LanguageFlag code="de" size={40} hint={<b>?</b>} />);
    expect(q(view.container, 'flag-hint')).not.toBeNull();
    expect(q(view.container, 'flag-de')).toBeNull();
    // Rerendering keeps the same mounted component, so this covers the switch back when the prop
    // goes, not just a first render without a hint.
    view.rerender(<LanguageFlag code="de" size={40} />);
    const flag = q(view.container, 'flag-de')!;
    expect(flag.getAttribute('src')).toBe('assets/images/ui/flag_de.png');
    // The image is drawn at nine tenths of the requested size: 40 × 0.9 = 36.
    expect([flag.style.width, flag.style.height]).toEqual(['36px', '36px']);
  });
});

describe('LanguageSwitcher', () => {
  it('scales arrows, flag and gaps with its scale and shades its white label in plum', () => {
    const view = render(<LanguageSwitcher code="fr" label="Français" scale={1.2} onPrevious={() => {}} onNext={() => {}} />);
    // The expected widths are base sizes times the scale of 1.2: arrows 44 → 52.8, flag 36 → 43.2,
    // gap 10 → 12.
    expect(q(view.container, 'ds-lang-arrow-left')!.style.width).toBe('52.8px');
    expect(q(view.container, 'ds-lang-arrow-right')!.style.width).toBe('52.8px');
    expect(q(view.container, 'language-flag')!.style.width).toBe('43.2px');
    expect(q(view.container, 'language-switcher-gap')!.style.width).toBe('12px');
    // Each channel is taken at 80% and rounded: 0x92 is 146, 146 × 0.8 = 116.8 → 117 = 0x75;
    // likewise 15 → 12 (0x0C) and 45 → 36 (0x24).
    expect(dsShadeOf('#920F2D')).toBe('#750C24');
    expect(view.getByText('Français').style.textShadow).toContain('#750C24');
    expect(view.getByText('Français').style.whiteSpace).toBe('nowrap');
  });

  it('runs the previous and next actions from its arrows', () => {
    // Both callbacks write to one array, so the final check catches swapped arrows as well as an
    // arrow that fires twice.
    const calls: string[] = [];
    const view = render(<LanguageSwitcher code="en" label="English" onPrevious={() => calls.push('prev')} onNext={() => calls.push('next')} />);
    tap(view.getByLabelText('Previous language'));
    tap(view.getByLabelText('Next language'));
    expect(calls).toEqual(['prev', 'next']);
  });
});

describe('LanguageRow', () => {
  let locator: ServiceLocator;
  let manager: TranslationManager;
  let analytics: string[];

  // Order matters here: the directory exists before the store uses it, the preferences are loaded
  // before the manager gets them, and English is loaded before a row renders, so each test starts
  // with "en" as the current language.
  beforeEach(async () => {
    const fs = new MemoryFileSystem();
    await fs.mkdirs('documents');
    const prefs = new PrefsStore(new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) }));
    await prefs.load();
    // The Spanish texts never arrive while the test looks.
    manager = new TranslationManager(prefs, { readText: (path) => (path.endsWith('_es.txt') ? new Promise(() => {}) : Promise.resolve('Ok;;;OK')) });
    await manager.load('en');
    analytics = [];
    locator = new ServiceLocator();
    locator.registerSingleton(TranslationManager, manager);
    // Implements just the two methods the rows are expected to call, hence the cast; any other
    // method called on it would throw. Both push to `analytics` with different prefixes, so tests
    // can check their order too.
    locator.registerSingleton(AnalyticsService, {
      setLanguage: (c: string) => analytics.push(`key ${c}`),
      logSettingChange: async (n: string, v: unknown) => void analytics.push(`setting ${n} ${String(v)}`),
    } as unknown as AnalyticsServiceApi);
  });

  // Renders a row per supported language with one shared `close`, so a test can count marks and
  // close calls across the whole list.
  const sheet = (close: () => void) =>
    render(
      <div>
        {supportedLanguages.map((l) => (
          <LanguageRow key={l.code} language={l} sheetContext={{ close }} locator={locator} />
        ))}
      </div>,
    );

  it('checks only the current language; another row reports and closes the sheet while its texts still load', async () => {
    const close = vi.fn();
    const view = sheet(close);
    expect(view.container.querySelectorAll('[data-key="lang-current"]')).toHaveLength(1);
    expect(q(q(view.container, 'lang-row-en')!, 'lang-current')).not.toBeNull();
    // The chosen language is announced as the pressed one of the row buttons.
    expect(q(view.container, 'lang-row-en')!.getAttribute('aria-pressed')).toBe('true');
    expect(q(view.container, 'lang-row-es')!.getAttribute('aria-pressed')).toBe('false');
    expect(q(view.container, 'lang-row-en')!.hasAttribute('aria-selected')).toBe(false);
    // The spy still calls the real method, so the tap goes through the manager's own loading; it
    // has to be in place before the tap.
    const setLanguage = vi.spyOn(manager, 'setLanguage');
    await act(async () => tap(q(view.container, 'lang-row-es')!));
    expect(setLanguage).toHaveBeenCalledWith('es');
    expect(analytics).toEqual(['key es', 'setting language es']);
    // The Spanish read never settles, so a row that waited for the texts before closing would fail
    // here. For the same reason the current code below is still "en".
    expect(close).toHaveBeenCalledTimes(1);
    expect(manager.currentCode).toBe('en');
  });

  it('on the current row still reports and closes, and the language stays', async () => {
    const close = vi.fn();
    const view = sheet(close);
    // Taken after rendering and just before the tap, so an equal value afterwards shows that
    // choosing the current language again counts as no change.
    const version = manager.changeVersion;
    await act(async () => tap(q(view.container, 'lang-row-en')!));
    expect(analytics).toEqual(['key en', 'setting language en']);
    expect(close).toHaveBeenCalledTimes(1);
    expect(manager.changeVersion).toBe(version);
  });
});

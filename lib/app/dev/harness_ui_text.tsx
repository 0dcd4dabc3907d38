/*
 * Checks text in the browser itself: whether the game's fonts are really used, how role sizes
 * follow the window, and how a language is loaded. The font page has a probe on window.__uiText
 * that measures on demand, while the other pages put their results into elements marked with
 * data-key. Font loading gates the first two pages, so their text is not laid out in a substitute
 * font first. The language page instead waits for its translations and reports whether they came
 * with the packed data.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { FileStorage } from '../../data/file_storage';
import { PrefsStore } from '../../data/prefs_store';
import { useNotifier } from '../../base/use_notifier';
import { PackedDataset } from '../../services/packed_dataset';
import { BrowserTextMeasurer, gameFontFamilies, installFonts } from '../../ui/fonts';
import { FittedScalePanel, ScreenMetricsRoot, ScreenRelativePage, useRoleContext } from '../../ui/screen_metrics.view';
import { ScreenMetrics } from '../../ui/screen_metrics';
import { bodyTextStyle, pickStepDownRole, roleBaseSize, roleContextOf, roleFaceFont, roleFaces, rolePhrase, type RoleFace } from '../../ui/text_roles';
import { TranslationManager, languageFilePath } from '../../ui/translations';
import type { HarnessBuilder } from './harness';

interface UiTextProbe {
  /** Phrase width at size 100 in a face, and in a family the page does not have. */
  phraseWidths(): { faces: Record<string, number>; fallback: number };
  /** Loads one face of every declared family for `text`; the status of the faces found. */
  loadFamily(family: string, weight: number, text: string): Promise<string[]>;
  families: readonly string[];
  roleBaseSizes(): Record<string, number>;
  /** The step-down role of `text` in body styles at the window's metrics, from headline down. */
  pickRole(text: string, maxWidth: number, maxLines: number): string | null;
}

declare global {
  interface Window {
    __uiText?: UiTextProbe;
  }
}

function RoleSizes(): ReactElement {
  const ctx = useRoleContext();
  // One size per role face at the current metrics, written out as JSON; the probe's
  // roleBaseSizes() reads it back from the page.
  const sizes = Object.fromEntries(roleFaces.map((f: RoleFace) => [f, roleBaseSize(f, ctx.metrics)]));
  return <pre data-key="ui-role-sizes">{JSON.stringify(sizes)}</pre>;
}

function fontsProbe(): UiTextProbe {
  const measurer = new BrowserTextMeasurer();
  return {
    families: gameFontFamilies,
    // The fallback width is the yardstick: a face that measures exactly the same was probably
    // drawn in the substitute font. Keys are "family/weight", so role faces that share a font
    // share one entry.
    phraseWidths: () => ({
      faces: Object.fromEntries(
        [...roleFaces.map((f) => roleFaceFont[f]), { family: 'Roboto', weight: 400 }].map((font) => [
          `${font.family}/${font.weight}`,
          measurer.singleLineWidth(rolePhrase, { ...font, size: 100 }),
        ]),
      ),
      fallback: measurer.singleLineWidth(rolePhrase, { family: 'NoSuchFaceAnywhere', weight: 700, size: 100 }),
    }),
    // The browser resolves with the faces that match the family, weight and text, so the list is
    // empty when no such face is declared. The 40px is there because the font shorthand needs a
    // size.
    loadFamily: async (family, weight, text) => (await document.fonts.load(`${weight} 40px "${family}"`, text)).map((f) => f.status),
    pickRole: (text, maxWidth, maxLines) => {
      // The probe runs outside React and cannot use the context hook, so it works out the metrics
      // from the window at the time of the call. After a resize the next call uses the new size.
      const ctx = roleContextOf(ScreenMetrics.fromWindow(window.innerWidth, window.innerHeight));
      return pickStepDownRole({ text, maxWidth, maxLines, largestRole: 'headline', styleFor: (role) => bodyTextStyle(ctx, { role }) });
    },
    // Takes the sizes that RoleSizes rendered, not freshly computed ones. While the fonts are
    // still loading that element is absent and the result is an empty object.
    roleBaseSizes: () => JSON.parse(document.querySelector('[data-key="ui-role-sizes"]')?.textContent ?? '{}') as Record<string, number>,
  };
}

/** Role-sized text outside and inside a fitted panel, with a 100 px box that the panel enlarges. */
function PanelPage(): ReactElement {
  // Read above the panel, so this style belongs to the page; InsidePanel asks again for its own.
  const ctx = useRoleContext();
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: '#9fd8ff' }}>
      <span data-key="ui-outside-text" style={{ ...bodyTextStyle(ctx), alignSelf: 'flex-start' }}>
        Find the squirrel
      </span>
      <div style={{ flex: 1 }}>
        <FittedScalePanel>
          <InsidePanel />
        </FittedScalePanel>
      </div>
    </div>
  );
}

function InsidePanel(): ReactElement {
  // Has to be a component of its own: a hook reads the context above the component that calls it,
  // so the call must be made below FittedScalePanel to get the panel's values. The box keeps a
  // fixed 100 by 40 in its styles, so a larger measured size shows the panel's scaling.
  const ctx = useRoleContext();
  return (
    <div>
      <span data-key="ui-inside-text" style={{ ...bodyTextStyle(ctx), display: 'inline-block' }}>
        Find the squirrel
      </span>
      <div data-key="ui-inside-box" style={{ width: 100, height: 40, background: '#FF7E00' }} />
    </div>
  );
}

/**
 * The children are not mounted until the fonts are in, so their first layout and measurements
 * already use them.
 */
function WithFonts({ children }: { children: ReactElement }): ReactElement {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void installFonts().then(() => setReady(true));
  }, []);
  return ready ? children : <p data-key="ui-fonts-loading">Loading fonts</p>;
}

function LanguagePage({ manager, code }: { manager: TranslationManager; code: string }): ReactElement {
  // Renders again when the manager notifies, so the code and the text below follow a change of
  // language.
  useNotifier(manager);
  // null means still loading; true and false are the two finished answers, shown as 'pack' and
  // 'plain'.
  const [fromPack, setFromPack] = useState<boolean | null>(null);
  useEffect(() => {
    void (async () => {
      let packed = false;
      // A packed dataset that cannot be opened counts as one without the language file: the page
      // shows 'plain' and the load goes on.
      try {
        packed = (await PackedDataset.instance()).entries.has(languageFilePath(code));
      } catch {
        packed = false;
      }
      // The source is stored after the load has finished, so the loading text gives way when the
      // translated text is ready.
      await manager.load(code);
      setFromPack(packed);
    })();
  }, [manager, code]);
  if (fromPack === null) return <p data-key="ui-lang-loading">Loading</p>;
  return (
    <div>
      <p data-key="ui-lang-source">{fromPack ? 'pack' : 'plain'}</p>
      <p data-key="ui-lang-code">{manager.currentCode}</p>
      <p data-key="ui-lang-pause">{manager.translate('pauseTitle')}</p>
    </div>
  );
}

export const harnesses: Record<string, HarnessBuilder> = {
  /** The game's faces declared and the role sizes measured after they loaded. */
  'ui-fonts': () => {
    // The probe is available before the fonts are. A test that measures should first wait until
    // the role sizes are on the page.
    window.__uiText = fontsProbe();
    return (
      <WithFonts>
        <ScreenMetricsRoot>
          <RoleSizes />
        </ScreenMetricsRoot>
      </WithFonts>
    );
  },
  /** A page of the app with a fitted panel, under the window's metrics. */
  'ui-panel': () => (
    <WithFonts>
      <ScreenMetricsRoot>
        <ScreenRelativePage>
          <PanelPage />
        </ScreenRelativePage>
      </ScreenMetricsRoot>
    </WithFonts>
  ),
  /** A language loaded by the translation manager ("?harness=ui-lang&lang=ja"). */
  'ui-lang': () => {
    const code = new URLSearchParams(location.search).get('lang') ?? 'de';
    // A new manager for each call of the entry. It is a dependency of the page's effect, so
    // handing over another one runs the load again; without "lang" the page loads German.
    return <LanguagePage manager={new TranslationManager(new PrefsStore(new FileStorage()))} code={code} />;
  },
};

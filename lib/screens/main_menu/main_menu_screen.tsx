/*
 * Draws the main menu and turns its taps into navigation, a difficulty choice, a language change
 * or a Daily Match launch. On a render the texts are measured first, the layout passes turn those
 * widths and the screen metrics into rectangles, and the elements are placed absolutely in them.
 * The squirrel's rectangle is kept in a ref and handed to the next layout pass, so the layout
 * carries state from one render to the next. The route page wraps the screen with work done at its
 * start. Services come from a locator and the neighbouring views from one record, and props can
 * replace both.
 */
import { useEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import { serviceLocator, type ServiceLocator } from '../../base/registry';
import { useAppRouter } from '../../ui/router/navigator_view';
import { BoardSelectArgs, type MainMenuArgs } from '../../ui/router/route_args';
import type { AppRouter } from '../../ui/router/router';
import { AnalyticsService } from '../../base/service_keys';
import { BoardDifficulty } from '../../data/board_difficulty';
import { PrefsStore } from '../../data/prefs_store';
import { GameController } from '../../match/game_controller';
import { DailyMatchRepository, expireDailyIfLoaded } from '../../meta/daily/daily_repository';
import { useFontLoads } from '../../ui/fonts';
import { LanguageSwitcher } from '../../ui/language_controls';
import { Size, type EdgeInsets } from '../../ui/screen_metrics';
import { useRoleContext, useScreenMetrics, useTextScaler } from '../../ui/screen_metrics.view';
import { displayTextStyle, headlineTextStyle } from '../../ui/text_roles';
import { TranslationManager, changeLanguage, languageCycle, nativeLanguageName, useTranslationManager, type TrKey } from '../../ui/translations';
import type { DsDifficulty } from '../../ui/widgets/difficulty';
import { BigButton, DsRoundIconButton } from '../../ui/widgets/lip_button';
import { MenuBubblePainter } from '../../ui/widgets/painters';
import { UiPicture } from '../../ui/widgets/picture';
import { ScaleDownFit } from '../../ui/widgets/scale_down_fit';
import { LtrbRect, computeMenuLayoutPasses, menuBubbleTextInset, type MainMenuLayout } from './main_menu_layout';
import { PostMatchPromptGate, defaultMainMenuNeighbours, type MainMenuNeighbours } from './menu_neighbours';
import { assetBundle, whenIdle } from '../../platform/assets';
import { atlasPagePaths } from '../../data/atlas_page_paths';
import { defaultLineMeasurer, measureTextSize, widestDifficultyLabelWidth, widestLanguageNameWidth, type LineMeasurer } from './menu_text_measure';

/** The four rows, in difficulty order: the name the player sees and the colours. */
export const menuDifficultyRows: readonly { readonly difficulty: BoardDifficulty; readonly label: TrKey; readonly look: DsDifficulty }[] = [
  { difficulty: BoardDifficulty.veryEasy, label: 'diffEasy', look: 'easy' },
  { difficulty: BoardDifficulty.easy, label: 'diffMedium', look: 'medium' },
  { difficulty: BoardDifficulty.medium, label: 'diffHard', look: 'hard' },
  { difficulty: BoardDifficulty.hard, label: 'diffInsane', look: 'insane' },
];

/** The language `step` places further along the arrows' cycle; a code outside it counts as the first. */
export function cycleLanguage(code: string, step: number): string {
  // `indexOf` answers -1 for an unknown code and `Math.max` lifts it to 0, so one step forward
  // from an unknown code lands on the second language of the cycle.
  const i = Math.max(0, languageCycle.indexOf(code));
  // `step` must not push the sum below 0, because `%` keeps the sign and a negative index reads
  // undefined. Going back is therefore asked for as length - 1: in a cycle of 5, index 0 with step
  // 4 gives 4, the last entry, and index 3 gives 7 % 5 = 2.
  return languageCycle[(i + step) % languageCycle.length];
}

/**
 * Choosing a difficulty: the game controller keeps it, the preferences
 * remember it, analytics hear of it, and the board list of it opens.
 */
export function chooseDifficulty(difficulty: BoardDifficulty, router: AppRouter, locator: ServiceLocator = serviceLocator): void {
  // The controller is told before `router.go`, so the choice has been handed over by the time the
  // board list opens. Preferences and analytics are optional here: when they are not registered,
  // the choice still goes through.
  locator.get(GameController).selectDifficulty(difficulty);
  locator.maybe(PrefsStore)?.setLastDifficulty(difficulty.lowerCode);
  if (locator.isRegistered(AnalyticsService)) {
    // The event is not awaited, so navigation does not wait for it, and a rejected promise ends as
    // a log line instead of an unhandled rejection.
    locator
      .get(AnalyticsService)
      .logEvent('NEW_DIFF_SELECTED', { Diff: difficulty.code.toUpperCase() })
      .catch((error: unknown) => log(`[MainMenu] analytics failed: ${formatValue(error)}`));
  }
  router.go('/boards', new BoardSelectArgs(difficulty, null, false));
}

const bubbleTextColour = '#5A2A1E';
/**
 * With `closest-side`, 100% is half the shorter side, and stops beyond it still colour the area
 * outside that circle. On a 400 x 800 screen the radius is 200, so the last stop lies at 480, just
 * past the corners at about 447.
 */
const menuSkyGradient = 'radial-gradient(circle closest-side at center, #C8F3FF 0%, #A2E9FF 80%, #7EE0FF 170%, #64DAFF 240%)';

/**
 * Sizes are held at 0 or more because CSS drops a negative width or height as invalid, and the
 * element would then take its size from its content.
 */
const box = (r: LtrbRect): CSSProperties => ({ position: 'absolute', left: r.left, top: r.top, width: Math.max(0, r.width), height: Math.max(0, r.height) });
const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

/** A round picture button filling its corner rectangle (less the button's 3-pixel depth), its picture in 0.66 of it. */
function CornerButton({ rect, dataKey, picture, shift, label, onPressed }: { rect: LtrbRect; dataKey: string; picture: string; shift: string; label: string; onPressed: () => void }): ReactElement {
  // The button's size comes from the rectangle's width alone: a width of 63 gives a 60-pixel
  // button, centred in the box. The percentages in `shift` refer to the picture's own box, so the
  // nudge grows and shrinks with the button.
  return (
    <div style={{ ...box(rect), ...centred }}>
      <DsRoundIconButton
        dataKey={dataKey}
        icon={<UiPicture path={picture} width="100%" height="100%" fit="contain" failedSize={{ width: 0, height: 0 }} style={{ transform: shift }} />}
        semanticLabel={label}
        size={rect.width - 3}
        iconFraction={0.66}
        onPressed={onPressed}
      />
    </div>
  );
}

/**
 * A squirrel place together with the screen size and insets it was worked out for. It may be
 * reused only while both still equal the current ones.
 */
interface SquirrelCache {
  readonly size: Size;
  readonly padding: EdgeInsets;
  readonly squirrel: LtrbRect;
}

/**
 * Every prop may be left out: services then come from the global locator, neighbours from the
 * default record and widths from the shared browser measurer. Without `args` the post-match prompt
 * does not run.
 */
export interface MainMenuScreenProps {
  readonly args?: MainMenuArgs | null;
  readonly locator?: ServiceLocator;
  readonly neighbours?: MainMenuNeighbours;
  readonly measurer?: LineMeasurer;
}

/** The route page of "/": expires stale Daily Match days each time it starts, and holds the menu. */
export function MainMenuRoutePage(props: MainMenuScreenProps): ReactElement {
  // The same default is applied again in `MainMenuScreen`, which gets the props unchanged, so the
  // page and the screen work with the same locator.
  const locator = props.locator ?? serviceLocator;
  // React runs a child's effects before its parent's, so on mount the screen has already submitted
  // the pending rating answer when this starts.
  useEffect(() => {
    expireDailyIfLoaded(locator);
    // The board pictures are fetched while the player looks at the menu, so a board starts from local bytes.
    whenIdle(() => {
      try {
        assetBundle().prefetch?.(atlasPagePaths);
      } catch {
        // No asset bundle (a test page without one): the match fetches its pages itself.
      }
    });
  }, [locator]);
  return <MainMenuScreen {...props} />;
}

/**
 * The hub of the app: the four difficulties, the language switcher, the
 * shop, the settings and the Daily Match. Every element sits in the
 * rectangle the menu layout gives it.
 */
export function MainMenuScreen({ args = null, locator = serviceLocator, neighbours = defaultMainMenuNeighbours, measurer }: MainMenuScreenProps): ReactElement {
  const router = useAppRouter();
  const fromTree = useTranslationManager();
  // The manager may still be null after both lookups. The screen then works with the code 'en' and
  // shows the translation keys themselves as texts.
  const translations = fromTree ?? locator.maybe(TranslationManager);
  const metrics = useScreenMetrics();
  const ctx = useRoleContext();
  const textScale = useTextScaler().scale(1);
  const lines = measurer ?? defaultLineMeasurer();
  // Widths are measured in a canvas: measured again once a face the texts need has arrived.
  useFontLoads();
  // Read by the Daily Match launch, whose `onStart` can fire long after the tap, when this screen
  // may be gone.
  const mounted = useRef(true);
  // A ref and not state, because it is written during render: storing a new place must not cause
  // another render. The next render, whatever causes it, picks it up.
  const cache = useRef<SquirrelCache | null>(null);

  useEffect(() => {
    // Set again here and not just by `useRef`, since React's strict mode runs the cleanup and then
    // the effect again on the same ref, which would otherwise stay false.
    mounted.current = true;
    neighbours.submitPendingRatingFeedback(locator);
    return () => {
      mounted.current = false;
    };
    // Only the start of the screen's life sends the pending answer.
  }, []);

  const code = translations?.currentCode ?? 'en';
  const tr = (key: TrKey): string => translations?.translate(key) ?? key;
  const bubbleText = tr('menuSquirrelBubble');
  const labels = menuDifficultyRows.map((row) => tr(row.label));
  const size = metrics.size;
  const padding = metrics.systemInsets;
  const s = metrics.portraitAdjusted.layoutScale();

  // One style serves both measuring and drawing, so the bubble is sized for the text it really
  // shows. The line height is a plain factor: a font size of 20 is measured as 21 high.
  const bubbleStyle: CSSProperties = { ...displayTextStyle(ctx, { role: 'title', colour: bubbleTextColour }), lineHeight: 1.05 };
  const headline = headlineTextStyle(ctx);
  const languageNameWidth = widestLanguageNameWidth(headline, lines);
  // The fixed parts follow the layout scale, while the name is added as measured. With s = 0.5 and
  // a widest name of 100 this gives 18 + 5 + 100 + 4 = 127. Taking the widest name, not the
  // current one, leaves room for any language the arrows reach.
  const switcherLabelWidth = 36 * s + 10 * s + languageNameWidth + 8 * s;
  const bubbleTextSize = measureTextSize(bubbleText, bubbleStyle, lines);

  const held = cache.current;
  // After a rotation or a change of insets the old place no longer applies, and the layout starts
  // without one.
  const cached = held && held.size.equals(size) && held.padding.equals(padding) ? held.squirrel : null;
  const layout: MainMenuLayout = computeMenuLayoutPasses(
    padding,
    {
      switcherLabelWidth,
      bubbleTextSize,
      // Given as a function because the label's font size depends on the button scale, which the
      // layout is still working out. If the widest label measures 120 at scale 1, the answer is
      // 120 + 48 = 168.
      labelWidthAt: (x) => widestDifficultyLabelWidth(labels, x, lines),
      textScale,
    },
    size,
    cached,
  );
  // Until the faces of the measured texts have loaded, the numbers are a fallback font's: no squirrel
  // place is kept, so no system font decides the layout, and a screen without one yet stays hidden.
  // (A language change keeps the place it has; its texts are measured again when their faces arrive.)
  const waitingForFaces = lines.waiting?.() ?? false;
  // Hiding by `visibility` keeps the elements mounted and laid out, so effects run and pictures
  // can load while nothing is shown.
  const hiddenForFaces = waitingForFaces && !cached;
  if (!waitingForFaces && (!cached || !cached.equals(layout.squirrel))) cache.current = { size, padding, squirrel: layout.squirrel };

  const openDaily = (): void => {
    if (!locator.isRegistered(DailyMatchRepository)) {
      router.go('/daily');
      return;
    }
    neighbours
      .launchDailyMatch({
        router,
        repository: locator.get(DailyMatchRepository),
        translations,
        // A player who left the menu in the meantime is not pulled to the Daily Match.
        onStart: () => {
          if (mounted.current) router.go('/daily');
        },
      })
      .catch((error: unknown) => log(`[MainMenu] daily launch failed: ${formatValue(error)}`));
  };

  const switchLanguage = (step: number): void => {
    if (!translations) return;
    changeLanguage(translations, cycleLanguage(code, step), locator).catch((error: unknown) =>
      log(`[MainMenu] language change failed: ${formatValue(error)}`),
    );
  };

  const { DailyButton } = neighbours;
  // This lookup is for the button's display. `openDaily` looks again at the tap, so a repository
  // registered after this render is still found.
  const repository = locator.isRegistered(DailyMatchRepository) ? locator.get(DailyMatchRepository) : null;
  const tip = layout.bubbleTailTip;
  const bubble = layout.bubble;
  // Matched by index with `menuDifficultyRows` and `labels`, so the layout must give one rectangle
  // for each entry, in the same order.
  const rows = layout.difficultyRows;

  // The background's rectangle counts from the screen's corner, the others from the safe area's
  // corner. Later siblings paint over earlier ones, so the bubble shape has to come before its
  // text.
  return (
    <div
      data-key="menu-screen"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: menuSkyGradient, visibility: hiddenForFaces ? 'hidden' : undefined }}
    >
      <PostMatchPromptGate
        active={args?.fromDaily === true}
        run={() => {
          // The gate looks at `active` when it mounts, so this runs at most once in the screen's
          // life, and not when `fromDaily` turns true later.
          neighbours.runPostMatchPrompt(router).catch((error: unknown) => log(`[MainMenu] post-match prompt failed: ${formatValue(error)}`));
        }}
      />
      <UiPicture
        dataKey="menu-background"
        path="assets/images/ui/commonmoutainsbkg.png"
        fit="fill"
        style={{ ...box(layout.background) }}
        failedSize={{ width: 0, height: 0 }}
      />
      <div data-key="menu-safe-area" style={{ position: 'absolute', left: padding.left, top: padding.top, right: padding.right, bottom: padding.bottom }}>
        <div role="heading" aria-level={1} style={{ ...box(layout.logo), ...centred }}>
          <UiPicture dataKey="menu-logo" path="assets/images/ui/commonlogo.png" width="100%" height="100%" fit="contain" alt={tr('appTitle')} />
        </div>
        {menuDifficultyRows.map((row, j) => (
          <div key={row.difficulty.code} data-key={`menu-diff-${row.difficulty.code}`} style={{ ...box(rows[j]), ...centred }}>
            <BigButton label={labels[j]} difficulty={row.look} scale={layout.buttonScale} onPressed={() => chooseDifficulty(row.difficulty, router, locator)} />
          </div>
        ))}
        <div style={{ ...box(layout.squirrel), ...centred }}>
          <UiPicture dataKey="menu-squirrel" path="assets/images/ui/mainmenusquirrel.png" width="100%" height="100%" fit="contain" />
        </div>
        <MenuBubblePainter bubbleRect={{ left: bubble.left, top: bubble.top, width: bubble.width, height: bubble.height }} tailTip={tip} scale={layout.layoutScale} />
        <div data-key="menu-bubble" style={{ ...box(bubble), ...centred, boxSizing: 'border-box', padding: `${menuBubbleTextInset.vertical * layout.layoutScale}px ${menuBubbleTextInset.horizontal * layout.layoutScale}px` }}>
          <ScaleDownFit style={{ width: '100%', maxHeight: '100%' }}>
            <span data-key="menu-bubble-text" style={{ ...bubbleStyle, whiteSpace: 'nowrap' }}>
              {bubbleText}
            </span>
          </ScaleDownFit>
        </div>
        <div style={{ ...box(layout.languageSwitcher), ...centred }}>
          <LanguageSwitcher
            dataKey="menu-lang"
            code={code}
            label={nativeLanguageName(code)}
            scale={layout.layoutScale}
            labelWidth={switcherLabelWidth}
            onPrevious={() => switchLanguage(languageCycle.length - 1)}
            onNext={() => switchLanguage(1)}
          />
        </div>
        <CornerButton rect={layout.shopButton} dataKey="menu-shop" picture="assets/images/ui/mainmenushop_0.png" shift="translate(-6.4%, 5.9%)" label={tr('shop')} onPressed={() => router.go('/shop')} />
        <CornerButton rect={layout.settingsButton} dataKey="menu-settings" picture="assets/images/ui/mainmenubtnrsettings_0.png" shift="translateY(3%)" label={tr('settings')} onPressed={() => router.go('/settings')} />
        <div data-key="menu-daily" style={{ ...box(layout.dailyButton) }}>
          <DailyButton repository={repository} translations={translations} scale={layout.layoutScale} onTap={openDaily} />
        </div>
      </div>
    </div>
  );
}

/*
 * Draws the start screen and ties it to the shared run of the start-up steps. The screen joins a
 * SplashScreenState, starts it in an effect and redraws on its notifications, with the lower block
 * showing the loading bar or the error panel depending on whether the state holds a failure. The
 * panel's buttons go back into the state through runFrom, and the state itself moves on to the
 * next route once the steps are done. Positions and sizes are worked out anew on each render from
 * the screen's metrics.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { BootFailurePolicy, type BootStep, type BootStepFailure } from '../boot_runner';
import { useAppRouter } from '../../ui/router/navigator_view';
import type { AppRouter } from '../../ui/router/router';
import { useNotifier } from '../../base/use_notifier';
import { useReduceMotion, useRoleContext, useScreenMetrics } from '../../ui/screen_metrics.view';
import { bodyTextStyle, headlineTextStyle, titleTextStyle } from '../../ui/text_roles';
import { TrKey, useTranslateOr } from '../../ui/translations';
import { ScreenBackground } from '../../ui/widgets/components';
import { DsButton } from '../../ui/widgets/lip_button';
import { UiPicture } from '../../ui/widgets/picture';
import { buildBootSteps, legacyImportStepName } from './boot_steps';
import { ProgressBar } from '../../match/screen/hud';
import { logoAspectHeight, logoAspectWidth, logoIntroEasing, logoIntroMs, logoIntroStartScale, missingLogoWidth, splashLayout } from './splash_layout';
import { appSplashRuns, SplashRuns, SplashScreenState, type PushRouterLike } from './splash_state';
import { failurePanelStyle, failureTitleColour } from '../failure_panel';

/**
 * The page's preload repeats this path and the picture sizes are looked up by it, so renaming the
 * file means changing all three together.
 */
export const splashLogoPath = 'assets/images/ui/commonlogo.png';
/**
 * The logo's shown width as a media expression (the layout's, with the largest
 * layout scale): the page's preload of the logo gives the same, so the browser
 * picks the same copy for both.
 */
export const splashLogoSizes = '(orientation: landscape) 48vh, min(62vw, 406px)';
export const splashMakerLogoPath = 'assets/images/ui/vextoLogo.png';
export const splashBackgroundPath = 'assets/images/ui/commonmoutainsbkg.png';

const teal = '#1DA2A7';
const darkTeal = '#177D81';

export interface SplashScreenProps {
  /** Replaces the app's start-up steps (test pages). */
  readonly buildSteps?: (router: AppRouter) => BootStep[];
  /** The push router to hand over to, when there is one. */
  readonly pushRouter?: () => PushRouterLike | null;
  /** The run of the start-up steps a splash joins (the app's own unless given). */
  readonly runs?: SplashRuns;
}

/** The app logo, growing into place once unless motion is reduced. */
function SplashLogo({ width, height, failedWidth }: { width: number; height: number; failedWidth: number }): ReactElement {
  const reduceMotion = useReduceMotion();
  const tr = useTranslateOr();
  const box = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the first frame already has the start
  // scale. A plain effect could show the logo at full size for a moment before it shrinks and
  // grows.
  useLayoutEffect(() => {
    // Where the element has no `animate`, the logo simply stands at its full size.
    if (reduceMotion || !box.current?.animate) return;
    // No transform is left on the element afterwards: its own style matches the last frame, scale
    // 1, so nothing jumps when the intro ends.
    const intro = box.current.animate([{ transform: `scale(${logoIntroStartScale})` }, { transform: 'scale(1)' }], {
      duration: logoIntroMs,
      easing: logoIntroEasing,
      fill: 'backwards',
    });
    // Cancelling an animation rejects its `finished` promise. Without this handler, leaving the
    // screen during the intro would raise an unhandled rejection.
    intro.finished.catch(() => {});
    return () => intro.cancel();
    // The intro plays once, when the screen first shows.
  }, []);
  return (
    <div ref={box} role="heading" aria-level={1} style={{ flex: 'none' }}>
      <UiPicture path={splashLogoPath} sizes={splashLogoSizes} dataKey="splash-logo" width={width} height={height} fit="contain" failedSize={{ width: failedWidth, height }} alt={tr(TrKey.appTitle, 'Quintaloom Quest')} />
    </div>
  );
}

function LoadingBlock({ state, width }: { state: SplashScreenState; width: number }): ReactElement {
  const ctx = useRoleContext();
  const tr = useTranslateOr();
  const runner = state.runner;
  // Progress has its own notifier, which the state does not pass on, so a step's progress redraws
  // this block and not the whole screen. Until start() has made the runner there is nothing to
  // listen to and the bar stands at 0.
  useNotifier(runner?.progress);
  return (
    <div data-key="splash-progress" style={{ width, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={{ ...titleTextStyle(ctx, { role: 'title' }), textShadow: '0 1px 2px rgba(0, 0, 0, 0.45)' }}>{tr(TrKey.loading, 'Loading')}</span>
      <div style={{ height: 8 }} />
      <ProgressBar value={runner?.progress.value ?? 0} height={10} bordered radius={999} />
    </div>
  );
}

/**
 * The panel's message: the failed import has its own, which promises a retry
 * at the next start; every other step shares the general one.
 */
export function bootErrorText(failure: Pick<BootStepFailure, 'stepName'>): [TrKey, string] {
  return failure.stepName === legacyImportStepName
    ? [TrKey.bootErrorImport, "We couldn't restore your saved progress. You can try again or continue — we'll retry next time."]
    : [TrKey.bootErrorContent, "We couldn't load the game data."];
}

function PanelButton(props: { dataKey: string; label: string; faceColor: string; onPressed: () => void }): ReactElement {
  return <DsButton {...props} role="title" height={52} minWidth={120} />;
}

function ErrorPanel({ state }: { state: SplashScreenState }): ReactElement | null {
  const ctx = useRoleContext();
  const tr = useTranslateOr();
  // Kept in a constant so both buttons act on the failure that was drawn, although runFrom clears
  // the one in the state. If the step at index 1 failed, "Try again" runs from 1 and "Continue"
  // from 2; the step at 0 is not repeated either way.
  const failure = state.failure;
  if (!failure) return null;
  const panel: CSSProperties = { ...failurePanelStyle, width: 'calc(100% - 32px)' };
  return (
    <div data-key="splash-error" style={panel}>
      <span style={headlineTextStyle(ctx, { colour: failureTitleColour })}>{tr(TrKey.bootErrorTitle, 'Something went wrong')}</span>
      <div style={{ height: 8 }} />
      <span data-key="splash-error-text" style={bodyTextStyle(ctx)}>{tr(...bootErrorText(failure))}</span>
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 12 }}>
        <PanelButton dataKey="splash-retry" label={tr(TrKey.bootRetry, 'Try again')} faceColor={teal} onPressed={() => void state.runFrom(failure.index)} />
        {failure.policy === BootFailurePolicy.skippable && (
          <PanelButton
            dataKey="splash-continue"
            label={tr(TrKey.bootContinue, 'Continue')}
            faceColor={darkTeal}
            onPressed={() => void state.runFrom(failure.index + 1)}
          />
        )}
      </div>
    </div>
  );
}

/**
 * The first route of every start: runs the start-up steps with the app logo,
 * a loading bar and the maker's logo, offers to try again when a step fails,
 * and hands over to the next screen when all are done.
 */
export function SplashScreen({ buildSteps, pushRouter, runs = appSplashRuns }: SplashScreenProps = {}): ReactElement {
  const router = useAppRouter();
  // The initializer keeps one state for the life of this view. The inner function runs only when
  // `runs` holds no state yet, so a splash that joins an existing run has its own `buildSteps`,
  // `pushRouter` and router ignored: those of the first splash stay in use.
  const [state] = useState(() =>
    runs.join(
      () =>
        new SplashScreenState({
          // Called from start(), not while joining, so the steps are not built during render.
          buildBootSteps: () => (buildSteps ? buildSteps(router) : buildBootSteps({ router })),
          go: (location) => router.go(location),
          pushRouter,
        }),
    ),
  );
  // The cleanup only silences the state; it does not stop the run. Mounting again calls start()
  // once more, which turns notifications back on without running the steps twice. The promise is
  // not awaited because the outcome arrives through the notifier.
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);
  useNotifier(state);

  const metrics = useScreenMetrics();
  const insets = metrics.systemInsets;
  // The scale limit of 1.45 is what makes a wide portrait logo stop at 406 pixels, the figure in
  // `splashLogoSizes`. Changing it here means changing that expression and the page's preload too.
  const layout = splashLayout(metrics.size, insets, metrics.layoutScale(1.45));
  // In landscape the layout gives only a height, so the width follows from the logo's aspect
  // ratio.
  const logoWidth = layout.logoWidth ?? (layout.logoHeight * logoAspectWidth) / logoAspectHeight;
  const logo = <SplashLogo width={logoWidth} height={layout.logoHeight} failedWidth={layout.logoWidth ?? missingLogoWidth} />;
  // runFrom clears the failure before it notifies, so pressing either button brings the loading
  // bar back at once.
  const lower = state.failure ? <ErrorPanel state={state} /> : <LoadingBlock state={state} width={layout.loadingWidth} />;
  // The full width matters for the absolutely positioned blocks, which would otherwise shrink to
  // their content and lose their centring.
  const row: CSSProperties = { display: 'flex', justifyContent: 'center', width: '100%' };
  // A maker logo that loads is given only this width; one that fails takes a square with this
  // side.
  const s = layout.makerLogoWidth;

  return (
    <ScreenBackground assetPath={splashBackgroundPath}>
      <div
        data-key="splash-safe-area"
        style={{ position: 'absolute', left: insets.left, top: insets.top, right: insets.right, bottom: insets.bottom }}
      >
        <div data-key="splash-content" style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: layout.contentBottomMargin }}>
          {layout.landscape ? (
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: layout.columnTop }}>
              {logo}
              <div style={{ height: layout.columnGap }} />
              <div style={row}>{lower}</div>
            </div>
          ) : (
            <>
              <div style={{ ...row, position: 'absolute', top: layout.logoTop }}>{logo}</div>
              <div style={{ ...row, position: 'absolute', top: layout.lowerBlockTop }}>{lower}</div>
            </>
          )}
        </div>
        <div style={{ ...row, position: 'absolute', bottom: layout.makerLogoBottom }}>
          <UiPicture path={splashMakerLogoPath} dataKey="splash-vexto" width={s} failedSize={{ width: s, height: s }} style={{ opacity: 0.95 }} />
        </div>
      </div>
    </ScreenBackground>
  );
}

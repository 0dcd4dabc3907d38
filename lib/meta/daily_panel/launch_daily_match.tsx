import type { ReactElement } from 'react';
import { useAppRouter, useCurrentRoute } from '../../ui/router/navigator_view';
import type { AppRouter, RouteTransition } from '../../ui/router/router';
import { dialogBarrierColor } from '../../ui/dialogs/app_dialogs';
import { ScreenRelativePage, useScreenMetrics } from '../../ui/screen_metrics.view';
import { useBarrierPress } from '../../ui/widgets/press_gesture';
import type { TranslationManager } from '../../ui/translations';
import type { DailyMatchRepository } from '../daily/daily_repository';
import { DailyPanel } from './daily_panel';
import { panelText } from './daily_panel_texts';

export const dailyPanelFadeMs = 180;

/** The panel fades in and out; at once when the platform asks for no animations. */
export function dailyPanelTransition(reducedMotion: boolean): RouteTransition {
  const ms = reducedMotion ? 0 : dailyPanelFadeMs;
  return { forwardMs: ms, reverseMs: ms, easing: 'linear', keyframes: () => [{ opacity: 0 }, { opacity: 1 }] };
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export interface LaunchDailyMatchOptions {
  readonly router: AppRouter;
  readonly repository: DailyMatchRepository;
  readonly translations: TranslationManager | null;
  /** Runs when the player chose to play. */
  readonly onStart: () => void;
  /** The current local moment in ms for the panel; the repository's clock by default. */
  readonly clock?: () => number;
}

/**
 * The dialog's page: it covers the screen, keeps the panel inside the safe
 * area and centred; a tap on its empty area closes it without an answer.
 */
function DailyPanelPage({ repository, translations, clock }: Pick<LaunchDailyMatchOptions, 'repository' | 'translations' | 'clock'>): ReactElement {
  const router = useAppRouter();
  const route = useCurrentRoute();
  const metrics = useScreenMetrics();
  const insets = metrics.systemInsets;
  const close = (value?: boolean): void => {
    if (route) router.popRoute(route, value);
  };
  const barrier = useBarrierPress(() => close());
  return (
    <div
      data-key="daily-panel-page"
      {...barrier}
      style={{
        width: metrics.size.width,
        height: metrics.size.height,
        boxSizing: 'border-box',
        padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'transparent',
      }}
    >
      <ScreenRelativePage>
        <DailyPanel repository={repository} translations={translations} clock={clock} onPlay={() => close(true)} onBack={() => close()} />
      </ScreenRelativePage>
    </div>
  );
}

/**
 * Shows today's Daily Match panel over the current screen and calls
 * `onStart` when the player chose to play. Nothing while the day cannot be
 * offered (the clock was set back, or the Daily Match has not begun).
 */
export async function launchDailyMatch({ router, repository, translations, onStart, clock }: LaunchDailyMatchOptions): Promise<void> {
  if (repository.panelMode === null) return;
  const route = router.pushModal<boolean>({
    builder: () => <DailyPanelPage repository={repository} translations={translations} clock={clock} />,
    transition: dailyPanelTransition(prefersReducedMotion()),
    barrierColor: dialogBarrierColor,
    barrierDismissible: true,
    label: panelText(translations, 'dailyMatch'),
    align: 'center',
  });
  const answer = await route.result;
  if (answer === true) onStart();
}

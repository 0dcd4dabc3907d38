import { useEffect, useRef, type ComponentType, type ReactElement } from 'react';
import type { ServiceLocator } from '../../core/registry';
import type { AppRouter } from '../../core/router/router';
import type { DailyMatchRepository } from '../../meta/daily/daily_repository';
import { showAppDialog } from '../../ui/dialogs/app_dialogs';
import { useRoleContext } from '../../ui/screen_metrics.view';
import { bodyTextStyle } from '../../ui/text_roles';
import { translateOr, type TranslationManager } from '../../ui/translations';
import { DsButton } from '../../ui/widgets/lip_button';
import { MenuDailyButton } from '../daily_button/menu_daily_button';

/**
 * The views and operations the main menu takes from its neighbours: the
 * Daily Match button and panel, the post-match prompt and the pending
 * rating answer. The menu is given them as one record so that tests and
 * test pages can swap them; the defaults for the panel, the prompt and the
 * rating answer are small stand-ins for the pieces that are not in the app yet.
 */

export interface MenuDailyButtonProps {
  readonly repository: DailyMatchRepository | null;
  readonly translations: TranslationManager | null;
  /** The menu layout's scale. */
  readonly scale: number;
  readonly onTap: () => void;
}

export interface LaunchDailyMatchOptions {
  readonly router: AppRouter;
  readonly repository: DailyMatchRepository;
  readonly translations: TranslationManager | null;
  /** Runs when the player chose to play. */
  readonly onStart: () => void;
}

export interface MainMenuNeighbours {
  readonly DailyButton: ComponentType<MenuDailyButtonProps>;
  launchDailyMatch(options: LaunchDailyMatchOptions): Promise<void>;
  runPostMatchPrompt(router: AppRouter): Promise<void>;
  submitPendingRatingFeedback(locator: ServiceLocator): void;
}

function StandInDailyPanel({ translations, onPlay, onBack }: { translations: TranslationManager | null; onPlay: () => void; onBack: () => void }): ReactElement {
  const ctx = useRoleContext();
  return (
    <div data-key="daily-panel" style={{ background: '#FFFFFF', borderRadius: 20, padding: 20, display: 'grid', gap: 16, width: 300 }}>
      <span style={bodyTextStyle(ctx)}>{translateOr(translations, 'dailyMatch', 'Daily Match')}</span>
      <div style={{ display: 'flex', gap: 12, justifyContent: 'center' }}>
        <DsButton dataKey="daily-panel-back" label={translateOr(translations, 'back', 'Back')} faceColor="#D82A51" height={44} onPressed={onBack} />
        <DsButton dataKey="daily-panel-play" label={translateOr(translations, 'play', 'Play')} faceColor="#1DA2A7" height={44} onPressed={onPlay} />
      </div>
    </div>
  );
}

/** Shows the day's panel as a dialog; a play answer starts the match. Nothing while the day cannot be offered. */
async function standInLaunchDailyMatch({ router, repository, translations, onStart }: LaunchDailyMatchOptions): Promise<void> {
  if (repository.panelMode === null) return;
  const answer = await showAppDialog<boolean>(router, (c) => (
    <StandInDailyPanel translations={translations} onPlay={() => c.close(true)} onBack={() => c.close()} />
  ));
  if (answer === true) onStart();
}

export const defaultMainMenuNeighbours: MainMenuNeighbours = {
  DailyButton: MenuDailyButton,
  launchDailyMatch: standInLaunchDailyMatch,
  runPostMatchPrompt: () => Promise.resolve(),
  submitPendingRatingFeedback: () => {},
};

/**
 * An invisible view that, when active, runs `run` once after the first frame
 * of its life (never again on later rebuilds), and not at all when it is
 * gone by then.
 */
export function PostMatchPromptGate({ active, run }: { active: boolean; run: () => void }): null {
  const ran = useRef(false);
  const latest = useRef(run);
  latest.current = run;
  useEffect(() => {
    if (!active) return;
    let mounted = true;
    const frame = requestAnimationFrame(() => {
      if (!mounted || ran.current) return;
      ran.current = true;
      latest.current();
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
    // Only the start of the view's life counts.
  }, []);
  return null;
}

import { useEffect, useRef, type ComponentType } from 'react';
import type { ServiceLocator } from '../../base/registry';
import type { AppRouter } from '../../ui/router/router';
import type { DailyMatchRepository } from '../../meta/daily/daily_repository';
import { loadPostMatchPrompt, runPostMatchPrompt } from '../../services/rating/post_match_prompt';
import { submitPendingRatingFeedback } from '../../services/rating/rating_outbox';
import type { TranslationManager } from '../../ui/translations';
import { MenuDailyButton } from '../daily_button/menu_daily_button';

/**
 * The views and operations the main menu takes from its neighbours: the
 * Daily Match button and panel, the post-match prompt and the pending
 * rating answer. The menu is given them as one record so that tests and
 * test pages can swap them; the defaults are the app's own.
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

const loadDailyPanel = () => import('../../meta/daily_panel/launch_daily_match');

/** The code behind the menu's neighbours that loads when first needed: the Daily Match panel and the post-match prompts. */
export const lazyMenuNeighbours: ReadonlyArray<() => Promise<unknown>> = [loadDailyPanel, loadPostMatchPrompt];

export const defaultMainMenuNeighbours: MainMenuNeighbours = {
  DailyButton: MenuDailyButton,
  // The Daily Match panel loads when first opened.
  launchDailyMatch: async (options) => (await loadDailyPanel()).launchDailyMatch(options),
  runPostMatchPrompt: (router) => runPostMatchPrompt(router),
  submitPendingRatingFeedback: (locator) => submitPendingRatingFeedback(locator),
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

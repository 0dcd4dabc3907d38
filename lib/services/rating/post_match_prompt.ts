import { serviceLocator, type ServiceLocator } from '../../base/registry';
import { systemClock, type Clock } from '../../base/clock';
import type { AppRouter } from '../../ui/router/router';

/**
 * The prompts after a finished match (the star-shop notice, the rating
 * dialog, an interstitial) load when a match has ended; the menu fetches
 * them at idle, so they are usually there by then.
 */
export const loadPostMatchPrompt = () => import('./post_match_dialogs');

/** Runs the prompt that follows a finished match, if any. */
export async function runPostMatchPrompt(router: AppRouter, locator: ServiceLocator = serviceLocator, clock: Clock = systemClock): Promise<void> {
  const { runPostMatchPrompt: run } = await loadPostMatchPrompt();
  await run(router, locator, clock);
}

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { memoryConsentStorage, StandInConsentForm } from '../../platform/consent_form';
import { PlayableGamesServices } from '../../platform/games_services';
import { BackDispatcher } from './back_dispatcher';
import type { AppRouter } from './router';

const overlay = () => document.querySelector('[data-key="games-achievements"]');

/** A router on the settings screen that records what the back action asked of it. */
function settingsRouter(): { router: AppRouter; calls: string[] } {
  const calls: string[] = [];
  // A partial object is enough, because the dispatcher and `goHomeOnEscape` read just these four
  // members. `maybePop` records itself and answers false, so Escape carries on to its second step.
  // There "/" resolves to itself and differs from "/settings", which leads to `go /`.
  const router = {
    location: '/settings',
    maybePop: () => (calls.push('pop'), false),
    resolveLocation: (to: string) => to,
    go: (to: string) => (calls.push(`go ${to}`), null),
  } as unknown as AppRouter;
  return { router, calls };
}

/**
 * Leaves the achievements page open in the document that all tests in the file share, so a test
 * that calls this has to see the page closed before it ends.
 */
async function shownAchievements(): Promise<PlayableGamesServices> {
  const games = new PlayableGamesServices();
  await games.signIn();
  await games.showAchievements();
  return games;
}

describe('BackDispatcher', () => {
  // Each row holds the press and the router calls expected from the second press on. Back stops at
  // `pop`; Escape adds `go /` because the pop answered false.
  it.each([
    ['back', (d: BackDispatcher) => void d.back(), ['pop']],
    ['Escape', (d: BackDispatcher) => d.escape(), ['pop', 'go /']],
  ])('%s closes the stand-in achievements page before it reaches the screen under it', async (_name, press, later) => {
    const { router, calls } = settingsRouter();
    await shownAchievements();
    const dispatcher = new BackDispatcher(router);
    press(dispatcher);
    // The first press must stop at the overlay. An entry in `calls` here would mean one press both
    // closed the page and moved the screen under it.
    expect([overlay(), calls]).toEqual([null, []]);
    press(dispatcher);
    expect(calls).toEqual(later);
  });

  it('answers that it used the back action while it closed a page', async () => {
    const { router } = settingsRouter();
    await shownAchievements();
    const dispatcher = new BackDispatcher(router);
    // The elements are evaluated left to right: the first call closes the page and answers true,
    // the second finds no page and passes on the router's false.
    expect([dispatcher.back(), dispatcher.back()]).toEqual([true, false]);
  });

  it('forgets a page closed by its own button, and a page shown again replaces the first', async () => {
    const { router, calls } = settingsRouter();
    const games = await shownAchievements();
    await games.showAchievements();
    expect(document.querySelectorAll('[data-key="games-achievements"]')).toHaveLength(1);
    document.querySelector<HTMLButtonElement>('[data-key="games-achievements-close"]')!.click();
    expect(overlay()).toBeNull();
    // The page is already gone, so this press has to reach the router. If the closed page still
    // counted as open, it would use up the press and `calls` would stay empty.
    new BackDispatcher(router).back();
    expect(calls).toEqual(['pop']);
  });

  describe('the stand-in consent form', () => {
    const form = () => document.querySelector('[data-key="consent-form"]');
    const answered = (): StandInConsentForm => {
      const consent = new StandInConsentForm({ storage: memoryConsentStorage() });
      consent.loadAndShowConsentFormIfRequired(() => {});
      (document.querySelector('[data-key="consent-accept-all"]') as HTMLElement).click();
      return consent;
    };

    it.each([
      ['back', (d: BackDispatcher) => void d.back(), ['pop']],
      ['Escape', (d: BackDispatcher) => d.escape(), ['pop', 'go /']],
    ])('%s closes the privacy-options form without a new answer before it reaches the screen under it', (_name, press, later) => {
      const { router, calls } = settingsRouter();
      const consent = answered();
      const done: unknown[] = [];
      consent.showPrivacyOptionsForm((e) => done.push(e));
      // Changed but not confirmed. Were closing to save the boxes, the stored text would no longer
      // be ten ones.
      (document.querySelector('[data-key="consent-purpose-1"]') as HTMLInputElement).checked = false;
      const dispatcher = new BackDispatcher(router);
      press(dispatcher);
      expect([form(), calls, done, consent.storedPurposeConsents()]).toEqual([null, [], [null], '1111111111']);
      press(dispatcher);
      expect(calls).toEqual(later);
    });

    it('the first form waits for a choice: back and Escape leave it and the screen under it as they are', () => {
      const { router, calls } = settingsRouter();
      const consent = new StandInConsentForm({ storage: memoryConsentStorage() });
      const done: unknown[] = [];
      consent.loadAndShowConsentFormIfRequired((e) => done.push(e));
      const dispatcher = new BackDispatcher(router);
      // True although nothing closed: the form uses up the press. A false would let the WebView
      // host close the app with the choice still open.
      expect(dispatcher.back()).toBe(true);
      dispatcher.escape();
      expect([form() !== null, calls, done]).toEqual([true, [], []]);
      (document.querySelector('[data-key="consent-reject-all"]') as HTMLElement).click();
      expect([form(), done, consent.storedPurposeConsents()]).toEqual([null, [null], '0000000000']);
      expect(dispatcher.back()).toBe(false);
      expect(calls).toEqual(['pop']);
    });
  });
});

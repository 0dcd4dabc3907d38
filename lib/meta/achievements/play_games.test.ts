/*
 * Exercises Play sign-in and achievement mirroring against a scripted games service that records
 * its calls. The coordinator holds the signed-in flag: a successful sign-in sets it and runs the
 * listeners, and an auth error reported by the runtime clears it. The runtime reads that flag
 * before unlocks and step reports, so these tests sign in first unless a skipped call is the
 * point. The last group puts an AchievementsManager on top and registers its sync as a listener,
 * so that progress made while signed out reaches the service after the next sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogs, loggedLines } from '../../base/logger';
import { BoardDifficulty } from '../../data/board_difficulty';
import { MatchEndFacts } from '../../match/match_end';
import { PlatformError } from '../../platform/native_bridge';
import { ScriptedGamesServices, playAchievement } from '../../platform/games_services_fake';
import { AchievementsManager } from './achievements_manager';
import { GamesSignInCoordinator, GooglePlayAchievementsRuntime, isPlayAuthError } from './play_games';

/**
 * Matching works on lowercased text without punctuation, so both the code and the message here
 * reduce to "signinrequired", a marker. The network error contains no marker and must leave the
 * sign-in state alone.
 */
const signInRequired = new PlatformError('SIGN_IN_REQUIRED', 'Sign in required');
const networkDown = new PlatformError('NETWORK_ERROR', 'Network unreachable');

/**
 * The coordinator and the runtime get the same fake, so a scripted answer affects both and
 * games.calls shows their calls in one common order.
 */
function setUp() {
  const games = new ScriptedGamesServices();
  const coordinator = new GamesSignInCoordinator({ games: () => games });
  const runtime = new GooglePlayAchievementsRuntime(coordinator, () => games);
  return { games, coordinator, runtime };
}

/**
 * Keeps the lines tagged by the coordinator or the runtime, so that whole-list comparisons don't
 * depend on what other classes log.
 */
const newLogs = () => loggedLines().filter((l) => l.startsWith('[Games') || l.startsWith('[Google'));

// Logged lines outlive a test, and several tests compare the full list, so leftovers would break
// them.
beforeEach(() => clearLogs());

describe('isPlayAuthError', () => {
  it.each([
    [signInRequired, true],
    [new Error('com.google.android.gms.common.api.ApiException: 4: SIGN_IN_REQUIRED'), true],
    ['java.lang.SecurityException: not allowed', true],
    [new Error('Client is not connected'), true],
    [new Error('UNAUTHENTICATED'), true],
    [networkDown, false],
    [null, false],
  ])('%s → %s', (error, auth) => {
    expect(isPlayAuthError(error)).toBe(auth);
  });
});

describe('GamesSignInCoordinator', () => {
  it('passes to signed in once per sign-in, out on an auth error, and back in with the next sign-in', async () => {
    const { games, coordinator } = setUp();
    const calls: string[] = [];
    // This listener registers another one while the listeners are being run. The coordinator loops
    // over a copy, so "late" has to wait for the next passage to signed in.
    coordinator.addListener(() => {
      calls.push('first');
      coordinator.addListener(() => calls.push('late'));
    });
    coordinator.addListener(() => calls.push('second'));

    expect(await coordinator.signIn()).toBe(true);
    // The operation runs again and logs again, but the flag is already set, so no listener is
    // called a second time.
    expect(await coordinator.signIn()).toBe(true);
    expect([coordinator.signedIn, calls]).toEqual([true, ['first', 'second']]);

    coordinator.onPlayError(networkDown);
    expect(coordinator.signedIn).toBe(true);
    coordinator.onPlayError(signInRequired);
    // The repeated auth error finds the player already signed out and adds no log line; the
    // expected log has one sign-out for two errors.
    coordinator.onPlayError(signInRequired);
    expect(coordinator.signedIn).toBe(false);

    // The scripted error serves one call. The sign-in after it succeeds and, since the flag was
    // cleared, runs the listeners again.
    games.script('signIn', { error: networkDown });
    expect(await coordinator.signIn()).toBe(false);
    expect(await coordinator.signIn()).toBe(true);
    // The second passage runs "first", "second" and the "late" added during the first passage. The
    // "late" added during this one would run at a third.
    expect(calls).toEqual(['first', 'second', 'first', 'second', 'late']);
    expect(newLogs()).toEqual([
      '[GamesSignInCoordinator] signIn -> player',
      '[GamesSignInCoordinator] signIn -> player',
      `[GamesSignInCoordinator] auth error -> signed out: ${signInRequired}`,
      `[GamesSignInCoordinator] signIn failed: ${networkDown}`,
      '[GamesSignInCoordinator] signIn -> player',
    ]);
  });

  it.each([
    ['no account', null],
    ['an empty account text', ''],
  ])('the default sign-in with %s answers false and stays signed out', async (_name, account) => {
    // The default operation accepts nothing but a non-empty string as an account. These answers
    // are no errors, yet they must not set the flag or run listeners.
    const { games, coordinator, runtime } = setUp();
    games.accountName = account;
    const synced: string[] = [];
    coordinator.addListener(() => synced.push('sync'));
    expect([await coordinator.signIn(), coordinator.signedIn, synced]).toEqual([false, false, []]);
    await runtime.unlock('a');
    expect(newLogs()).toContain('[GooglePlayAchievementsRuntime] skipped unlock a — signed out');
  });

  it('a sign-in operation answering false stays signed out', async () => {
    // A supplied operation replaces the default one, so its boolean alone decides and no games
    // service is needed.
    const coordinator = new GamesSignInCoordinator({ signIn: async () => false });
    const calls: string[] = [];
    coordinator.addListener(() => calls.push('sync'));
    expect([await coordinator.signIn(), coordinator.signedIn, calls]).toEqual([false, false, []]);
  });

  describe('with a slow sign-in', () => {
    // Fake timers let the 8-second answer arrive without real waiting; they are put back
    // afterwards so other tests keep the real clock.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('a sign-in answering after the start-up limit still signs in and syncs', async () => {
      const { games, coordinator, runtime } = setUp();
      games.script('signIn', { delayMs: 8000 });
      const manager = new AchievementsManager({ platform: runtime, idResolver: (id) => `play-${id}` });
      // The match ends while signed out, so the runtime skips its calls and the progress stays in
      // the manager until a sync.
      await manager.onMatchEnd(new MatchEndFacts(BoardDifficulty.veryEasy, 1, 1, false, false));
      coordinator.addListener(() => void manager.syncToPlatform());

      const limit = new Promise<'timeout'>((resolve) => setTimeout(() => resolve('timeout'), 5000));
      // Losing the race does not cancel the sign-in. At 5000 ms the limit wins, while the same
      // operation stays pending until 8000 ms and can still set the flag.
      const step = Promise.race([coordinator.signIn(), limit]);
      await vi.advanceTimersByTimeAsync(5000);
      expect([await step, coordinator.signedIn]).toEqual(['timeout', false]);

      await vi.advanceTimersByTimeAsync(3000);
      expect(coordinator.signedIn).toBe(true);
      // The listener starts the sync without awaiting it, so the remaining asynchronous work must
      // be drained before the calls are compared.
      await vi.runAllTimersAsync();
      // Nothing precedes signIn, which shows that the signed-out match sent no calls. The service
      // has no steps for play-boards-50, so the full 2 is sent as the increment.
      expect(games.calls).toEqual([
        'signIn',
        'unlock(play-boards-1, 100, true)',
        'loadAchievements(false)',
        'increment(play-boards-50, 2)',
      ]);
    });
  });
});

describe('GooglePlayAchievementsRuntime', () => {
  // The service stands at 40, and the increment is the percentage minus 40: 55 gives 15, while 40
  // gives 0 and 30 gives -10, neither of which is sent.
  it.each([
    ['at the service level', 40, 0],
    ['below the service level', 30, 0],
    ['above it', 55, 15],
  ])('progress %s: %i % increments by %i', async (_name, percentage, increment) => {
    const { games, coordinator, runtime } = setUp();
    // The entry at 90 comes first, so taking the wrong entry instead of matching by id would
    // change the increments.
    games.achievements = [playAchievement('other', 90), playAchievement('a', 40)];
    await coordinator.signIn();
    await runtime.reportSteps('a', percentage);
    expect(games.callsOf('increment')).toEqual(increment > 0 ? [`increment(a, ${increment})`] : []);
  });

  it('counts a missing achievement as 0 steps, and sends nothing after a failed read until a read succeeds', async () => {
    const { games, coordinator, runtime } = setUp();
    games.achievements = [playAchievement('a', 40)];
    await coordinator.signIn();
    await runtime.reportSteps('b', 20);
    // The two answers are used in order by the next two reads. The null list counts as 0 steps, so
    // "c" sends its full 30; the failed read gives no number, so "a" sends nothing.
    games.script('loadAchievements', { answer: null }, { error: networkDown });
    await runtime.reportSteps('c', 30);
    await runtime.reportSteps('a', 50);
    expect(games.callsOf('increment')).toEqual(['increment(b, 20)', 'increment(c, 30)']);
    expect(newLogs()).toContain(`[GooglePlayAchievementsRuntime] loadAchievements: ${networkDown}`);
    expect(newLogs()).toContain('[GooglePlayAchievementsRuntime] reportSteps a skipped — current steps unreadable');
    // The next report reads 40 again and sends only the difference.
    await runtime.reportSteps('a', 50);
    expect(games.callsOf('increment')).toEqual(['increment(b, 20)', 'increment(c, 30)', 'increment(a, 10)']);
    expect(coordinator.signedIn).toBe(true);
  });

  it('skips calls while signed out and signs out on an auth failure, never failing its caller', async () => {
    const { games, coordinator, runtime } = setUp();
    await runtime.unlock('a');
    await coordinator.signIn();
    // Both failures are swallowed by the runtime, so the awaits below resolve. The first leaves
    // the player signed in; the second clears the flag, and the report for "c" stops before it
    // even reads the steps.
    games.script('unlock', { error: networkDown }, { error: signInRequired });
    await runtime.unlock('a');
    expect(coordinator.signedIn).toBe(true);
    await runtime.unlock('b');
    await runtime.reportSteps('c', 10);
    expect(games.calls).toEqual(['signIn', 'unlock(a, 100, true)', 'unlock(b, 100, true)']);
    // The coordinator's own sign-in and sign-out lines fall between these, so they are filtered
    // out here.
    expect(newLogs().filter((l) => l.startsWith('[Google'))).toEqual([
      '[GooglePlayAchievementsRuntime] skipped unlock a — signed out',
      `[GooglePlayAchievementsRuntime] unlock a: ${networkDown}`,
      `[GooglePlayAchievementsRuntime] unlock b: ${signInRequired}`,
      '[GooglePlayAchievementsRuntime] skipped reportSteps c — signed out',
    ]);
  });

  it('signs in before opening the achievements screen, and opens nothing when the sign-in fails', async () => {
    const { games, coordinator, runtime } = setUp();
    games.script('signIn', { error: networkDown });
    await runtime.showAchievements();
    expect(games.callsOf('showAchievements')).toEqual([]);
    expect(newLogs()).toEqual([
      `[GamesSignInCoordinator] signIn failed: ${networkDown}`,
      '[GooglePlayAchievementsRuntime] showUi — sign-in declined',
    ]);

    // The scripted failure is used up, so this attempt signs in and then opens the screen, in that
    // order.
    await runtime.showAchievements();
    expect([coordinator.signedIn, games.calls]).toEqual([true, ['signIn', 'signIn', 'showAchievements']]);

    games.script('showAchievements', { error: signInRequired });
    await runtime.showAchievements();
    expect(coordinator.signedIn).toBe(false);
    // The coordinator is told of the error before the runtime logs it, so the runtime's line comes
    // last.
    expect(newLogs().at(-1)).toBe(`[GooglePlayAchievementsRuntime] showAchievements: ${signInRequired}`);
  });
});

describe('the achievements mirror', () => {
  it('with the default configuration, boards and unlocks produce no games traffic', async () => {
    const { games, coordinator, runtime } = setUp();
    // No idResolver is given here. Unlocks are still kept locally, five of them by the end, but
    // neither the listener's sync nor the explicit one reaches the service.
    const manager = new AchievementsManager({ platform: runtime });
    coordinator.addListener(() => void manager.syncToPlatform());
    await coordinator.signIn();
    for (let i = 0; i < 3; i++) await manager.onMatchEnd(new MatchEndFacts(BoardDifficulty.hard, 0, 0, true, false));
    await manager.onObjectFound(5);
    await manager.syncToPlatform();
    expect(manager.unlocked.size).toBe(5);
    expect(games.calls).toEqual(['signIn']);
  });

  it('mirrors everything again after an auth error and the next sign-in', async () => {
    const { games, coordinator, runtime } = setUp();
    games.achievements = [playAchievement('play-boards-50'), playAchievement('play-boards-1')];
    // Ids other than these two resolve to null, which keeps the expected traffic to two
    // achievements.
    const manager = new AchievementsManager({ platform: runtime, idResolver: (id) => (id === 'boards-1' || id === 'boards-50' ? `play-${id}` : null) });
    coordinator.addListener(() => void manager.syncToPlatform());
    await coordinator.signIn();

    // The first match's increment of 2 fails and signs the player out, so the next two matches
    // send nothing and the service stays at 0.
    games.script('increment', { error: signInRequired });
    for (let i = 0; i < 3; i++) await manager.onMatchEnd(new MatchEndFacts(BoardDifficulty.veryEasy, 1, 1, false, false));
    await manager.syncToPlatform();
    expect(coordinator.signedIn).toBe(false);
    expect(games.achievements.find((a) => a.id === 'play-boards-50')!.completedSteps).toBe(0);

    // Opening the screen signs in again, which triggers the listener's sync.
    await runtime.showAchievements();
    await manager.syncToPlatform();
    expect(games.achievements.map((a) => [a.id, a.completedSteps, a.unlocked])).toEqual([
      ['play-boards-50', 6, false],
      ['play-boards-1', 100, true],
    ]);
    // After three matches the local progress is 6 and the service still reads 0, so 6 is sent. Had
    // the failed 2 counted as delivered, 4 would be sent and the service would end too low.
    expect(games.callsOf('increment')).toEqual(['increment(play-boards-50, 2)', 'increment(play-boards-50, 6)']);
  });
});

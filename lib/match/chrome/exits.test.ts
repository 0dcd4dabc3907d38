/*
 * Runs `MatchExits` against a fake host and a fake game that write their effects as short strings
 * into one shared list, so a test can assert the order of steps across both. `rig` builds that
 * pair for one screen, and its answers, flags and failures can be changed up to the moment a flow
 * reads them. The sound fake sits in a fresh locator before each test; ads and analytics are
 * registered just by the tests that need them, since the flows skip an unregistered service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceLocator } from '../../base/registry';
import { BoardSelectArgs } from '../../ui/router/route_args';
import { AdsManager, AnalyticsService, SoundService, type AnalyticsServiceApi, type SoundServiceApi } from '../../base/service_keys';
import { BoardDifficulty } from '../../data/board_difficulty';
import type { PrefsStore } from '../../data/prefs_store';
import type { GameController } from '../game_controller';
import { MatchPauseChoice } from '../match_end';
import { MatchExits, type MatchExitFlags, type MatchExitHost } from './exits';

interface Rig {
  host: MatchExitHost;
  calls: string[];
  flags: MatchExitFlags;
  game: Record<string, unknown>;
  setMounted(v: boolean): void;
  pauseAnswer: MatchPauseChoice | undefined;
  keepAnswer: boolean | undefined;
  /**
   * Picks which save rejects: `saveOnPause` or `saveAndClear`.
   */
  failSave: 'pause' | 'memory' | null;
}

function rig(o: { daily?: boolean; running?: boolean; challengeActive?: boolean; shown?: string[] } = {}): Rig {
  const calls: string[] = [];
  let mounted = true;
  const shown = new Set(o.shown ?? []);
  // Only an explicit `running: false` gives no match; leaving the option out gives a hard match on
  // board 7, which is where "hard 7" in the expected strings comes from.
  const controller = o.running === false ? null : { difficulty: BoardDifficulty.hard, boardNumber: 7, model: { challengeActive: o.challengeActive ?? false } };
  // Built before its game and host because their closures read `r` at call time. A test can
  // therefore set `r.pauseAnswer` or replace `r.flags` after `rig()` returns and still be obeyed.
  const r: Rig = {
    calls,
    flags: { paused: false, keepPlayingOpen: false, outOfLivesHold: false, memoryExited: false, ended: false },
    game: {},
    setMounted: (v) => (mounted = v),
    pauseAnswer: MatchPauseChoice.resume,
    keepAnswer: true,
    failSave: null,
    host: null as unknown as MatchExitHost,
  };
  // Kept apart from `controller` so that leaving or clearing can null it. `MatchExits.leaveMatch`
  // must build its board arguments before it awaits the game: afterwards the getter yields null
  // and the defaults would be used.
  let running = controller;
  r.game = {
    get controller() {
      return running;
    },
    // Logs before it throws, so a failed save still appears in the list.
    saveOnPause: async () => {
      calls.push('saveOnPause');
      if (r.failSave === 'pause') throw new Error('disk full');
    },
    leaveMatch: async () => {
      calls.push('leaveMatch');
      running = null;
    },
    saveAndClear: async () => {
      calls.push('saveAndClear');
      if (r.failSave === 'memory') throw new Error('disk full');
      running = null;
    },
    keepPlaying: async () => void calls.push('keepPlaying'),
    finishNow: async () => void calls.push('finishNow'),
    setShakeObjects: (v: boolean) => calls.push(`shake ${v}`),
    wasFirstTimeShown: (k: string) => shown.has(k),
    markFirstTimeShown: async (k: string) => void shown.add(k),
    // Behaves as if an interstitial were pending: it calls `show` at once, with the options the
    // ads fake is then expected to receive.
    showLivesInterstitialIfPending: async (show: (opts: { ignoreMinInterval: boolean }) => Promise<boolean>) => {
      calls.push('livesInterstitial?');
      return show({ ignoreMinInterval: false });
    },
  };
  r.host = {
    mounted: () => mounted,
    flags: () => r.flags,
    // Replaces the flags object and logs just the patch. Flags a test assigns directly to
    // `r.flags` leave no entry.
    setFlags: (patch) => {
      r.flags = { ...r.flags, ...patch };
      calls.push(`flags ${JSON.stringify(patch)}`);
    },
    game: r.game as unknown as GameController,
    prefs: {} as PrefsStore,
    daily: o.daily ?? false,
    languageCode: () => 'en',
    setInputEnabled: (v) => calls.push(`input ${v}`),
    dropRemainingObjects: () => calls.push('drop'),
    cancelTimers: () => calls.push('cancelTimers'),
    bootstrap: async () => void calls.push('bootstrap'),
    // A null or absent title prints as "-", so "toast -: ..." means a toast without one.
    showToast: (m, t) => calls.push(`toast ${t ?? '-'}: ${m}`),
    translateOr: (_k, f) => f,
    // Board arguments are spelled out in the order difficulty, board, `fromMatch`, `secondFlag`;
    // other extras are not printed.
    go: (loc, extra) => calls.push(`go ${loc}${extra instanceof BoardSelectArgs ? ` ${extra.difficulty.name} ${extra.board} ${extra.fromMatch} ${extra.secondFlag}` : ''}`),
    showPauseSheet: async () => {
      calls.push('pauseSheet');
      return r.pauseAnswer;
    },
    showKeepPlaying: async () => {
      calls.push('keepPlayingDialog');
      return r.keepAnswer;
    },
    showMatchEnd: async () => void calls.push('matchEnd'),
    endOverlay: () => null,
  };
  return r;
}

let locator: ServiceLocator;
const voiceFor = new Set<string>();
beforeEach(() => {
  locator = new ServiceLocator();
  voiceFor.clear();
  // A plain object, not a `ChangeNotifier`, so `pauseMenuSoundOf` turns it into null for the pause
  // sheet.
  locator.registerSingleton(SoundService, {
    stopVoice: () => undefined,
    hasVoiceFor: (c: string) => voiceFor.has(c),
  } as unknown as SoundServiceApi);
});
afterEach(() => locator.reset());

describe('pause menu and leaving', () => {
  it('resume, or closing without a choice, clears paused and gives input back', async () => {
    for (const answer of [MatchPauseChoice.resume, undefined]) {
      const r = rig();
      r.pauseAnswer = answer;
      await new MatchExits(r.host, locator).onBack(false);
      // Input goes off and `paused` goes on before the save is awaited, so a second back press
      // during the save stops at the guard.
      expect(r.calls).toEqual(['input false', 'flags {"paused":true}', 'saveOnPause', 'pauseSheet', 'flags {"paused":false}', 'input true']);
    }
  });

  it('a failing pause save shows the toast without the menu and returns to the match', async () => {
    const r = rig();
    r.failSave = 'pause';
    await new MatchExits(r.host, locator).showPauseMenu();
    expect(r.calls).not.toContain('pauseSheet');
    expect(r.calls).toContain('toast -: Could not save the match. Please try again.');
    expect(r.flags.paused).toBe(false);
  });

  it('leaving a regular match opens the board list at its board; a Daily Match goes home; paused stays set', async () => {
    const ads: string[] = [];
    locator.registerSingleton(AdsManager, {
      showInterstitial: async (opts?: { ignoreMinInterval?: boolean }) => {
        ads.push(`interstitial ${String(opts?.ignoreMinInterval)}`);
        return false;
      },
    } as never);
    const regular = rig();
    regular.pauseAnswer = MatchPauseChoice.leave;
    await new MatchExits(regular.host, locator).showPauseMenu();
    // The last three entries skip the pause steps checked above. The ad fake answers false, and
    // navigation follows regardless.
    expect(regular.calls.slice(-3)).toEqual(['leaveMatch', 'livesInterstitial?', 'go /boards hard 7 false false']);
    expect(regular.flags.paused).toBe(true);
    // Checked before the daily half, whose own leave adds a second entry to the same array.
    expect(ads).toEqual(['interstitial false']);

    const daily = rig({ daily: true });
    daily.pauseAnswer = MatchPauseChoice.leave;
    await new MatchExits(daily.host, locator).showPauseMenu();
    expect(daily.calls.slice(-3)).toEqual(['leaveMatch', 'livesInterstitial?', 'go /']);
  });

  it('leaving with no running match uses the default board-select arguments', async () => {
    const r = rig({ running: false });
    // No locator is passed, so the shared `serviceLocator` is used; the expected list holds as
    // long as no ads manager is registered there.
    await new MatchExits(r.host).leaveMatch();
    expect(r.calls).toEqual(['leaveMatch', 'go /boards veryEasy null false false']);
  });

  // The hold is stopped in `onBack` itself, the other rows by the guards of `showPauseMenu`. An
  // empty list proves that input was not even switched off.
  it.each<[string, Partial<MatchExitFlags>, boolean]>([
    ['out-of-lives hold', { outOfLivesHold: true }, true],
    ['already paused', { paused: true }, true],
    ['keep-playing open', { keepPlayingOpen: true }, true],
    ['after memory exit', { memoryExited: true }, true],
    ['no running match', {}, false],
  ])('the back key does nothing: %s', async (_name, flags, running) => {
    const r = rig({ running });
    r.flags = { ...r.flags, ...flags };
    await new MatchExits(r.host, locator).onBack(false);
    expect(r.calls).toEqual([]);
  });

  it('the back key on the end overlay skips the reveal first, then acts as OK', async () => {
    const r = rig();
    r.flags = { ...r.flags, ended: true };
    let revealed = false;
    // A new overlay object is made per call, so the second press reads `revealed` as true after
    // the first has set it.
    r.host.endOverlay = () => ({ revealed, ok: () => r.calls.push('ok'), completeReveal: () => ((revealed = true), r.calls.push('reveal')) });
    const exits = new MatchExits(r.host, locator);
    await exits.onBack(false);
    await exits.onBack(false);
    // The route has already popped here, so this press adds nothing.
    await exits.onBack(true);
    expect(r.calls).toEqual(['reveal', 'ok']);
  });
});

describe('keep playing', () => {
  it('"OK" ends the match: finish, drop the rest, show the end; "Keep playing" goes on', async () => {
    const ok = rig();
    ok.keepAnswer = false;
    await new MatchExits(ok.host, locator).askKeepPlaying();
    // There is no "input true" at the end: after "OK" the board stays locked under the end
    // overlay.
    expect(ok.calls).toEqual(['input false', 'flags {"keepPlayingOpen":true}', 'keepPlayingDialog', 'flags {"keepPlayingOpen":false}', 'finishNow', 'drop', 'matchEnd']);
    // Closing the dialog without an answer counts as "Keep playing"; only an explicit false ends
    // the match.
    for (const answer of [true, undefined]) {
      const more = rig();
      more.keepAnswer = answer;
      await new MatchExits(more.host, locator).askKeepPlaying();
      expect(more.calls.slice(3)).toEqual(['flags {"keepPlayingOpen":false}', 'keepPlaying', 'input true']);
    }
  });
});

describe('first-time toasts', () => {
  it('the squirrel toast first, the speaker toast on a later start, then none', () => {
    voiceFor.add('en');
    const shown: string[] = [];
    const toasts: string[] = [];
    // Each pass is a new start that inherits the keys marked so far: pass 0 marks
    // `firstChallenge`, pass 1 `speakerToast`, and pass 2 finds both and stays silent.
    for (let start = 0; start < 3; start++) {
      const r = rig({ challengeActive: true, shown });
      new MatchExits(r.host, locator).showFirstTimeToasts();
      toasts.push(r.calls.join('|'));
      // Can be read without awaiting, because the fake's async `markFirstTimeShown` adds the key
      // synchronously. Keys pushed twice do no harm, as `rig` puts them in a set.
      shown.push(...(['firstChallenge', 'speakerToast'] as const).filter((k) => (r.game.wasFirstTimeShown as (k: string) => boolean)(k)));
    }
    expect(toasts).toEqual([
      'toast Challenge: Find the squirrel before the time is up to earn extra stars.',
      'toast -: New feature: tap the speaker button on the top bar to hear the object name.',
      '',
    ]);
  });
});

describe('critical memory pressure', () => {
  it('saves and clears the match, tells the player and goes home; analytics failures are only logged', async () => {
    const events: string[] = [];
    locator.registerSingleton(AnalyticsService, {
      logMemoryMatchExit: async (board: number, daily: boolean, difficulty: string) => {
        events.push(`${difficulty} ${board} ${daily}`);
        throw new Error('offline');
      },
    } as unknown as AnalyticsServiceApi);
    const r = rig();
    // An open pause does not hold back the memory exit, unlike the back key.
    r.flags = { ...r.flags, paused: true };
    await new MatchExits(r.host, locator).onMemoryCritical();
    expect(events).toEqual(['hard 7 false']);
    // `memoryExited` is set before `bootstrap` and the save are awaited, so other flows resuming
    // meanwhile see it and stop.
    expect(r.calls).toEqual([
      'input false',
      'cancelTimers',
      'flags {"memoryExited":true}',
      'bootstrap',
      'saveAndClear',
      'toast -: Low memory. We closed the match to free up memory. You can resume it later.',
      'go /',
    ]);
  });

  it('a warning while the pause menu is open closes the match and goes home; the menu answer is dropped', async () => {
    const r = rig();
    r.pauseAnswer = MatchPauseChoice.leave;
    const exits = new MatchExits(r.host, locator);
    // Fires the warning while the sheet is still open, then answers "leave" to a match that is
    // already closed.
    r.host.showPauseSheet = async () => {
      await exits.onMemoryCritical();
      return MatchPauseChoice.leave;
    };
    await exits.showPauseMenu();
    expect(r.calls).not.toContain('leaveMatch');
    // Both flows switch input off and neither switches it on again: the pause flow clears `paused`
    // but sees `memoryExited`. The single "go /" comes from the memory exit.
    expect(r.calls.filter((c) => c.startsWith('go') || c.startsWith('input') || c === 'saveAndClear')).toEqual(['input false', 'input false', 'saveAndClear', 'go /']);
  });

  it('a failing save still goes home with the second message; a gone screen does not navigate', async () => {
    const r = rig();
    r.failSave = 'memory';
    await new MatchExits(r.host, locator).onMemoryCritical();
    expect(r.calls.slice(-2)).toEqual(["toast -: Low memory. We closed the match, but couldn't save the latest progress.", 'go /']);
    const gone = rig();
    // The screen goes away during the first await of the close. The save still runs, but the
    // mounted check after it stops both toast and navigation.
    gone.host.bootstrap = async () => gone.setMounted(false);
    await new MatchExits(gone.host, locator).onMemoryCritical();
    expect(gone.calls.filter((c) => c.startsWith('go') || c.startsWith('toast'))).toEqual([]);
  });
});

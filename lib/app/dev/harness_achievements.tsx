/*
 * Shows a page that counts finished boards in an achievements manager and mirrors two achievements
 * to a playable games service. The coordinator handles sign-in, and the manager reaches the
 * service through a runtime built on that coordinator. After the counters load, each notification
 * from the coordinator starts a sync. The manager and coordinator change outside React state, so
 * the page redraws by bumping a version once an action has finished.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { FileStorage } from '../../data/file_storage';
import { BoardDifficulty } from '../../data/board_difficulty';
import { MatchEndFacts } from '../../match/match_end';
import { PlayableGamesServices } from '../../platform/games_services';
import { FileAchievementStore } from '../../meta/achievements/achievement_store';
import { AchievementsManager } from '../../meta/achievements/achievements_manager';
import { GamesSignInCoordinator, GooglePlayAchievementsRuntime } from '../../meta/achievements/play_games';
import type { HarnessBuilder } from './harness';

/**
 * Maps the manager's ids to the service's ids. An id missing here resolves to null: 'boards-1'
 * gives 'play-boards-1', while 'boards-10' gives null.
 */
const MIRRORED: Record<string, string> = { 'boards-1': 'play-boards-1', 'boards-50': 'play-boards-50' };

/** The achievements counted into the documents folder and mirrored to the stand-in games service. */
function AchievementsPage(): ReactElement {
  // The initializer keeps one manager and one coordinator across redraws; building them in the
  // render body would lose the loaded counters and the sign-in.
  const [setup] = useState(() => {
    const games = new PlayableGamesServices({
      achievements: [
        { id: 'play-boards-1', name: 'First Discovery', description: 'Complete your first board', totalSteps: 0 },
        { id: 'play-boards-50', name: 'Object Hunter', description: 'Complete 50 boards', totalSteps: 100 },
      ],
    });
    const coordinator = new GamesSignInCoordinator({ games: () => games });
    const manager = new AchievementsManager({
      platform: new GooglePlayAchievementsRuntime(coordinator, () => games),
      store: new FileAchievementStore(new FileStorage()),
      idResolver: (id) => MIRRORED[id] ?? null,
    });
    return { coordinator, manager };
  });
  const { coordinator, manager } = setup;
  const [version, setVersion] = useState(0);
  const refresh = () => setVersion((v) => v + 1);

  // The order matters: the counters load before a sync can read them, and the listener is in place
  // before sign-in so a notification raised during it isn't missed.
  useEffect(() => {
    let mounted = true;
    void (async () => {
      await manager.load();
      coordinator.addListener(() => void manager.syncToPlatform());
      await coordinator.signIn();
      if (mounted) refresh();
    })();
    return () => {
      // Stops the pending start-up from redrawing a page that has gone.
      mounted = false;
    };
  }, [coordinator, manager]);

  // The loading line stays until the effect's final refresh, so it covers sign-in as well as the
  // load.
  if (!manager.loaded) return <p data-key="ach-harness-loading">Loading…</p>;
  return (
    <div data-key="ach-harness" data-version={version} style={{ color: 'white', font: '16px sans-serif', padding: 24 }}>
      <p>
        Boards: <span data-key="ach-harness-boards">{manager.counterValue('puzzlesCompleted')}</span>
      </p>
      <p>
        Signed in: <span data-key="ach-harness-signed-in">{coordinator.signedIn ? 'yes' : 'no'}</span>
      </p>
      <button
        data-key="ach-harness-finish"
        onClick={() => void manager.onMatchEnd(new MatchEndFacts(BoardDifficulty.veryEasy, 1, 1, false, false)).then(refresh)}
      >
        Finish a board
      </button>
      <button data-key="ach-harness-show" onClick={() => void manager.showAchievements().then(refresh)}>
        Achievements
      </button>
    </div>
  );
}

export const harnesses: Record<string, HarnessBuilder> = {
  achievements: () => <AchievementsPage />,
};

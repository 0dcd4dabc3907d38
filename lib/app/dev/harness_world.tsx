/*
 * Runs the match world on its own page, outside the app's normal navigation. WorldPage builds the
 * storage, catalog, preferences and progress objects, starts a match on the requested board, and
 * mounts MatchWorld only once that start-up has finished. Until then it shows a loading line, or
 * the error text if a step failed. The callbacks from the world are turned into short strings and
 * listed at the top of the page, while window.__world gives page scripts the same game and
 * controller objects that the view uses.
 */
import { useEffect, useReducer, useState } from 'react';
import { BoardCatalog } from '../../data/board_catalog';
import { BoardDifficulty } from '../../data/board_difficulty';
import { FileStorage } from '../../data/file_storage';
import { PrefsStore } from '../../data/prefs_store';
import { PlayerProgressRepository } from '../../data/progress_repository';
import { GameController } from '../../match/game_controller';
import { MatchWorld } from '../../match/world/match_world';
import { MatchWorldController, type MatchWorldState } from '../../match/world/match_world_state';
import type { HarnessBuilder } from './harness';

declare global {
  interface Window {
    __world?: { game: GameController; controller: MatchWorldController; world: () => MatchWorldState | null };
  }
}

/** A fresh install's first easy board in the match world, as the match screen would show it. */
function WorldPage({ difficulty, board }: { difficulty: BoardDifficulty; board: number }): React.ReactElement {
  const [game, setGame] = useState<GameController | null>(null);
  // Created through the state initialiser, so every render and window.__world share one
  // controller.
  const [controller] = useState(() => new MatchWorldController());
  const [error, setError] = useState<string | null>(null);
  // Appends to a new array each time, so React sees a change and the list keeps the order in which
  // callbacks arrived.
  const [events, addEvent] = useReducer((list: string[], e: string) => [...list, e], []);
  useEffect(() => {
    let live = true;
    const run = async (): Promise<GameController> => {
      const storage = new FileStorage();
      const catalog = new BoardCatalog();
      const prefs = new PrefsStore(storage);
      // Preferences finish loading before the progress repository and the game controller are
      // built on top of them.
      await prefs.load();
      const progress = new PlayerProgressRepository({ fileStorage: storage, baseAvailabilitySource: () => catalog.loadBaseAvailability() });
      const g = new GameController({ catalog, progress, prefs, currentLanguage: () => 'en', analytics: () => null, achievements: () => null });
      g.selectDifficulty(difficulty);
      g.selectBoard(board);
      await g.startMatch();
      return g;
    };
    run().then(
      (g) => {
        if (!live) return;
        // Set before setGame, so the handle is already there when the world first renders. The
        // world is exposed as a function because controller.world can be null and is read afresh
        // on each call.
        window.__world = { game: g, controller, world: () => controller.world };
        setGame(g);
      },
      (e: unknown) => live && setError(String(e)),
    );
    // Start-up is not cancelled here. Clearing the flag only makes a late result or error be
    // dropped, so an outdated run cannot replace the game of a newer one.
    return () => {
      live = false;
    };
  }, [controller, difficulty, board]);
  if (error) return <p data-key="world-error">{error}</p>;
  if (!game) return <p data-key="world-loading">loading</p>;
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <ol data-key="world-events" style={{ margin: 0, height: 24, overflow: 'hidden', fontSize: 10 }}>
        {events.map((e, i) => (
          <li key={i}>{e}</li>
        ))}
      </ol>
      <div style={{ flex: 1, position: 'relative' }}>
        <MatchWorld
          controller={controller}
          interactive
          deps={{ game }}
          background={<div data-key="world-background" style={{ position: 'absolute', inset: 0, background: '#dfeee0' }} />}
          onFound={(i, element) => addEvent(`found ${i} ${element}`)}
          onWrongTap={(i) => addEvent(`wrong ${i}`)}
          onChallengeFound={() => addEvent('squirrel')}
          onMatchEnd={() => addEvent('end')}
          onAskKeepPlaying={() => addEvent('ask')}
        />
      </div>
    </div>
  );
}

export const harnesses: Record<string, HarnessBuilder> = {
  world: () => <WorldPage difficulty={BoardDifficulty.easy} board={1} />,
  'world-hard': () => <WorldPage difficulty={BoardDifficulty.hard} board={1} />,
};

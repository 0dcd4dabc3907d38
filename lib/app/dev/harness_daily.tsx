/*
 * Takes a daily match through launch, play, save and relaunch, and prints the outcome as text
 * under data-key attributes. An effect builds one set of storage, catalogue, repository, launcher
 * and game and keeps it in a ref, which has to be filled before launch runs. The buttons then act
 * on that same set, and each action ends by taking a new snapshot of it for React to render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { BoardCatalog } from '../../data/board_catalog';
import { FileStorage } from '../../data/file_storage';
import { PrefsStore } from '../../data/prefs_store';
import { PlayerProgressRepository } from '../../data/progress_repository';
import { GameController } from '../../match/game_controller';
import { DailyMatchLauncher } from '../../meta/daily/daily_match_launch';
import { DailyMatchRepository } from '../../meta/daily/daily_repository';
import type { HarnessBuilder } from './harness';

/**
 * A snapshot in plain strings and numbers, so later changes inside the game show only after the
 * next describe().
 */
interface DailyFacts {
  today: string;
  entry: string;
  status: string;
  /**
   * The daily board's number as text, or "-" when the game has no daily board.
   */
  mold: string;
  items: number;
  /**
   * It is -1 when today has no entry, which keeps that case apart from an entry whose value is 0.
   */
  cur: number;
  /**
   * Pairs of key and status joined by commas, such as "2026-11-03:IN_PROGRESS", parsed from the
   * repository's own file text.
   */
  records: string;
}

/** The Daily Match over the browser's own files and the packed catalogue: launch, play seconds, save, relaunch. */
function DailyHarness(): React.ReactElement {
  const world = useRef<{ game: GameController; repository: DailyMatchRepository } | null>(null);
  const [facts, setFacts] = useState<DailyFacts | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Guards the state setters after an await, when the page may already be unmounted.
  const live = useRef(true);

  // The launch status is passed in because it comes from the launch result; everything else is
  // read from the world at the time of the call.
  const describe = useCallback((status: string): DailyFacts => {
    const { game, repository } = world.current!;
    const today = repository.todayKey;
    return {
      today,
      entry: repository.entryState.name,
      status,
      mold: game.dailyBoard ? String(game.dailyBoard.boardNumber) : '-',
      items: game.controller?.model.board.items.length ?? 0,
      cur: repository.entryFor(today)?.cur ?? -1,
      records: Object.entries((JSON.parse(repository.fileText()) as { records: Record<string, { status: string }> }).records)
        .map(([key, r]) => `${key}:${r.status}`)
        .join(','),
    };
  }, []);

  const launch = useCallback(async () => {
    const { game } = world.current!;
    // Clearing first means a relaunch begins with no match in play, as the first launch does.
    game.clearMatch();
    const result = await game.startDailyMatch();
    if (live.current) setFacts(describe(result.status.name));
  }, [describe]);

  useEffect(() => {
    // Set again here because the ref outlives the cleanup below: if the effect runs a second time,
    // it would otherwise still be false.
    live.current = true;
    const storage = new FileStorage();
    const catalog = new BoardCatalog();
    const repository = new DailyMatchRepository({ storage });
    const launcher = new DailyMatchLauncher({ repository: () => repository });
    // The game, the launcher and describe() all share one repository, so the records shown are
    // those the match works with.
    const game = new GameController({
      catalog,
      progress: new PlayerProgressRepository({ fileStorage: storage, baseAvailabilitySource: () => catalog.loadBaseAvailability() }),
      prefs: new PrefsStore(storage),
      currentLanguage: () => 'en',
      analytics: () => null,
      achievements: () => null,
      dailyRepository: () => repository,
      dailyLauncher: () => launcher,
    });
    world.current = { game, repository };
    launch().catch((e: unknown) => live.current && setError(String(e)));
    return () => {
      live.current = false;
    };
  }, [launch]);

  // Each tick is awaited before the next, and the save is awaited before the snapshot. The status
  // of the last launch is carried over, since playing produces no new one.
  const playAndSave = async () => {
    const { game } = world.current!;
    for (let i = 0; i < 5; i++) await game.tick();
    await game.controller?.saveNow();
    if (live.current) setFacts((f) => (f ? describe(f.status) : f));
  };

  // An error takes precedence over facts already shown, and nothing on the page resets it.
  if (error) return <p data-key="daily-error">{error}</p>;
  if (!facts) return <p data-key="daily-loading">loading</p>;
  return (
    <div data-key="daily-ready">
      <dl>
        <dd data-key="daily-today">{facts.today}</dd>
        <dd data-key="daily-entry">{facts.entry}</dd>
        <dd data-key="daily-status">{facts.status}</dd>
        <dd data-key="daily-mold">{facts.mold}</dd>
        <dd data-key="daily-items">{facts.items}</dd>
        <dd data-key="daily-cur">{facts.cur}</dd>
        <dd data-key="daily-records">{facts.records}</dd>
      </dl>
      <button data-key="daily-play" onClick={() => void playAndSave().catch((e: unknown) => setError(String(e)))}>
        play 5 s
      </button>
      <button data-key="daily-relaunch" onClick={() => void launch().catch((e: unknown) => setError(String(e)))}>
        relaunch
      </button>
    </div>
  );
}

export const harnesses: Record<string, HarnessBuilder> = {
  daily: () => <DailyHarness />,
};

/*
 * Runs the data layer once when the page mounts and prints what it found as text under data-key
 * attributes, or the error instead. The progress is loaded first, then the pack is opened, the
 * boards are counted and one hard board is built against that progress. All results are gathered
 * into one object, so the page goes from loading to ready in a single step.
 */
import { useEffect, useState } from 'react';
import { ElementAvailabilityIndex } from '../../data/board_builder';
import { BoardCatalog, BASE_AVAILABILITY_PATH, ELEMENTS_PATH } from '../../data/board_catalog';
import { BoardDifficulty } from '../../data/board_difficulty';
import { FileStorage } from '../../data/file_storage';
import { PlayerProgressRepository } from '../../data/progress_repository';
import { PackedDataset } from '../../services/packed_dataset';
import type { HarnessBuilder } from './harness';

interface Facts {
  /**
   * True only when the pack holds both the elements file and the base availability file.
   */
  packed: boolean;
  elements: number;
  /**
   * One count per difficulty, joined by commas in the order of BoardDifficulty.values; Promise.all
   * keeps that order whichever count finishes first.
   */
  boards: string;
  /**
   * Items and targets of the built board: 20 items with 4 targets would read "20/4".
   */
  board: string;
  executions: number;
}

/** The data layer as the served game runs it: pack, catalogue, a built board, the progress file. */
function DataCore(): React.ReactElement {
  const [facts, setFacts] = useState<Facts | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect alone, so a result that arrives after its cleanup is
    // dropped.
    let live = true;
    const run = async (): Promise<Facts> => {
      const catalog = new BoardCatalog();
      const progress = new PlayerProgressRepository({
        fileStorage: new FileStorage(),
        baseAvailabilitySource: () => catalog.loadBaseAvailability(),
      });
      // Must finish before the availability index below is built, because the index is given this
      // progress.
      await progress.load();
      const pack = await PackedDataset.instance();
      const counts = await Promise.all(BoardDifficulty.values.map((d) => catalog.boardCount(d)));
      const pairs = await catalog.loadBaseAvailability();
      const board = (await catalog.board(BoardDifficulty.hard, 1)).build(new ElementAvailabilityIndex(progress, pairs));
      return {
        packed: pack.entries.has(ELEMENTS_PATH) && pack.entries.has(BASE_AVAILABILITY_PATH),
        elements: (await catalog.elements()).length,
        boards: counts.join(','),
        board: `${board.items.length}/${board.targets.length}`,
        executions: progress.currentProgress.executions,
      };
    };
    // A failure in any awaited step rejects the whole run, so the page shows the error and no
    // partial facts.
    run().then(
      (f) => live && setFacts(f),
      (e: unknown) => live && setError(String(e)),
    );
    return () => {
      live = false;
    };
  }, []);
  if (error) return <p data-key="datacore-error">{error}</p>;
  if (!facts) return <p data-key="datacore-loading">loading</p>;
  return (
    <dl data-key="datacore-ready">
      <dd data-key="datacore-packed">{String(facts.packed)}</dd>
      <dd data-key="datacore-elements">{facts.elements}</dd>
      <dd data-key="datacore-boards">{facts.boards}</dd>
      <dd data-key="datacore-board">{facts.board}</dd>
      <dd data-key="datacore-executions">{facts.executions}</dd>
    </dl>
  );
}

export const harnesses: Record<string, HarnessBuilder> = {
  datacore: () => <DataCore />,
};

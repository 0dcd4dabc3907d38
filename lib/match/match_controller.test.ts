/*
 * Checks when MatchController calls its store, and in which order, with the real match rules and a
 * fake clock, so that tests can name exact seconds. Most tests use RecordingStore, which turns
 * each store call into a short string such as "state 3"; one group runs BoardMatchStore on an
 * in-memory file system and counts file writes instead. Two times move separately: c.tick()
 * advances the match time kept by the model, while clock.advance() moves the clock that spaces the
 * autosaves. Tests often empty the record with take() after their preparation, so the next
 * assertion sees only the calls of the step being checked.
 */
import { describe, expect, it } from 'vitest';
import { BoardDifficulty } from '../data/board_difficulty';
import type { BoardFinishResult } from '../data/progress_repository';
import { FakeClock } from '../base/clock';
import { computeEarnedStars } from '../data/earned_stars';
import { MatchController, type MatchStore } from './match_controller';
import { CHALLENGE_ITEM_INDEX, MatchModel, TapKind, type MatchModelOptions } from './match_model';
import { testBoard, type TestBoardSpec } from './test_boards';
import { FileStorage } from '../data/file_storage';
import { PlayerProgressRepository } from '../data/progress_repository';
import { boardRecordKey } from '../data/player_progress';
import { MemoryFileSystem } from '../platform/files';
import { BoardMatchStore } from './match_store';

/** A store that writes down every call. */
class RecordingStore implements MatchStore {
  readonly calls: string[] = [];
  failNext: Error | null = null;
  /**
   * The answer of recordTargetsTime, which the controller keeps as targetsNewBest.
   */
  targetsBest = true;

  constructor(readonly defersEarlySaves = true) {}

  /**
   * Clears the error before throwing it, so a planned failure hits exactly one store call. The
   * store methods run this before they record, so a failed call leaves no entry in calls.
   */
  private check(): void {
    const e = this.failNext;
    this.failNext = null;
    if (e) throw e;
  }
  async recordTargetsTime(c: MatchController): Promise<boolean> {
    this.check();
    this.calls.push(`targetsTime ${c.model.targetsSeconds}`);
    return this.targetsBest;
  }
  async saveState(c: MatchController): Promise<void> {
    this.check();
    this.calls.push(`state ${c.model.elapsedSeconds}`);
  }
  async finish(c: MatchController): Promise<BoardFinishResult | null> {
    this.check();
    this.calls.push(`finish ${c.model.targetsSeconds}`);
    return { newBest: true, earned: computeEarnedStars(c.model.challengeFound, false, 1) };
  }
  async addFound(_c: MatchController, itemIndex: number): Promise<void> {
    this.check();
    this.calls.push(`found ${itemIndex}`);
  }
  /**
   * Returns the calls recorded so far and empties the list in place, so two takes in a row never
   * report the same call twice.
   */
  take(): string[] {
    return this.calls.splice(0);
  }
}

/**
 * Five objects, of which the last two (elements 8 and 9) are not targets. Finding items 0, 1 and 2
 * in that order completes the targets, and item 4 is a wrong tap as long as a target is asked for.
 */
const SPEC: TestBoardSpec = { targets: [5, 6, 7], elements: [5, 6, 7, 8, 9] };

function setup(options: Partial<Omit<MatchModelOptions, 'board'>> = {}, spec = SPEC, defers = true) {
  const clock = new FakeClock(1_000_000);
  const store = new RecordingStore(defers);
  const model = new MatchModel({ board: testBoard(spec), findAll: false, shakeObjects: true, ...options });
  const c = new MatchController({
    model,
    store,
    difficulty: BoardDifficulty.veryEasy,
    boardNumber: 1,
    language: 'en',
    clock,
  });
  /** One second of wall time and one tick. */
  const second = async (n = 1) => {
    for (let i = 0; i < n; i++) {
      clock.advance(1000);
      // Awaiting the tick lets the saves it causes finish, so lastSavedAt is set before the next
      // second begins.
      await c.tick();
    }
  };
  return { clock, store, model, c, second };
}

describe('MatchController writes on the file system', () => {
  async function onDisk(spec = SPEC) {
    const fs = new MemoryFileSystem();
    fs.dirs.add('documents');
    const storage = new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) });
    const clock = new FakeClock(1_000_000);
    const progress = new PlayerProgressRepository({ fileStorage: storage, baseAvailabilitySource: async () => [], clock });
    await progress.load();
    const model = new MatchModel({ board: testBoard(spec), findAll: false, shakeObjects: true });
    const c = new MatchController({ model, store: new BoardMatchStore(progress), difficulty: BoardDifficulty.veryEasy, boardNumber: 1, language: 'en', clock });
    let seen = 0;
    /** Writes of the progress file since the last look. */
    const writes = (): number => {
      // Only renames onto the progress file count as writes; the running total in seen turns the
      // whole journal into the number since the previous look.
      const all = fs.journal.filter((j) => j === 'rename documents/progress.json').length;
      const since = all - seen;
      seen = all;
      return since;
    };
    const second = async (n = 1) => {
      for (let i = 0; i < n; i++) {
        clock.advance(1000);
        await c.tick();
      }
    };
    const saved = async () => {
      // Loads a second repository from the same storage, so the assertions see what reached the
      // file and not what the first repository holds in memory.
      const again = new PlayerProgressRepository({ fileStorage: storage, baseAvailabilitySource: async () => [], clock });
      await again.load();
      return again.currentProgress.boards.get(boardRecordKey(BoardDifficulty.veryEasy, 1, 'en'))!;
    };
    return { c, clock, writes, second, saved };
  }

  it('writes the progress once per found tap, with the found object in it, and not at all for a wrong tap with no autosave due', async () => {
    const { c, clock, writes, second, saved } = await onDisk();
    await second(4);
    writes();
    expect((await c.tapItems([0])).kind).toBe(TapKind.found);
    // The controller makes two store calls here, addFound and then saveState, yet they must end in
    // a single file write.
    expect(writes()).toBe(1);
    expect((await saved()).found).toEqual([0]);
    writes();
    expect((await c.tapItems([4])).kind).toBe(TapKind.wrong);
    expect(writes()).toBe(0);
    // Moves the clock without a tick: match time stays at 4 s, which is past the early limit, and
    // 5 whole seconds since the last save make the autosave due on the next wrong tap.
    clock.advance(5000);
    await c.tapItems([4]);
    expect(writes()).toBe(1);
  });

  it('writes finds held back in the first seconds with the state in one write', async () => {
    const { c, writes, second, saved } = await onDisk();
    await second(1);
    await c.tapItems([0]);
    await c.tapItems([1]);
    writes();
    // The tick to 2 s tries to save and is deferred again; the tick to 3 s writes both finds and
    // the state, three store calls in one file write.
    await second(2);
    expect(writes()).toBe(1);
    expect((await saved()).found).toEqual([0, 1]);
  });
});

describe('MatchController save cadence', () => {
  it('defers a find under 3 s and writes it with the state at the tick that reaches 3 s', async () => {
    const { store, c, second } = setup();
    await second(2);
    expect((await c.tapItems([0])).kind).toBe(TapKind.found);
    expect(store.take()).toEqual([]);
    expect(c.pendingFoundSave).toBe(true);
    // The limit is exclusive: at 3 s the check 3 < 3 fails, so the save goes through. An ordinary
    // autosave would not run yet, as it needs more than 3 s; the pending flag is what triggers
    // this one.
    await second();
    expect(store.take()).toEqual(['found 0', 'state 3']);
    expect(c.pendingFoundSave).toBe(false);
  });

  it('autosaves when more than 4 whole seconds passed since the last save', async () => {
    const { store, clock, c, second } = setup();
    const savedAt: number[] = [];
    for (let s = 1; s <= 16; s++) {
      await second();
      if (store.take().length) savedAt.push(c.model.elapsedSeconds);
    }
    // Nothing saved yet: the match time itself counts; then every 5 s of wall time.
    expect(savedAt).toEqual([5, 10, 15]);

    // 4.999 s of wall time is not enough, whatever the match time did.
    clock.advance(4999 - 1000);
    // The last save was at 15 s and the loop ended at 16 s, so 1000 + 3999 = 4999 ms have passed,
    // which truncates to 4 whole seconds.
    await c.autosaveIfDue();
    expect(store.take()).toEqual([]);
    clock.advance(1);
    await c.autosaveIfDue();
    expect(store.take()).toEqual(['state 16']);
  });

  it.each([
    ['set back one hour', -3_600_000],
    ['set forward one hour', 3_600_000],
    ['set back two days', -2 * 86_400_000],
  ])('keeps the autosave cadence with the device clock %s', async (_name, shiftMs) => {
    const { store, clock, c, second } = setup();
    const savedAt: number[] = [];
    for (let s = 1; s <= 21; s++) {
      // Shifts the device time between the saves at 5 s and 10 s. The spacing is measured with
      // monotonicMs(), which the shift must not touch; otherwise a step back would hold up the
      // next save and a step forward would bring it early.
      if (s === 7) clock.set(clock.nowMs() + shiftMs);
      await second();
      if (store.take().length) savedAt.push(c.model.elapsedSeconds);
    }
    expect(savedAt).toEqual([5, 10, 15, 20]);
  });

  it('saves at once on a find after 3 s, and autosaves on a wrong tap only when due', async () => {
    const { store, clock, c, second } = setup();
    await second(4);
    await c.tapItems([0]);
    expect(store.take()).toEqual(['found 0', 'state 4']);
    await c.tapItems([4]);
    expect(store.take()).toEqual([]);
    clock.advance(5000);
    await c.tapItems([4]);
    expect(store.take()).toEqual(['state 4']);
    expect(c.wrongTaps).toBe(2);
  });

  it('forces a save under 3 s only when asked to', async () => {
    const { store, c, second } = setup();
    await second();
    // An unforced early save is not dropped: it sets pendingFoundSave, so the tick that reaches 3
    // s would write it.
    await c.save();
    expect(store.take()).toEqual([]);
    await c.saveNow();
    expect(store.take()).toEqual(['state 1']);
  });

  it.each([
    // elapsed, out of lives, saves on pause, saves on leave
    [3, false, false, false],
    [4, false, true, false],
    [5, false, true, true],
    [4, true, true, true],
    // Out of lives saves whatever its time, also inside the first 3 s.
    [0, true, true, true],
    [2, true, true, true],
  ])('at %s s (out of lives: %s) pause saves: %s, leave saves: %s', async (elapsed, out, onPause, onLeave) => {
    // Zero lives put the model out of lives from the start, while null means full lives. Pausing
    // needs more than 3 s and leaving more than 4 s, so at 4 s only the pause saves.
    const { store, c } = setup({ elapsedSeconds: elapsed, found: [0], lives: out ? 0 : null });
    await c.saveOnPause();
    expect(store.take().length > 0).toBe(onPause);
    await c.saveOnLeave();
    expect(store.take().length > 0).toBe(onLeave);
  });

  it('saves on pause at any time for a store that does not defer early saves', async () => {
    const { store, c } = setup({}, SPEC, false);
    await c.tapItems([0]);
    expect(store.take()).toEqual(['found 0', 'state 0']);
    await c.saveOnPause();
    expect(store.take()).toEqual(['state 0']);
  });

  it('saves nothing once the match is finished', async () => {
    const { store, c, model } = setup({ elapsedSeconds: 20 }, { targets: [5], elements: [5] });
    await c.tapItems([0]);
    expect(model.finished).toBe(true);
    store.take();
    await c.save({ force: true });
    await c.saveOnPause();
    await c.saveOnLeave();
    // The autosave does come due here, because with no earlier save the 20 s of match time count
    // as the wait; save() then returns at once since the match is finished.
    await c.tick();
    expect(store.take()).toEqual([]);
  });

  it('defers the squirrel claimed under 3 s until the next effective save', async () => {
    const { store, c, second } = setup();
    await second();
    expect(await c.tapChallenge()).toBe(true);
    // The first claim closes the challenge, so a second tap changes nothing and reaches no store
    // call.
    expect(await c.tapChallenge()).toBe(false);
    expect(store.take()).toEqual([]);
    await second(2);
    expect(store.take()).toEqual([`found ${CHALLENGE_ITEM_INDEX}`, 'state 3']);
  });

  it('saves at once when a life comes back and on a visual hint', async () => {
    const { store, c, second } = setup({ elapsedSeconds: 599, found: [0], lives: 2 });
    // Sets lastSavedAt, so no autosave is due one second later and the save at 600 s can only come
    // from the regained life.
    await c.save();
    store.take();
    await second();
    expect(store.take()).toEqual(['state 600']);

    // Hints: the first is a sound only (no save, not visual); the second is visual and saves.
    const h = setup({ elapsedSeconds: 20, found: [0] });
    // Without this save, autosaves would measure from match time, already 20 s, and the first tick
    // would save.
    await h.c.save();
    h.store.take();
    // Wall time stands still here, so no autosave comes due.
    for (let s = 0; s < 10; s++) await h.c.tick();
    expect([h.c.hints, h.c.visualHints, h.store.take()]).toEqual([1, 0, []]);
    for (let s = 0; s < 10; s++) await h.c.tick();
    expect([h.c.hints, h.c.visualHints, h.store.take()]).toEqual([2, 1, ['state 40']]);
  });

  it('saves when the last life goes and when the lives are refilled', async () => {
    const { store, c } = setup({ elapsedSeconds: 20, found: [0], lives: 1 });
    const r = await c.tapItems([4]);
    expect(r.outOfLives).toBe(true);
    expect(store.take()).toEqual(['state 20']);
    expect(await c.refillLives()).toBe(true);
    expect(store.take()).toEqual(['state 20']);
    // Refilling works only when out of lives, so a repeated call returns false and does not save.
    expect(await c.refillLives()).toBe(false);
    expect(store.take()).toEqual([]);
  });
});

describe('MatchController finishing', () => {
  it('a board finished while the catch-up writes of early finds run stays finished', async () => {
    // Every object is a target: the third find finishes the board.
    const { store, c, clock } = setup({}, { targets: [5, 6, 7], elements: [5, 6, 7] });
    for (let i = 0; i < 2; i++) {
      clock.advance(1000);
      await c.tick();
    }
    await c.tapItems([0]);
    await c.tapItems([1]);
    expect(store.take()).toEqual([]);
    // The tick that reaches 3 s starts the catch-up; the last find lands while it writes.
    clock.advance(1000);
    // Not awaited on purpose. The tick runs up to its first store call, recording "found 0", and
    // then yields; the tap finishes the board and records "finish 3" before the catch-up resumes.
    // The catch-up then sees a finished model and stops, so neither "found 1" nor a state follows.
    const tick = c.tick();
    const last = c.tapItems([2]);
    await Promise.all([tick, last]);
    const calls = store.take();
    const finishAt = calls.findIndex((call) => call.startsWith('finish'));
    expect(finishAt).toBeGreaterThanOrEqual(0);
    expect(calls.slice(finishAt + 1)).toEqual([]);
    expect(calls.filter((call) => call.startsWith('finish'))).toHaveLength(1);
  });

  it('records the targets time at once and finishes with the same time when the player stops', async () => {
    const { store, c, second, model } = setup();
    await second(12);
    await c.tapItems([0]);
    await c.tapItems([1]);
    store.take();
    const r = await c.tapItems([2]);
    expect(r.askKeepPlaying).toBe(true);
    expect(store.take()).toEqual(['found 2', 'state 12', 'targetsTime 12']);
    expect(c.targetsNewBest).toBe(true);
    await second(5); // the match clock stands still while the question is open; the autosave does not
    expect(model.elapsedSeconds).toBe(12);
    await c.finishNow();
    expect(model.finished).toBe(true);
    // The state comes from the autosave on the fifth tick, when 5 s of clock time had passed since
    // the save at the last find.
    expect(store.take()).toEqual(['state 12', 'finish 12']);
    expect(c.finishResult?.newBest).toBe(true);
    await c.finishNow();
    expect(store.take()).toEqual([]);
  });

  it('finishes on the last object without adding it on its own', async () => {
    const { store, c, second } = setup({}, SPEC);
    await second(6);
    for (const i of [0, 1, 2]) await c.tapItems([i]);
    await c.keepPlaying();
    expect(c.model.cont).toBe(true);
    store.take();
    const target = c.model.currentTarget?.elementId;
    // The two leftover objects are queued in a seeded shuffle, so the test reads which one is
    // asked for first. Their indices are 3 and 4, so 7 - next gives the other one.
    const next = target === 8 ? 3 : 4;
    await c.tapItems([next]);
    store.take();
    const r = await c.tapItems([7 - next]);
    expect(r.allFound).toBe(true);
    expect(store.take()).toEqual(['finish 6']);
  });

  it('passes a failing store call on to the caller', async () => {
    const { store, c } = setup({ elapsedSeconds: 20, found: [0] });
    store.failNext = new Error('disk full');
    // The rules accept the tap before the store is called, so the rejection does not undo the
    // find.
    await expect(c.tapItems([1])).rejects.toThrow('disk full');
    // The find stays in the rules; the next effective save writes the state again.
    expect(c.model.isFound(1)).toBe(true);
  });
});

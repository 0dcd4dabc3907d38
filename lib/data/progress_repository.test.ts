/*
 * Checks how the player's progress is loaded, changed and saved, with an in-memory file system, a
 * settable clock and a small base list of variants in place of the real ones. Most tests run an
 * operation on a loaded repository and compare three things: the progress in memory, the progress
 * parsed back from the file, and the slots reported to the dirty marker. The load tests cover a
 * first start, an existing save and files that cannot be read, where the old bytes must be copied
 * aside before anything replaces them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogs, loggedLines } from '../base/logger';
import { EarnedStarRow } from './earned_stars';
import { FakeClock } from '../base/clock';
import { MemoryFileSystem } from '../platform/files';
import { BaseAvailabilityEntry } from './board_catalog';
import { BoardDifficulty } from './board_difficulty';
import { FileStorage } from './file_storage';
import { parseOrderedJson } from './ordered_json';
import { PlayerProgress } from './player_progress';
import { BuyResult, type CloudSlot, PlayerProgressRepository } from './progress_repository';

const FILE = 'documents/progress.json';
const COPY = 'documents/progress.corrupt.1.json';

/**
 * The third value of a row is the flag for a new install, the fourth the one for an existing save.
 * The pair (1, 1) differs in the two, which shows the column used. The pair (2, 0) comes twice,
 * and its later row decides: a new install gets false, not true.
 */
const base = [
  new BaseAvailabilityEntry(1, 0, true, true),
  new BaseAvailabilityEntry(1, 1, false, true),
  new BaseAvailabilityEntry(2, 0, true, false),
  new BaseAvailabilityEntry(2, 0, false, false),
];

interface Setup {
  fs: MemoryFileSystem;
  storage: FileStorage;
  repo: PlayerProgressRepository;
  clock: FakeClock;
  notified: () => number;
  writes: () => number;
  marks: CloudSlot[];
  baseReads: () => number;
}

function setup(files: Record<string, string | Uint8Array> = {}, fs = new MemoryFileSystem(files)): Setup {
  fs.dirs.add('documents');
  const storage = new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) });
  // Months count from 0, so 5 is June. Noon local time leaves the day the same in every time zone
  // the tests run in.
  const clock = new FakeClock(new Date(2026, 5, 10, 12).getTime());
  let baseReads = 0;
  const repo = new PlayerProgressRepository({
    fileStorage: storage,
    baseAvailabilitySource: async () => {
      baseReads++;
      return base;
    },
    clock,
  });
  let notified = 0;
  repo.addListener(() => notified++);
  const marks: CloudSlot[] = [];
  repo.dirtyMarker = (slot) => marks.push(slot);
  return {
    fs,
    storage,
    repo,
    clock,
    notified: () => notified,
    // Only a rename onto the progress file counts as a write, so a copy set aside under another
    // name does not raise the number.
    writes: () => fs.journal.filter((j) => j === `rename ${FILE}`).length,
    marks,
    baseReads: () => baseReads,
  };
}

/**
 * Parsing the file again shows what was really saved, not what is only in memory. The file must
 * exist, as peek gives null for a missing one.
 */
const onDisk = (fs: MemoryFileSystem): PlayerProgress => PlayerProgress.fromJson(parseOrderedJson(fs.peek(FILE)!));
/**
 * Nested arrays make the order of elements and variants part of the comparison.
 */
const availabilityOf = (p: PlayerProgress): [number, [number, boolean][]][] => [...p.availability].map(([e, m]) => [e, [...m]]);

const saved = new PlayerProgress({
  stars: 30,
  executions: 4,
  availability: new Map([[1, new Map([[1, false]])]]),
});
/**
 * The text comes from a repository that is never loaded, so the execution count stays 4 and no
 * base pairs are added to it.
 */
const savedText = (): string => {
  const s = setup();
  s.repo.currentProgress = saved;
  return s.repo.progressText();
};

beforeEach(() => clearLogs());

describe('PlayerProgressRepository.load', () => {
  it('the first start seeds the new-install column, counts the execution and writes the file', async () => {
    const s = setup();
    await s.repo.load();
    expect(s.repo.loaded).toBe(true);
    const p = s.repo.currentProgress;
    expect(availabilityOf(p)).toEqual([[1, [[0, true], [1, false]]], [2, [[0, false]]]]);
    expect([p.elementsVersion, p.executions]).toEqual([3, 1]);
    expect(onDisk(s.fs)).toEqual(p);
    // A first start writes and notifies twice, where the load of an existing save does so once.
    expect([s.writes(), s.notified()]).toEqual([2, 2]);
  });

  it('two concurrent loads share one read; a loaded repository does not read again', async () => {
    const s = setup({ [FILE]: savedText() });
    const read = vi.spyOn(s.storage, 'read');
    await Promise.all([s.repo.load(), s.repo.load()]);
    await s.repo.load();
    expect(read).toHaveBeenCalledTimes(1);
    // The saved count of 4 rises by one for the three calls together; a load that ran again would
    // count another start.
    expect(s.repo.currentProgress.executions).toBe(5);
  });

  it('an existing save gains the pairs it lacks with the existing-save flag and keeps the ones it has', async () => {
    const s = setup({ [FILE]: savedText() });
    await s.repo.load();
    // The saved pair (1, 1) stays false although the base list has true for existing saves. The
    // missing pairs are added behind it, which is why (1, 0) comes second.
    expect(availabilityOf(s.repo.currentProgress)).toEqual([[1, [[1, false], [0, true]]], [2, [[0, false]]]]);
    expect(s.repo.stars).toBe(30);
    expect([s.writes(), s.notified()]).toEqual([1, 1]);
  });

  it('a file that is not JSON is copied aside, replaced by a fresh start and logged', async () => {
    const s = setup({ [FILE]: '{"stars":' });
    await s.repo.load();
    expect(s.fs.peek(COPY)).toBe('{"stars":');
    expect(onDisk(s.fs).executions).toBe(1);
    expect(s.repo.currentProgress.stars).toBe(0);
    expect(loggedLines().some((l) => l.startsWith('[PlayerProgressRepository] "progress.json" could not be read: '))).toBe(true);
  });

  it('an unreadable file leaves a copy of its raw bytes before it is replaced', async () => {
    const raw = new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]);
    const s = setup({ [FILE]: raw });
    await s.repo.load();
    // The bytes are compared directly, since 0xff and 0xfe cannot be decoded as UTF-8 text.
    expect(s.fs.files.get(COPY)?.bytes).toEqual(raw);
    expect(onDisk(s.fs).executions).toBe(1);
  });

  it('a file that cannot be copied aside is never replaced in this run; the game goes on from memory', async () => {
    const raw = new Uint8Array([0xff]);
    const s = setup({ [FILE]: raw });
    // The copy's write fails, also on its retry.
    s.fs.injectFault({ step: 'write', at: 1, mode: 'fail' });
    s.fs.injectFault({ step: 'write', at: 2, mode: 'fail' });
    await s.repo.load();
    expect([s.repo.loaded, s.repo.currentProgress.executions]).toEqual([true, 1]);
    await s.repo.addStars(5);
    expect(s.repo.stars).toBe(5);
    // With no copy made, the file holds the only trace of the old save, so the five stars stay in
    // memory and the bytes on disk are left alone.
    expect(s.fs.files.get(FILE)?.bytes).toEqual(raw);
  });

  it('a failed read of the base list ends the load unloaded and unwritten; trying again seeds', async () => {
    const s = setup();
    // The source reads this flag at each call, so the same repository fails first and succeeds
    // later. The second load has to start afresh instead of handing out the rejected promise
    // again, and the failed try is not counted as an execution.
    let fail = true;
    const repo = new PlayerProgressRepository({
      fileStorage: s.storage,
      baseAvailabilitySource: async () => {
        if (fail) throw new Error('no base list');
        return base;
      },
    });
    await expect(repo.load()).rejects.toThrow('no base list');
    expect([repo.loaded, s.fs.peek(FILE)]).toEqual([false, null]);
    fail = false;
    await repo.load();
    expect(repo.isVariantAvailable(1, 0)).toBe(true);
    expect(onDisk(s.fs).executions).toBe(1);
  });

});

describe('PlayerProgressRepository operations', () => {
  async function loaded(): Promise<Setup> {
    const s = setup();
    await s.repo.load();
    // Emptying the array in place keeps it the one the dirty marker pushes to, so a test sees only
    // the marks of its own operations.
    s.marks.length = 0;
    return s;
  }
  const hard = BoardDifficulty.hard;

  // The layout has four objects, so indexes 0 to 3 can be found: 0 and 2 stay, 7 and 40 go, and
  // 9999 is kept although it lies beyond them. A list that covers all four leaves nothing to play,
  // so found is emptied and cur falls from 50 to 0, while the best time of 30 remains.
  it.each([
    ['objects the board lacks', [0, 2, 7, 40, 9999], { found: [0, 2, 9999], best: 30, cur: 50 }],
    ['every object of the board', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], { found: [], best: 30, cur: 0 }],
  ])('keeps of a found list naming %s only what a running match can hold', async (_name, found, expected) => {
    const layout = { t: [1], w: [1, 1, 2, 2], v: [0, 0, 0, 0] };
    const record = { best: 30, cur: 50, found, layout };
    const s = setup({ [FILE]: JSON.stringify({ stars: 9, boards: { 'EASY|1|en': record } }) });
    await s.repo.load();
    const saved = s.repo.currentProgress.boards.get('EASY|1|en')!;
    expect([{ found: saved.found, best: saved.best, cur: saved.cur }, s.repo.stars]).toEqual([expected, 9]);
  });

  // The mark is no damage here and no copy is made, unlike in the preferences file, where it
  // counts as such.
  it('reads a file behind a leading byte-order mark as it stands', async () => {
    const s = setup({ [FILE]: '\ufeff{"v":1,"stars":42}' });
    await s.repo.load();
    expect([s.repo.stars, s.fs.files.has(COPY)]).toEqual([42, false]);
  });

  it('keeps the best targets time', async () => {
    const s = await loaded();
    expect(await s.repo.recordTargetsTime(hard, 1, 'en', 95)).toBe(true);
    expect(await s.repo.recordTargetsTime(hard, 1, 'en', 120)).toBe(false);
    expect(await s.repo.recordTargetsTime(hard, 1, 'en', 80)).toBe(true);
    // The record saved under "en" is found with "EN" too, so the case of the language does not
    // matter.
    expect(s.repo.boardRecordOrDefault(hard, 1, 'EN').best).toBe(80);
    // Three times were given but only 95 and 80 were improvements; the slower 120 marks nothing.
    expect(s.marks).toEqual(['finishedMatches', 'finishedMatches']);
  });

  it('stars of a finished board count the first match of a local day', async () => {
    const s = await loaded();
    await s.repo.saveBoardState(hard, 2, 'en', { cur: 40, cont: true, layout: { targets: [1], elements: [1], variants: [0] }, lives: 3, vhints: 1, wrong: 2 });
    const first = await s.repo.finishBoard(hard, 2, 'en', 70, true);
    expect(first.newBest).toBe(true);
    expect(first.earned.rows).toEqual(EarnedStarRow.values);
    expect(first.earned.total).toBe(28);
    const second = await s.repo.finishBoard(hard, 2, 'en', 90, false);
    expect(second.newBest).toBe(false);
    expect(second.earned.rows).not.toContain(EarnedStarRow.firstMatch);
    expect(second.earned.total).toBe(14);
    // One second past local midnight is enough for a new day, so the next finish counts as a first
    // match again.
    s.clock.set(new Date(2026, 5, 11, 0, 0, 1).getTime());
    const nextDay = await s.repo.finishBoard(BoardDifficulty.veryEasy, 1, 'en', 50, false);
    expect(nextDay.earned.total).toBe(3);
    const p = onDisk(s.fs);
    // The total is 28 + 14 + 3 = 45 stars over three finished matches.
    expect([p.stars, p.matchesFinished, p.lastMatchDate]).toEqual([45, 3, '2026-06-11']);
    // Finishing clears the running match: the 40 seconds, the 3 lives and the layout saved above
    // give way to the defaults, and only the best time of 70 is kept, since 90 was slower.
    expect(p.boards.get('HARD|2|en')).toMatchObject({ best: 70, cur: 0, found: [], lives: 5, cont: false, layout: null });
    // Saving a state marks ongoingMatches, and so does each finish. A finish with a new best adds
    // finishedMatches, which the second one, with 90 against 70, does not.
    expect(s.marks).toEqual(['ongoingMatches', 'ongoingMatches', 'finishedMatches', 'ongoingMatches', 'ongoingMatches', 'finishedMatches']);
  });

  it('changes that change nothing do not save', async () => {
    const s = await loaded();
    await s.repo.addFound(hard, 3, 'en', 4);
    await s.repo.markFirstTimeShown('visitStore');
    const before = s.notified();
    await s.repo.addFound(hard, 3, 'en', 4);
    await s.repo.addStars(0);
    // A negative amount is ignored, not subtracted.
    await s.repo.addStars(-5);
    await s.repo.markFirstTimeShown('visitStore');
    expect(s.notified()).toBe(before);
    expect(s.repo.wasFirstTimeShown('visitStore')).toBe(true);
  });

  // boardRecordOrDefault hands out a default without storing it, while boardRecordFor adds the
  // record to the progress, so merely looking at a board must go through the former.
  it('a default record for a board never played is not kept', async () => {
    const s = await loaded();
    expect(s.repo.boardRecordOrDefault(hard, 9, 'en').lives).toBe(5);
    expect(s.repo.currentProgress.boards.size).toBe(0);
    s.repo.boardRecordFor(hard, 9, 'en');
    expect([...s.repo.currentProgress.boards.keys()]).toEqual(['HARD|9|en']);
  });

  it('buys a variant the base list knows, for 20 stars', async () => {
    const s = await loaded();
    expect(await s.repo.buyVariant(7, 0)).toBe(BuyResult.unknownElement);
    expect(await s.repo.buyVariant(1, 5)).toBe(BuyResult.unknownElement);
    // With no stars yet the answer is still alreadyAvailable, so ownership is checked before the
    // price.
    expect(await s.repo.buyVariant(1, 0)).toBe(BuyResult.alreadyAvailable);
    await s.repo.addStars(19);
    expect(await s.repo.buyVariant(1, 1)).toBe(BuyResult.notEnoughStars);
    await s.repo.addStars(1);
    expect(await s.repo.buyVariant(1, 1)).toBe(BuyResult.bought);
    expect([s.repo.stars, s.repo.isVariantAvailable(1, 1), onDisk(s.fs).availability.get(1)?.get(1)]).toEqual([0, true, true]);
  });

  it('lists variant pairs sorted, remembers the last board and counts a daily finish', async () => {
    const s = await loaded();
    // The pairs are put in unsorted, so the result proves the sorting by element and then variant.
    // Pairs whose flag is false are listed as well.
    s.repo.currentProgress.availability = new Map([
      [5, new Map([[2, true], [0, false]])],
      [1, new Map([[0, true]])],
    ]);
    expect(s.repo.variantPairs()).toEqual([{ element: 1, variant: 0 }, { element: 5, variant: 0 }, { element: 5, variant: 2 }]);
    expect(s.repo.lastBoardFor(hard)).toBeNull();
    await s.repo.setLastBoard(hard, 12);
    expect(s.repo.lastBoardFor(hard)).toBe(12);
    await s.repo.countDailyFinish();
    expect(onDisk(s.fs).matchesFinished).toBe(1);
    expect(s.marks).toEqual(['ongoingMatches']);
  });

  it('a failed write keeps the change in memory and the next save writes it', async () => {
    const s = await loaded();
    // The first start has already made two renames, so the faults hit the third and fourth: the
    // write of the next save and its retry.
    for (const at of [1, 2]) s.fs.injectFault({ step: 'rename', at: s.writes() + at, mode: 'fail' });
    await s.repo.addStars(5);
    expect(onDisk(s.fs).stars).toBe(0);
    await s.repo.addStars(1);
    // The five stars of the failed save were still in memory, so this save writes 5 + 1 = 6.
    expect(onDisk(s.fs).stars).toBe(6);
  });

  it('lists best times of records that have one, in record order', async () => {
    const s = await loaded();
    await s.repo.recordTargetsTime(hard, 5, 'en', 33);
    // This creates a record without a best time, which the list must leave out.
    s.repo.boardRecordFor(hard, 6, 'en');
    await s.repo.recordTargetsTime(BoardDifficulty.easy, 1, 'de', 12);
    expect([...(await s.repo.bestTimes())]).toEqual([['HARD|5|en', 33], ['EASY|1|de', 12]]);
  });
});

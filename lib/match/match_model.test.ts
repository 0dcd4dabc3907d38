/*
 * Checks the rules of a running match one second and one tap at a time, with no real timer. Cases
 * build a small board from a spec, bring the model to a wanted moment through saved values or
 * repeated ticks, then tap items by their index on the board. The order matters, because a find
 * moves the queue on and resets the hint count, and a waiting, finished or lifeless match ignores
 * taps and ticks. Restored matches are held against played ones, so saved data has to lead to the
 * same state as live play.
 */
import { describe, expect, it } from 'vitest';
import { BoardDifficulty } from '../data/board_difficulty';
import { itemsAt, itemsOfElement } from './board_lookups';
import {
  CHALLENGE_ITEM_INDEX,
  MatchModel,
  ShakeMode,
  TapKind,
  TapResult,
  shuffleInPlace,
  type MatchModelOptions,
} from './match_model';
import { modelState, testBoard, type TestBoardSpec } from './test_boards';

const D = BoardDifficulty;

/**
 * The options are spread last, so a case can override the two defaults. Leaving the board out of
 * their type makes the spec its one source.
 */
function model(spec: TestBoardSpec, options: Partial<Omit<MatchModelOptions, 'board'>> = {}): MatchModel {
  return new MatchModel({ board: testBoard(spec), findAll: false, shakeObjects: true, ...options });
}

function ticks(m: MatchModel, n: number): void {
  for (let i = 0; i < n; i++) m.tick();
}

/** Taps every unfound item of the current target's element until the model stops asking. */
function findCurrent(m: MatchModel): TapResult {
  // The target is read before the tap, because resolveTap replaces it. Throwing on a missing
  // target makes a loop that runs too long fail here instead of collecting ignored results.
  const target = m.currentTarget;
  if (!target) throw new Error('no target');
  // One call makes one find, the first unfound item in board order, so a target that asks for
  // three objects takes three calls. Were none left, the undefined index would be dropped by
  // resolveTap's integer check and the tap ignored.
  const item = itemsOfElement(m.board, target.elementId).find((i) => !m.isFound(i));
  return m.resolveTap([item as number]);
}

// Three targets (5, 6, 7) and two extra objects (8, 9).
const SMALL: TestBoardSpec = { targets: [5, 6, 7], elements: [5, 6, 7, 8, 9] };

describe('board lookups', () => {
  const board = testBoard({
    targets: [],
    elements: [1, 2, 1, 3],
    positions: [
      [1000, 1000],
      [1100, 1000],
      [5000, 5000],
      [1000, 1130],
    ],
  });

  it('lists the items of an element in board order', () => {
    expect(itemsOfElement(board, 1)).toEqual([0, 2]);
    expect(itemsOfElement(board, 42)).toEqual([]);
  });

  // A square reaches 130 to each side of its item. From (1000, 1000), item 1 is 100 away and item
  // 3 exactly 130, so both count; at x = 869.9 the distance to items 0 and 3 is 130.1 and both
  // drop out.
  it.each([
    [1000, 1000, [0, 1, 3]],
    [870, 1000, [0, 3]], // exactly half of 260 from items 0 and 3: inclusive
    [869.9, 1000, []],
    [1230, 870, [1]],
    [5000, 5130, [2]],
  ])('hit squares at (%s, %s) hold %j', (x, y, expected) => {
    expect(itemsAt(board, x, y)).toEqual(expected);
  });
});

describe('shuffleInPlace', () => {
  it('swaps n − 1 with each draw from the top down', () => {
    // Four entries take exactly three draws, since the loop ends at n = 2. A further draw would
    // shift undefined, turn the index into NaN and spoil the list.
    const draws = [0, 0, 1];
    const list = ['a', 'b', 'c', 'd'];
    shuffleInPlace(list, { nextInt: (n) => Math.min(n - 1, draws.shift() as number) });
    // n=4 k=0: d b c a; n=3 k=0: c b d a; n=2 k=1: c b d a
    expect(list).toEqual(['c', 'b', 'd', 'a']);
  });
});

describe('MatchModel construction and restore', () => {
  it.each([
    ['none', null, 4, false],
    ['0', 0, 0, true],
    ['2', 2, 2, false],
    ['above the maximum', 11, 4, false],
    ['negative', -3, 0, true],
  ])('saved lives: %s', (_label, lives, expected, out) => {
    // With one of five objects found the constructor gets past its all-found exit, so the clamped
    // lives decide outOfLives: 11 is cut to 4, and −3 is raised to 0.
    const m = model(SMALL, { lives, found: [0], elapsedSeconds: 20 });
    expect(m.lives).toBe(expected);
    expect(m.outOfLives).toBe(out);
  });

  it('restores the squirrel, drops duplicates and stray indices', () => {
    // Read in order: 1 is kept, 9999 marks the squirrel, 0 is kept, the second 1 is a duplicate,
    // 42 and −1 lie outside 0..4, and the last 0 is a duplicate. Two finds remain, so the queue
    // entry at position 2, element 7, is next.
    const m = model(SMALL, { found: [1, CHALLENGE_ITEM_INDEX, 0, 1, 42, -1, 0], elapsedSeconds: 30 });
    expect(m.foundItems).toEqual([1, 0]);
    expect(m.challengeFound).toBe(true);
    expect(m.challengeActive).toBe(false);
    expect(m.currentTarget?.elementId).toBe(7);
  });

  it('restores a board whose objects are all found as finished, without a target', () => {
    // The constructor returns on a complete board before it derives outOfLives, which is why zero
    // saved lives have no effect here.
    const m = model(SMALL, { found: [4, 3, 2, 1, 0], lives: 0, elapsedSeconds: 77 });
    expect(m.finished).toBe(true);
    expect(m.currentTarget).toBeNull();
    expect(m.outOfLives).toBe(false); // lives are not looked at
    expect(m.targetsSeconds).toBe(77);
    expect(m.resolveTap([0])).toBe(TapResult.ignored);
  });

  it('restores a match whose targets are done as waiting for the keep-playing answer', () => {
    // Three finds equal the queue length of three with find-all off, so the constructor stops at
    // the question and sets no target.
    const m = model(SMALL, { found: [0, 1, 2], elapsedSeconds: 50 });
    expect(m.awaitingKeepPlaying).toBe(true);
    expect(m.targetsCompleted).toBe(true);
    expect(m.targetsSeconds).toBe(50);
    expect(m.currentTarget).toBeNull();
  });

  it('restores a match that chose to keep playing without asking again', () => {
    const fresh = model(SMALL);
    // All 40 ticks run before the finds, so the clock matches the restored 40 s and the squirrel's
    // window has passed in both models. The hints given meanwhile leave no trace, because a new
    // target resets their level and count.
    ticks(fresh, 40);
    for (let i = 0; i < 3; i++) findCurrent(fresh);
    fresh.continueToAll();
    expect(fresh.cont).toBe(true);

    // cont alone turns find-all on, although the helper passes findAll as false.
    const restored = model(SMALL, { found: [...fresh.foundItems], cont: true, elapsedSeconds: 40 });
    expect(restored.awaitingKeepPlaying).toBe(false);
    expect(restored.findAll).toBe(true);
    expect(restored.targetsCompleted).toBe(true);
    expect(modelState(restored)).toEqual(modelState(fresh));
  });

  it.each([
    // squirrel active at construction only while the saved time is inside the window
    [D.veryEasy, 0, true],
    [D.veryEasy, 9, true],
    [D.veryEasy, 10, false],
    [D.medium, 29, true],
    [D.medium, 30, false],
    [D.hard, 10, true],
    [D.hard, 90, false],
  ])('on %s a match resumed at %s s has the squirrel active: %s', (difficulty, elapsed, active) => {
    // The window's end is exclusive: 9 s of 10 still shows the squirrel, 10 s does not.
    const m = model({ ...SMALL, difficulty }, { elapsedSeconds: elapsed });
    expect(m.challengeActive).toBe(active);
  });
});

describe('MatchModel targets', () => {
  it.each([
    ['five 7s all unfound', [7, 7, 7, 7, 7], [7, 7, 7, 7, 7], [], 3],
    ['five 7s with two left', [7, 7, 7, 7, 7], [7, 7, 7, 7, 7], [0, 1, 2], 2],
    ['a single 7 before another element', [7, 8], [7, 8, 7], [], 1],
    ['two 7s queued but one on the board', [7, 7], [7, 9], [], 1],
  ])('targets: %s', (_label, targets, elements, found, count) => {
    // The count is the smallest of the run of equal queue entries, the unfound objects and 3. Five
    // 7s give 3; after three finds the run is 2; [7, 8] gives a run of 1 despite two 7s on the
    // board; [7, 7] with a single 7 there gives 1.
    const m = model({ targets, elements }, { found, elapsedSeconds: found.length ? 20 : 0 });
    expect(m.currentTarget?.elementId).toBe(7);
    expect(m.currentTarget?.count).toBe(count);
  });

  it('skips queued targets whose objects were all found (a layout rebuilt from its seed)', () => {
    // The saved found list found the only 6 although the queue asked for 5 first.
    const m = model({ targets: [5, 6, 7], elements: [5, 6, 7, 8] }, { found: [1], elapsedSeconds: 20 });
    // One find puts the queue position at 1, where element 6 has no unfound object and is removed.
    // The 5 before that position is not checked and stays.
    expect(m.targetQueue).toEqual([5, 7]);
    expect(m.currentTarget?.elementId).toBe(7);
  });
});

describe('MatchModel taps', () => {
  it('finds the topmost matching object where two overlap, and ignores found objects', () => {
    const m = model({
      targets: [5, 5],
      elements: [5, 5, 8],
      positions: [
        [1000, 1000],
        [1050, 1000],
        [1060, 1000],
      ],
    });
    // All three items lie under this point. Item 2 is on top but is an 8; a match among the
    // candidates wins over it, so no life is lost, and the higher index of the two 5s is taken.
    const first = m.resolveTap(itemsAt(m.board, 1040, 1000));
    expect(first.kind).toBe(TapKind.found);
    expect(first.itemIndex).toBe(1);
    expect(m.resolveTap([1])).toBe(TapResult.ignored);
    expect(m.resolveTap([])).toBe(TapResult.ignored);
    // With three items the valid indices are 0 to 2. Stray indices are filtered out before the tap
    // is judged, so they cost no life.
    expect(m.resolveTap([-1, 3, 1.5])).toBe(TapResult.ignored);
    expect(m.lives).toBe(4);
  });

  it('runs wrong taps down to zero lives, then stands still until the refill', () => {
    const m = model(SMALL);
    // A wrong tap reports the highest index under the finger, so [3, 4] names item 4. The fourth
    // miss uses up the last of four lives.
    const results = [m.resolveTap([3, 4]), m.resolveTap([4]), m.resolveTap([3]), m.resolveTap([4])];
    expect(results.map((r) => [r.kind, r.itemIndex, r.outOfLives])).toEqual([
      [TapKind.wrong, 4, false],
      [TapKind.wrong, 4, false],
      [TapKind.wrong, 3, false],
      [TapKind.wrong, 4, true],
    ]);
    expect(m.lives).toBe(0);
    expect(m.resolveTap([0])).toBe(TapResult.ignored);
    expect(m.tick()).toBeNull();
    expect(m.elapsedSeconds).toBe(0);
    // The clock still reads 0, so the squirrel's window is open; the lack of lives alone refuses
    // the claim.
    expect(m.claimChallenge()).toBe(false);

    expect(m.refillLives()).toBe(true);
    expect(m.refillLives()).toBe(false);
    expect(m.lives).toBe(4);
    m.tick();
    expect(m.elapsedSeconds).toBe(1);
    expect(m.resolveTap([0]).kind).toBe(TapKind.found);
  });

  it('asks whether to keep playing when the targets are done with find-all off', () => {
    const m = model(SMALL);
    ticks(m, 12);
    expect(findCurrent(m).targetsCompleted).toBe(false);
    findCurrent(m);
    const last = findCurrent(m);
    expect(last).toEqual(new TapResult({ kind: TapKind.found, itemIndex: 2, targetsCompleted: true, askKeepPlaying: true }));
    expect(m.targetsSeconds).toBe(12);
    expect(m.awaitingKeepPlaying).toBe(true);
    expect(m.currentTarget).toBeNull();
    expect(m.tick()).toBeNull();
    expect(m.elapsedSeconds).toBe(12);
    expect(m.resolveTap([3])).toBe(TapResult.ignored);
  });

  it('stops after the targets and keeps their time', () => {
    const m = model(SMALL);
    ticks(m, 12);
    for (let i = 0; i < 3; i++) findCurrent(m);
    // Ending marks the match finished, which overwrites targetsSeconds with the clock, and then
    // puts the kept time back. The found list is untouched, so the count stays 3.
    m.endAfterTargets();
    expect(m.finished).toBe(true);
    expect(m.targetsSeconds).toBe(12);
    expect(m.foundCount).toBe(3);
    // Both answers work just while the question is open, so a repeated or late one changes
    // nothing.
    m.endAfterTargets();
    m.continueToAll();
    expect(m.finished).toBe(true);
    expect(m.findAll).toBe(false);
  });

  it('keeps playing after the targets in the same shuffled order on every play of the board', () => {
    // The remaining objects are shuffled with a seed of board number + 1, here 18, so the order
    // depends on the board and not on the play.
    const spec: TestBoardSpec = { number: 17, targets: [1, 2], elements: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] };
    const orders = [0, 1].map(() => {
      const m = model(spec);
      findCurrent(m);
      findCurrent(m);
      m.continueToAll();
      return [...m.targetQueue];
    });
    expect(orders[0]).toEqual(orders[1]);
    expect(orders[0].slice(0, 2)).toEqual([1, 2]);
    // The numeric comparator is needed because the default sort compares text and would put 10
    // before 3.
    expect([...orders[0].slice(2)].sort((a, b) => a - b)).toEqual([3, 4, 5, 6, 7, 8, 9, 10]);

    // The restored find-all match keeps that order too.
    const restored = model(spec, { found: [0, 1], cont: true, elapsedSeconds: 20 });
    expect([...restored.targetQueue]).toEqual(orders[0]);
  });

  it('finds every object after keep playing and reports the last one as all found', () => {
    const m = model(SMALL);
    ticks(m, 5);
    for (let i = 0; i < 3; i++) findCurrent(m);
    m.continueToAll();
    // Continuing lengthens the queue from 3 to 5 entries, so progress falls from 1 to 3/5.
    expect(m.progress).toBeCloseTo(3 / 5);
    ticks(m, 7);
    expect(findCurrent(m).allFound).toBe(false);
    const last = findCurrent(m);
    expect(last.allFound).toBe(true);
    expect(last.targetsCompleted).toBe(false); // the targets were completed earlier
    expect(m.finished).toBe(true);
    expect(m.targetsSeconds).toBe(12); // the all-found time
    expect(m.progress).toBe(1);
  });

  it('with find-all on, the targets extend to every object from the start', () => {
    const m = model(SMALL, { findAll: true });
    expect(m.targetQueue).toHaveLength(5);
    const results = [0, 1, 2, 3, 4].map(() => findCurrent(m));
    expect(results.filter((r) => r.askKeepPlaying)).toEqual([]);
    // The order of the two extra objects comes from the shuffle, so the index is taken from the
    // result itself. The queue covers the whole board, hence targets and board are completed by
    // the same fifth find.
    expect(results[4]).toEqual(new TapResult({ kind: TapKind.found, itemIndex: results[4].itemIndex, targetsCompleted: true, allFound: true }));
  });
});

describe('MatchModel clock', () => {
  it.each([
    [D.veryEasy, 10],
    [D.easy, 10],
    [D.medium, 30],
    [D.hard, 90],
  ])('on %s the squirrel of a fresh match stays until the tick that reaches %s s', (difficulty, window) => {
    const m = model({ ...SMALL, difficulty });
    ticks(m, window - 1);
    expect(m.challengeActive).toBe(true);
    expect(m.challengeSecondsLeft).toBe(1);
    m.tick();
    expect(m.challengeActive).toBe(false);
    expect(m.challengeSecondsLeft).toBe(0);
    expect(m.claimChallenge()).toBe(false);
  });

  it('claims the squirrel once and restarts the hint count', () => {
    const m = model(SMALL);
    // Eight seconds stay below both the 10 s window and the 10 s hint threshold, so the squirrel
    // is still there and no hint has reset the count.
    ticks(m, 8);
    expect(m.secondsSinceHint).toBe(8);
    expect(m.claimChallenge()).toBe(true);
    expect(m.claimChallenge()).toBe(false);
    expect(m.challengeFound).toBe(true);
    expect(m.secondsSinceHint).toBe(0);
  });

  it.each([
    ['off', false, [ShakeMode.soundOnly, ShakeMode.soundOnly, ShakeMode.raise, ShakeMode.raise]],
    ['on', true, [ShakeMode.soundOnly, ShakeMode.shake, ShakeMode.shake, ShakeMode.shake]],
  ])('with shaking %s the hints of one target escalate by level', (_label, shakeObjects, modes) => {
    const m = model({ targets: [5, 6], elements: [8, 5, 6, 5] }, { shakeObjects });
    const events = [];
    for (let s = 1; s <= 40; s++) {
      const e = m.tick();
      if (e) events.push([s, e.level, e.mode, e.itemIndices]);
    }
    // No find happens in 40 s, so the level climbs by one every 10 s: level 2 comes at 20 s. Items
    // 1 and 3 are the two unfound 5s.
    expect(events).toEqual(modes.map((mode, i) => [10 * (i + 1), i + 1, mode, [1, 3]]));
  });

  it.each([
    [D.veryEasy, 10],
    [D.easy, 20],
    [D.medium, 40],
    [D.hard, 80],
  ])('on %s the first hint comes after %s s without progress, and a find restarts the count', (difficulty, threshold) => {
    const m = model({ ...SMALL, difficulty });
    // The two stretches together exceed the threshold, 8 + 9 = 17 s against 10 on veryEasy, so a
    // hint would show up if the find did not restart the count. The find also moves the target on
    // to element 6.
    ticks(m, threshold - 2);
    findCurrent(m);
    ticks(m, threshold - 1);
    expect(m.hintLevel).toBe(0);
    const e = m.tick();
    expect(e?.elementId).toBe(6);
    expect(e?.level).toBe(1);
  });

  it('shows the hint picture from the second hint of a target on', () => {
    const m = model({ targets: [5, 5], elements: [5, 5], variants: [3, 4] });
    ticks(m, 10);
    expect(m.hintLevel).toBe(1);
    expect(m.hintPictureVariant).toBeNull();
    ticks(m, 10);
    expect(m.hintPictureVariant).toBe(3);
    m.resolveTap([0]);
    expect(m.hintPictureVariant).toBeNull(); // a find starts the target's hints over

    const resumed = model({ targets: [5, 5], elements: [5, 5], variants: [3, 4] }, { found: [0], elapsedSeconds: 30 });
    // Hint level and count are not restored, so a resumed match needs two full thresholds, 20 s,
    // to reach its second hint.
    ticks(resumed, 20);
    expect(resumed.hintPictureVariant).toBe(4); // the first unfound object's variant
  });

  it('gives a life back at every 600 s of match time, flagged for that tick only', () => {
    // The ticks reach 599, 600 and 601. Only 600 is a multiple of the interval, and the flag is
    // cleared at the start of the following tick.
    const m = model(SMALL, { lives: 2, elapsedSeconds: 598 });
    m.tick();
    expect(m.lives).toBe(2);
    m.tick();
    expect(m.elapsedSeconds).toBe(600);
    expect(m.lives).toBe(3);
    expect(m.lifeRegained).toBe(true);
    m.tick();
    expect(m.lifeRegained).toBe(false);
    expect(m.lives).toBe(3);
  });

  it('gives nothing back at 600 s with full lives', () => {
    const m = model(SMALL, { elapsedSeconds: 599 });
    m.tick();
    expect(m.lives).toBe(4);
    expect(m.lifeRegained).toBe(false);
  });

  it('stands still once finished', () => {
    const m = model({ targets: [5], elements: [5] });
    expect(m.resolveTap([0]).allFound).toBe(true);
    expect(m.tick()).toBeNull();
    expect(m.elapsedSeconds).toBe(0);
    // The clock never left 0, so it is finishing the match, not the end of the window, that
    // removes the squirrel.
    expect(m.challengeActive).toBe(false);
  });
});

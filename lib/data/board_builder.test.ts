/*
 * Exercises the way from a board definition to a playable board, then restoring, the geometry of a
 * board and the seeded generator. The helpers make small definitions, and an `Owned` set plays the
 * player's progress behind an availability index. Because replacements are drawn at random, many
 * cases own just one usable element, which forces the outcome whatever the generator gives.
 * Property tests cover the rules that must hold for any number, layout or seed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ArgumentError, StateError } from '../base/errors';
import { Board, boardStartSpot, ElementAvailabilityIndex, type ElementVariantPair } from './board_builder';
import { BoardDefinition } from './board_catalog';
import type { BoardSlot } from './board_definition';
import { BoardDifficulty } from './board_difficulty';
import { SeededRandom } from './seeded_random';

/** Owned variants as "element:variant" texts. */
class Owned {
  readonly set: Set<string>;
  asked = 0;
  constructor(pairs: readonly (readonly [number, number])[]) {
    this.set = new Set(pairs.map(([e, v]) => `${e}:${v}`));
  }
  isVariantAvailable(element: number, variant: number): boolean {
    this.asked++;
    return this.set.has(`${element}:${variant}`);
  }
}

const pairsOf = (list: readonly (readonly [number, number])[]): ElementVariantPair[] => list.map(([element, variant]) => ({ element, variant }));

/**
 * Position depends on the index, so a built item can be traced to its slot: slot 1 lies at (101,
 * 201) and is placed at (1010, 2010).
 */
function slot(index: number, element: number, extra: Partial<BoardSlot> = {}): BoardSlot {
  return { index, element, rotation: 15, scalePercent: 100, x: 100 + index, y: 200 + index, mirror: false, ...extra };
}

/**
 * Slots are numbered by their place in `elements`, and `extra` goes to all of them alike.
 */
function definition(number: number, targets: number[], elements: number[], extra: Partial<BoardSlot> = {}): BoardDefinition {
  return new BoardDefinition(number, BoardDifficulty.medium, targets, elements.map((e, i) => slot(i, e, extra)));
}

/**
 * Elements 1, 3 and 58 have several variants, 2 and 57 a single one. 58 is among the never
 * mirrored elements and 57 is not. 4 is left out, so a layout asking for it needs a replacement.
 */
const baseList: [number, number][] = [
  [1, 0], [1, 1], [1, 2], [2, 0], [3, 0], [3, 1], [57, 0], [58, 0], [58, 1],
];

describe('BoardDefinition.build', () => {
  it('builds the same board twice with the same owned variants', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 5000 }),
        fc.array(fc.constantFrom(1, 2, 3, 4, 57, 58), { maxLength: 25 }),
        fc.subarray(baseList, { minLength: 1 }),
        (n, elements, owned) => {
          // Targets taken from the first slots' own elements all find a free slot, repeated ones
          // included. At least one pair is owned, since a build without any would throw.
          const def = definition(n, elements.slice(0, 3), elements);
          // Each build gets an index of its own, so equal boards come from the seed and not from
          // shared state.
          const a = def.build(new ElementAvailabilityIndex(new Owned(owned), pairsOf(baseList)));
          const b = def.build(new ElementAvailabilityIndex(new Owned(owned), pairsOf(baseList)));
          expect(b.targets).toEqual(a.targets);
          expect(b.items).toEqual(a.items);
          for (const item of a.items) {
            // Ownership is judged by the element placed, which may differ from the one in the
            // layout.
            const ownedVariants = owned.filter(([e]) => e === item.element).map(([, v]) => v);
            expect(ownedVariants).toContain(item.variant);
          }
        },
      ),
    );
  });

  it('gives a repeated target two slots and drops a target without a free slot of its element', () => {
    const index = new ElementAvailabilityIndex(new Owned(baseList), pairsOf(baseList));
    // The first 2 takes slot 0 and the second takes slot 2, as a slot serves one target only. No
    // slot holds 3, so that target is dropped.
    const board = definition(4, [2, 2, 3], [2, 1, 2]).build(index);
    expect(board.targets).toEqual([2, 2]);
    expect(board.items.map((i) => i.element)).toEqual([2, 1, 2]);
  });

  it('replaces an element without an owned variant, and a replaced target slot gives the target', () => {
    const owned = new Owned([[3, 1]]);
    // Only 3 has an owned variant, so drawing goes on until it comes up. Target 1 claims slot 1
    // before the replacement, and the targets are read from the slots after it, which turns the
    // target into 3.
    const board = definition(9, [1], [2, 1, 3]).build(new ElementAvailabilityIndex(owned, pairsOf(baseList)));
    expect(board.items.map((i) => [i.element, i.variant])).toEqual([[3, 1], [3, 1], [3, 1]]);
    expect(board.targets).toEqual([3]);
  });

  it('an element the base list does not carry is always replaced, even when owned', () => {
    // Variants are looked up in the base list first, so owning 99:0 does not help. 1 is then the
    // only element a draw can end on.
    const owned = new Owned([[1, 0], [99, 0]]);
    const board = definition(3, [], [99]).build(new ElementAvailabilityIndex(owned, pairsOf(baseList)));
    expect(board.items[0].element).toBe(1);
  });

  it('never mirrors the ten unmirrored elements, judged by the element actually placed', () => {
    const all = new ElementAvailabilityIndex(new Owned(baseList), pairsOf(baseList));
    const board = definition(2, [], [58, 57], { mirror: true }).build(all);
    expect(board.items.map((i) => i.mirrored)).toEqual([false, true]);
    // 57 may be mirrored but is not owned, so the slot ends up with 58. The mirror rule has to
    // look at the replacement to give false here.
    const only58 = new ElementAvailabilityIndex(new Owned([[58, 1]]), pairsOf(baseList));
    expect(definition(2, [], [57], { mirror: true }).build(only58).items[0]).toMatchObject({ element: 58, variant: 1, mirrored: false });
  });

  it('picks each slot variant with the generator of the board number × 1000 + the slot index', () => {
    const all = new ElementAvailabilityIndex(new Owned(baseList), pairsOf(baseList));
    const board = definition(21, [], [1, 1, 1, 1, 2]).build(all);
    // All three variants of element 1 are owned, so slot j takes the first draw out of 3 from seed
    // 21000 + j. The last slot holds element 2, whose single variant is 0.
    const expected = [0, 1, 2, 3].map((j) => [0, 1, 2][new SeededRandom(21_000 + j).nextInt(3)]);
    expect(board.items.map((i) => i.variant)).toEqual([...expected, 0]);
  });

  it('keeps the layout elements without a draw when every element has an owned variant', () => {
    const def = definition(8, [3], [1, 3, 58]);
    const board = def.build(new ElementAvailabilityIndex(new Owned(baseList), pairsOf(baseList)));
    expect(board.items.map((i) => i.element)).toEqual([1, 3, 58]);
    expect(board.items[1]).toMatchObject({ index: 1, x: 1010, y: 2010, scale: 1, rotation: 15 });
    expect(board.objectScale).toBe(1);
    expect(board.challengeSpotOverride).toBeNull();
  });

  it('fails with the board number when no element of the base list is owned', () => {
    // The build has to check this before replacing anything, because the replacement loop ends
    // only on an element with an owned variant.
    const none = new ElementAvailabilityIndex(new Owned([[99, 0]]), pairsOf(baseList));
    expect(() => definition(5, [], [1]).build(none)).toThrow(new StateError('No available element to build board 5'));
  });

  it('an index reads the progress at each question, so a variant bought between builds counts', () => {
    const owned = new Owned([[1, 0]]);
    const index = new ElementAvailabilityIndex(owned, pairsOf(baseList));
    const def = definition(6, [], [2]);
    expect(def.build(index).items[0].element).toBe(1);
    // The same index serves both builds. It keeps the variants per element but not their
    // ownership, and the answers cached during a build end with that build.
    owned.set.add('2:0');
    expect(def.build(index).items[0].element).toBe(2);
  });
});

describe('BoardDefinition.restore', () => {
  const def = definition(4, [1], [1, 2, 3]);

  it('restores a layout only when its element and variant lists fit the slots', () => {
    // Saved elements and variants are taken as they stand: 7 and 8 are neither in the definition
    // nor in the base list, and ownership is not asked.
    const board = def.restore({ targets: [7], elements: [7, 8, 58], variants: [3, 0, 1] })!;
    expect(board.targets).toEqual([7]);
    expect(board.items.map((i) => [i.element, i.variant])).toEqual([[7, 3], [8, 0], [58, 1]]);
    expect(def.restore({ targets: [7], elements: [7, 8], variants: [3, 0, 1] })).toBeNull();
    expect(def.restore({ targets: [7], elements: [7, 8, 9], variants: [3, 0] })).toBeNull();
    // Three empty lists agree with each other but not with the three slots, so they are refused
    // too.
    expect(def.restore({ targets: [], elements: [], variants: [] })).toBeNull();
  });
});

describe('Board', () => {
  it('puts the challenge spot of board 1 on hard inside the hard area', () => {
    const spot = new Board(1, BoardDifficulty.hard, [], []).challengeSpot;
    expect(spot.x).toBeGreaterThanOrEqual(1380);
    expect(spot.x).toBeLessThanOrEqual(8489);
    expect(spot.y).toBeGreaterThanOrEqual(630);
    expect(spot.y).toBeLessThanOrEqual(9239);
  });

  it('keeps every seeded spot 130 in from the low edges and 260 from the high ones', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 100000 }), fc.constantFrom(...BoardDifficulty.values), (n, d) => {
        const { x, y } = boardStartSpot({ number: n, difficulty: d });
        expect(Number.isInteger(x) && Number.isInteger(y)).toBe(true);
        expect(x).toBeGreaterThanOrEqual(d.area.xMin + 130);
        // The draw excludes its limit: at most xMax - xMin - 391, plus xMin + 130, gives xMax -
        // 261.
        expect(x).toBeLessThanOrEqual(d.area.xMax - 261);
        expect(y).toBeGreaterThanOrEqual(d.area.yMin + 130);
        expect(y).toBeLessThanOrEqual(d.area.yMax - 261);
      }),
    );
  });

  it('an override wins over the seeded spot; bounds are the union of the hit squares', () => {
    const items = [
      { index: 0, element: 1, variant: 0, x: 1000, y: 2000, scale: 1, rotation: 0, mirrored: false },
      { index: 1, element: 1, variant: 0, x: 5000, y: 500, scale: 0.5, rotation: 0, mirrored: false },
    ];
    const board = new Board(3, BoardDifficulty.easy, [1], items, { challengeSpot: { x: 1, y: 2 }, objectScale: 1.4 });
    expect(board.challengeSpot).toEqual({ x: 1, y: 2 });
    // The half sides are 130 and 65. The first item spans 870..1130 by 1870..2130, the second
    // 4935..5065 by 435..565. The board's object scale of 1.4 does not enter.
    expect(board.bounds).toEqual({ left: 870, top: 435, right: 5065, bottom: 2130 });
    // Without items the running minimum and maximum would stay infinite, hence the zero rectangle.
    expect(new Board(3, BoardDifficulty.easy, [], []).bounds).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
  });
});

describe('SeededRandom', () => {
  it('gives the same sequence for the same seed and stays in range', () => {
    fc.assert(
      fc.property(fc.integer(), fc.integer({ min: 1, max: 2 ** 32 }), (seed, n) => {
        const a = new SeededRandom(seed);
        const b = new SeededRandom(seed);
        for (let i = 0; i < 5; i++) {
          // Both generators advance in step, so the comparison covers the sequence and not just
          // its first value. The range goes up to 2 ** 32, the largest one accepted.
          const v = a.nextInt(n);
          expect(b.nextInt(n)).toBe(v);
          expect(Number.isInteger(v) && v >= 0 && v < n).toBe(true);
        }
      }),
    );
    expect(new SeededRandom(1).nextUint32()).not.toBe(new SeededRandom(2).nextUint32());
  });

  it('draws every value of a small range about equally often', () => {
    const random = new SeededRandom(42);
    const counts = [0, 0, 0];
    for (let i = 0; i < 3000; i++) counts[random.nextInt(3)]++;
    // An even split would be 1000 each. The seed is fixed, so the counts are the same on every
    // run.
    for (const c of counts) expect(c).toBeGreaterThan(900);
  });

  it('refuses a range it cannot draw from', () => {
    // Zero, a negative, a fraction, one above the largest range and NaN each break a different
    // condition.
    for (const n of [0, -1, 1.5, 2 ** 32 + 1, Number.NaN]) expect(() => new SeededRandom(1).nextInt(n)).toThrow(ArgumentError);
    expect(() => new SeededRandom(Number.POSITIVE_INFINITY)).toThrow(ArgumentError);
  });
});

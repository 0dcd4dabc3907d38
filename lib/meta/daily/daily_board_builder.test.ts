/*
 * Checks that a day's board follows from its date alone, first on a small made-up catalogue and
 * then on the shipped data. The fixture tests recompute the day's permutation and variant draws
 * with the calendar functions and compare them with the builder's result. That works only while
 * seeds, id order and draw order agree on both sides. The shipped-data tests check repeatability
 * and that boards don't recur within a pass.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BASE_AVAILABILITY_PATH, BoardCatalog, ELEMENTS_PATH, boardFilePath } from '../../data/board_catalog';
import { BoardDifficulty } from '../../data/board_difficulty';
import { DailyBoardBuilder } from './daily_board_builder';
import { DailyRandom, dailyCycleIndex, dailyDifficultyFor, dailyElementPermutation, fnv1a32 } from './daily_calendar';

/**
 * Three folders up from this test is the folder that holds lib. The trailing slash stays in the
 * result, so a catalogue path can be appended directly.
 */
const root = fileURLToPath(new URL('../../../', import.meta.url));
/** The shipped data texts, read from the asset folder. */
const shippedCatalog = () => new BoardCatalog((path) => readFile(`${root}${path}`, 'utf8'));

const pad = (n: number, width: number) => String(n).padStart(width, '0');

interface SlotSpec {
  element: number;
  mirror?: boolean;
}

/**
 * Writes one board in the catalogue's text form, with fixed-width fields that have no separators
 * inside. Padding never shortens a number, so x = 100 + 50 * i fits its three digits only up to
 * slot index 17.
 */
function boardLine(number: number, targets: readonly number[], slots: readonly SlotSpec[]): string {
  return [
    String(number),
    targets.map((t) => pad(t, 3)).join(''),
    slots.map((s) => pad(s.element, 3)).join(''),
    slots.map((_, i) => pad(i * 10, 3)).join(''),
    slots.map(() => '30').join(''),
    slots.map((_, i) => pad(100 + i * 50, 3)).join(''),
    slots.map(() => '500').join(''),
    slots.map((s) => (s.mirror ? '1' : '0')).join(''),
  ].join(';');
}

const IDS = Array.from({ length: 30 }, (_, i) => i + 1);
/**
 * Months count from 0 in this constructor, so 9 is October; KEY names the same local day.
 */
const DAY = new Date(2026, 9, 1, 15, 0); // a Thursday: easy
const KEY = '2026-10-01';

/** A catalogue with one board per difficulty and variants for the given elements only. */
function fixtureCatalog(slots: readonly SlotSpec[], targets: readonly number[], variants: ReadonlyMap<number, readonly number[]>) {
  const availability = [...variants].flatMap(([element, list]) => list.map((v) => `${element};${v};1;0`));
  // Every difficulty gets the same single board, number 7, so the mold is 7 whatever the day
  // selects. A path outside this table rejects instead of yielding empty text.
  const files: Record<string, string> = {
    [ELEMENTS_PATH]: IDS.map((id) => `${id};0;en;e${id};e${id}s;e${id}ss`).join('\n'),
    [BASE_AVAILABILITY_PATH]: availability.join('\n'),
    ...Object.fromEntries(BoardDifficulty.values.map((d) => [boardFilePath(d), boardLine(7, targets, slots)])),
  };
  return new BoardCatalog(async (path) => files[path] ?? Promise.reject(new Error(`missing ${path}`)));
}

describe('DailyBoardBuilder', () => {
  // The shuffle depends on the order of the ids, so IDS must be in the order in which the fixture
  // lists its elements.
  const permutation = dailyElementPermutation(KEY, IDS);
  const inverse = new Map([...permutation].map(([from, to]) => [to, from]));

  it('exchanges kinds, draws variants only for kinds that have them, and mirrors by the exchanged kind', async () => {
    // The kind that turns into 22 on this day. Its slot asks for mirroring, yet the item is
    // expected unmirrored, which proves that the exchanged kind decides and not the mold's kind.
    const toNoMirror = inverse.get(22)!;
    const plain = IDS.find((id) => id !== toNoMirror && ![22, 27].includes(permutation.get(id)!))!;
    const withVariants = IDS.find((id) => id !== toNoMirror && id !== plain)!;
    // Variants are drawn in slot order, and slots without variants use up no draw. Slot 1
    // therefore gets the first draw and slot 3 the second.
    const slots = [
      { element: toNoMirror, mirror: true },
      { element: withVariants, mirror: true },
      { element: plain },
      { element: withVariants },
    ];
    // Variants listed out of order, for the exchanged kind of one slot only.
    const variants = new Map([[permutation.get(withVariants)!, [4, 1, 2]]]);
    const catalog = fixtureCatalog(slots, [withVariants, 29], variants);
    const daily = await new DailyBoardBuilder(catalog).build(DAY);

    expect([daily.difficulty, daily.mold, daily.boardNumber, daily.board.number, daily.board.difficulty]).toEqual([
      BoardDifficulty.easy, 7, 7, 7, BoardDifficulty.easy,
    ]);
    const random = new DailyRandom(fnv1a32('daily-v1:2026-10-01:versions'));
    // The builder sorts the variants before drawing, so the file's order 4, 1, 2 must not
    // influence the pick.
    const sorted = [1, 2, 4];
    const first = sorted[random.nextBelow(3)];
    const second = sorted[random.nextBelow(3)];
    expect(daily.board.items.map((i) => [i.element, i.variant, i.mirrored])).toEqual([
      [22, 0, false],
      [permutation.get(withVariants), first, true],
      [permutation.get(plain), 0, false],
      [permutation.get(withVariants), second, false],
    ]);
    // Slot 1 was written as x 150, y 500, scale 30 and rotation 010, which the catalogue reads as
    // 1500, 5000, 1 and 10.
    expect(daily.board.items[1]).toMatchObject({ index: 1, x: 1500, y: 5000, scale: 1, rotation: 10 });
    // A target kind that lies on no slot is exchanged too.
    expect(daily.board.targets).toEqual([permutation.get(withVariants), permutation.get(29)]);
  });

  it('depends on the calendar day only, and fails before the epoch', async () => {
    // Six variants are on offer, so a seed that took in the time of day would probably show up as
    // a different pick.
    const catalog = fixtureCatalog([{ element: 3 }, { element: 4 }], [3], new Map([[permutation.get(3)!, [0, 1, 2, 3, 4, 5]]]));
    const builder = new DailyBoardBuilder(catalog);
    const morning = await builder.build(new Date(2026, 9, 1, 0, 0, 1));
    const night = await builder.build(new Date(2026, 9, 1, 23, 59, 59));
    expect(night).toEqual(morning);
    // The day before the epoch still has a key and a difficulty; the explicit day-number check
    // makes the build reject.
    await expect(builder.build(new Date(2026, 8, 30, 12))).rejects.toThrow('is before the daily epoch');
  });

  it('rebuilds the same shipped board for a date, also in a new process', async () => {
    // A Thursday, a Sunday and a Monday cover easy, medium and very easy. Each build gets its own
    // catalogue, so equal results can't come from shared cached data.
    for (const day of [new Date(2026, 9, 1, 9), new Date(2026, 9, 4, 9), new Date(2026, 9, 5, 9)]) {
      const a = await new DailyBoardBuilder(shippedCatalog()).build(day);
      const b = await new DailyBoardBuilder(shippedCatalog()).build(day);
      expect(b).toEqual(a);
      expect(a.difficulty).toBe(dailyDifficultyFor(day));
      expect(a.board.items.length).toBeGreaterThan(0);
    }
  });

  it('serves every day of a difficulty within a pass from a different shipped board', async () => {
    const catalog = shippedCatalog();
    const builder = new DailyBoardBuilder(catalog);
    const boards = (await catalog.boardLines(BoardDifficulty.medium)).size;
    const molds = new Set<number>();
    // Sundays: one medium day a week, the first 30 of the first pass.
    for (let week = 0; week < 30; week++) {
      // Day numbers past the end of the month roll over into later months, so this steps from
      // Sunday to Sunday.
      const day = new Date(2026, 9, 4 + 7 * week, 10);
      expect(dailyCycleIndex(day)).toBe(week);
      molds.add((await builder.build(day)).mold);
    }
    // With fewer than 30 boards a new pass would begin within these weeks and repeats would be
    // legitimate, so the next check relies on this one.
    expect(boards).toBeGreaterThanOrEqual(30);
    expect(molds.size).toBe(30);
  });
});

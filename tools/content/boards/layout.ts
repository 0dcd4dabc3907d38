// The board layouts of the four difficulties, made by a seeded generator.
//
// A board is a crowd of objects in its difficulty's area: a few kinds are
// the targets (one, two or three equal objects each, all of which the board
// holds), the rest are other kinds, some of them repeated. Objects may touch
// and overlap, but every one keeps most of its picture in sight and under its
// own hit square, with the objects drawn after it and the squirrel on top.

import { parseBaseAvailability } from '../../../lib/data/board_catalog';
import { boardStartSpot, NEVER_MIRRORED_ELEMENTS, type WorldRect } from '../../../lib/data/board_builder';
import { BoardDifficulty } from '../../../lib/data/board_difficulty';
import { ElementSpriteIndex, spriteOpaqueBounds } from '../../../lib/data/element_sprite_index';
import { FULL_CELL, mirrorBox, PlacedFrame, rectInside, samplePoints, unionBox, type CellBox, type Placement } from './geometry';
import { hashSeed, Mulberry32 } from './prng';

/** The committed seed of every board file. */
export const BOARD_SEED = 'squirrel-boards-1';

/** Boards per difficulty. */
export const BOARD_COUNT = 120;

/** The least share of each picture that stays in sight and under its hit square. */
export const MIN_VISIBLE_SHARE = 0.6;

/** Sample grid (n × n points per picture) of the generator's visibility check. */
const GRID = 10;

/** Candidate spots tried for one object before it gets smaller or is left out. */
const TRIES = 60;

/** How often a candidate spot leans on an object already placed, so that objects gather in heaps. */
const HEAP_CHANCE = 0.55;

export interface DifficultyPlan {
  readonly objects: readonly [number, number];
  /** Objects the targets ask for, in all. */
  readonly targetObjects: readonly [number, number];
  /** Scale percent, written value + 70. */
  readonly scalePercent: readonly [number, number];
  /** Largest tilt either way, in degrees; most objects lean a third of it at most. */
  readonly maxTilt: number;
}

export const plans: ReadonlyMap<BoardDifficulty, DifficultyPlan> = new Map([
  [BoardDifficulty.veryEasy, { objects: [18, 22], targetObjects: [4, 6], scalePercent: [105, 130], maxTilt: 12 }],
  [BoardDifficulty.easy, { objects: [30, 36], targetObjects: [6, 8], scalePercent: [95, 120], maxTilt: 20 }],
  [BoardDifficulty.medium, { objects: [120, 140], targetObjects: [8, 12], scalePercent: [85, 120], maxTilt: 30 }],
  [BoardDifficulty.hard, { objects: [250, 290], targetObjects: [10, 15], scalePercent: [80, 115], maxTilt: 35 }],
]);

/** One object of a generated board, in the board line's terms. */
export interface GeneratedSlot {
  readonly element: number;
  /** Degrees, 0..359. */
  readonly rotation: number;
  /** 70..169. */
  readonly scalePercent: number;
  /** Tenths of world units. */
  readonly x10: number;
  readonly y10: number;
  readonly mirror: boolean;
}

export interface GeneratedBoard {
  readonly number: number;
  readonly targets: readonly number[];
  readonly slots: readonly GeneratedSlot[];
}

/** The kinds a board may use and the pictures each can show. */
export class ElementPictures {
  /** Element ids that a fresh install owns a variant of, ascending. */
  readonly elements: readonly number[];
  private readonly boxes = new Map<number, readonly CellBox[]>();

  constructor(availabilityText: string, sprites = new ElementSpriteIndex()) {
    const rows = parseBaseAvailability(availabilityText);
    const variants = new Map<number, Set<number>>();
    const fresh = new Set<number>();
    for (const row of rows) {
      let set = variants.get(row.element);
      if (!set) variants.set(row.element, (set = new Set()));
      set.add(row.variant);
      if (row.forNewInstall) fresh.add(row.element);
    }
    for (const [element, set] of variants) {
      const boxes = [...set].map((variant) => pictureBox(sprites, element, variant));
      this.boxes.set(element, boxes);
    }
    // Only kinds that every player owns, so no board needs a stand-in.
    this.elements = [...fresh].filter((e) => sprites.variantsOf(e).length > 0).sort((a, b) => a - b);
  }

  /** The opaque boxes the element may show with this mirroring. */
  pictures(element: number, mirror: boolean): CellBox[] {
    const boxes = this.boxes.get(element) ?? [FULL_CELL];
    if (!mirror || NEVER_MIRRORED_ELEMENTS.has(element)) return [...boxes];
    return [...boxes, ...boxes.map(mirrorBox)];
  }
}

/** The opaque box of the picture the match world draws for (element, variant). */
export function pictureBox(sprites: ElementSpriteIndex, element: number, variant: number): CellBox {
  const name = sprites.spriteName(element, variant) ?? sprites.spriteName(element, sprites.variantsOf(element)[0] ?? 0);
  return (name === undefined ? undefined : spriteOpaqueBounds(name)) ?? FULL_CELL;
}

/** The squirrel as drawn at the board's challenge spot: object scale 1, upright. */
export function squirrelFrame(number: number, difficulty: BoardDifficulty): { frame: PlacedFrame; box: CellBox } {
  const spot = boardStartSpot({ number, difficulty });
  const frame = new PlacedFrame({ x: spot.x, y: spot.y, scale: 1, rotation: 0 });
  return { frame, box: spriteOpaqueBounds('challengesquirrel') ?? FULL_CELL };
}

export function areaRect(difficulty: BoardDifficulty): WorldRect {
  const { xMin, xMax, yMin, yMax } = difficulty.area;
  return { left: xMin, top: yMin, right: xMax, bottom: yMax };
}

/** A picture of a placed object with the sample points that still show it. */
interface PictureSamples {
  readonly points: Float64Array;
  readonly seen: Uint8Array;
  count: number;
}

interface PlacedObject {
  readonly frame: PlacedFrame;
  readonly cover: CellBox;
  readonly reach: number;
  readonly pictures: PictureSamples[];
}

interface Wanted {
  readonly element: number;
  readonly target: boolean;
}

/** The objects of one board before placement: target groups, then the other kinds. */
function chooseObjects(random: Mulberry32, plan: DifficultyPlan, kinds: readonly number[]): { targets: number[]; wanted: Wanted[] } {
  const count = random.intBetween(plan.objects[0], plan.objects[1]);
  let toFind = random.intBetween(plan.targetObjects[0], plan.targetObjects[1]);
  const pool = random.shuffled(kinds);
  const targets: number[] = [];
  const wanted: Wanted[] = [];
  while (toFind > 0) {
    const element = pool.pop();
    if (element === undefined) break;
    const copies = Math.min(toFind, 1 + random.weighted([5, 3, 2]));
    for (let c = 0; c < copies; c++) {
      targets.push(element);
      wanted.push({ element, target: true });
    }
    toFind -= copies;
  }
  const targetKinds = new Set(targets);
  let others = [...pool];
  while (wanted.length < count) {
    if (others.length === 0) others = random.shuffled(kinds.filter((k) => !targetKinds.has(k)));
    const element = others.pop() as number;
    const copies = Math.min(count - wanted.length, 1 + random.weighted([6, 3, 1]));
    for (let c = 0; c < copies; c++) wanted.push({ element, target: false });
  }
  return { targets, wanted: random.shuffled(wanted) };
}

function drawTilt(random: Mulberry32, maxTilt: number): number {
  const limit = random.chance(0.6) ? Math.round(maxTilt / 3) : maxTilt;
  const tilt = random.intBetween(-limit, limit);
  return (tilt + 360) % 360;
}

/**
 * Finds a spot for an object on top of those placed: inside the area, seen
 * enough itself, and leaving every object under it seen enough.
 */
function placeObject(
  random: Mulberry32,
  area: WorldRect,
  placed: readonly PlacedObject[],
  squirrel: { frame: PlacedFrame; box: CellBox },
  pictures: readonly CellBox[],
  scale: number,
  rotation: number,
): PlacedObject | null {
  const need = Math.ceil(MIN_VISIBLE_SHARE * GRID * GRID);
  const cover = unionBox(pictures);
  const probe = new PlacedFrame({ x: 0, y: 0, scale, rotation });
  const extent = probe.worldExtent(cover);
  const half = (scale * 260) / 2;
  const lowX = Math.ceil((area.left + Math.max(half, -extent.left)) / 10);
  const highX = Math.floor((area.right - Math.max(half, extent.right)) / 10);
  const lowY = Math.ceil((area.top + Math.max(half, -extent.top)) / 10);
  const highY = Math.floor((area.bottom - Math.max(half, extent.bottom)) / 10);
  if (highX < lowX || highY < lowY) return null;
  for (let attempt = 0; attempt < TRIES; attempt++) {
    let x10 = random.intBetween(lowX, highX);
    let y10 = random.intBetween(lowY, highY);
    if (placed.length > 0 && random.chance(HEAP_CHANCE)) {
      const other = placed[random.intBetween(0, placed.length - 1)].frame;
      const angle = random.next() * 2 * Math.PI;
      const distance = (0.5 + 0.45 * random.next()) * (other.side / 2 + half);
      x10 = Math.round((other.cx + Math.cos(angle) * distance) / 10);
      y10 = Math.round((-other.cy + Math.sin(angle) * distance) / 10);
      if (x10 < lowX || x10 > highX || y10 < lowY || y10 > highY) continue;
    }
    const placement: Placement = { x: x10 * 10, y: y10 * 10, scale, rotation };
    const frame = new PlacedFrame(placement);
    if (!rectInside(frame.worldExtent(cover), area) || !rectInside(frame.hitSquare(), area)) continue;
    const reach = frame.reach(cover);
    let fits = true;
    for (const below of placed) {
      if (Math.hypot(below.frame.cx - frame.cx, below.frame.cy - frame.cy) > below.reach + reach) continue;
      for (const picture of below.pictures) {
        let lost = 0;
        for (let k = 0; k < picture.seen.length; k++) {
          if (picture.seen[k] === 1 && frame.covers(cover, picture.points[2 * k], picture.points[2 * k + 1])) lost++;
        }
        if (picture.count - lost < need) {
          fits = false;
          break;
        }
      }
      if (!fits) break;
    }
    if (!fits) continue;
    const samples = pictures.map((box): PictureSamples => {
      const points = samplePoints(frame, box, GRID);
      const seen = new Uint8Array(GRID * GRID);
      let count = 0;
      for (let k = 0; k < seen.length; k++) {
        const qx = points[2 * k];
        const qy = points[2 * k + 1];
        if (frame.inHitSquare(qx, qy) && !squirrel.frame.covers(squirrel.box, qx, qy)) {
          seen[k] = 1;
          count++;
        }
      }
      return { points, seen, count };
    });
    if (samples.some((s) => s.count < need)) continue;
    for (const below of placed) {
      for (const picture of below.pictures) {
        for (let k = 0; k < picture.seen.length; k++) {
          if (picture.seen[k] === 1 && frame.covers(cover, picture.points[2 * k], picture.points[2 * k + 1])) {
            picture.seen[k] = 0;
            picture.count--;
          }
        }
      }
    }
    return { frame, cover, reach, pictures: samples };
  }
  return null;
}

/** Lays out one board; a target object that finds no room starts the board over. */
export function generateBoard(difficulty: BoardDifficulty, number: number, kinds: ElementPictures): GeneratedBoard {
  const plan = plans.get(difficulty);
  if (!plan) throw new Error(`no plan for ${difficulty.toString()}`);
  const area = areaRect(difficulty);
  const squirrel = squirrelFrame(number, difficulty);
  for (let round = 0; ; round++) {
    if (round >= 20) throw new Error(`board ${difficulty.code} #${number}: no room for its targets`);
    const random = new Mulberry32(hashSeed(`${BOARD_SEED}|${difficulty.code}|${number}|${round}`));
    const { targets, wanted } = chooseObjects(random, plan, kinds.elements);
    const placed: PlacedObject[] = [];
    const slots: GeneratedSlot[] = [];
    let failed = false;
    for (const object of wanted) {
      const mirror = random.chance(0.35);
      const pictures = kinds.pictures(object.element, mirror);
      const rotation = drawTilt(random, plan.maxTilt);
      let scalePercent = random.intBetween(plan.scalePercent[0], plan.scalePercent[1]);
      let spot: PlacedObject | null = null;
      while (spot === null) {
        spot = placeObject(random, area, placed, squirrel, pictures, scalePercent / 100, rotation);
        if (spot !== null || scalePercent <= plan.scalePercent[0]) break;
        scalePercent = Math.max(plan.scalePercent[0], scalePercent - 10);
      }
      if (spot === null) {
        if (object.target) {
          failed = true;
          break;
        }
        continue;
      }
      placed.push(spot);
      slots.push({
        element: object.element,
        rotation,
        scalePercent,
        x10: spot.frame.placement.x / 10,
        y10: spot.frame.placement.y / 10,
        mirror,
      });
    }
    if (!failed) return { number, targets, slots };
  }
}

function digits(value: number, width: number): string {
  const text = String(value);
  if (!Number.isInteger(value) || value < 0 || text.length > width) throw new RangeError(`${value} does not fit ${width} digits`);
  return text.padStart(width, '0');
}

/** The board's line: number; targets; elements; rotations; scales; x; y; mirror flags. */
export function boardLine(board: GeneratedBoard): string {
  const s = board.slots;
  return [
    String(board.number),
    board.targets.map((t) => digits(t, 3)).join(''),
    s.map((o) => digits(o.element, 3)).join(''),
    s.map((o) => digits(o.rotation, 3)).join(''),
    s.map((o) => digits(o.scalePercent - 70, 2)).join(''),
    s.map((o) => digits(o.x10, 3)).join(''),
    s.map((o) => digits(o.y10, 3)).join(''),
    s.map((o) => (o.mirror ? '1' : '0')).join(''),
  ].join(';');
}

/** The whole board file of a difficulty: boards 1 .. count, one line each, ending in "\n". */
export function boardFileText(difficulty: BoardDifficulty, kinds: ElementPictures, count = BOARD_COUNT): string {
  const lines: string[] = [];
  for (let number = 1; number <= count; number++) lines.push(boardLine(generateBoard(difficulty, number, kinds)));
  return `${lines.join('\n')}\n`;
}

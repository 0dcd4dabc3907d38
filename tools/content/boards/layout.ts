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
import { FULL_CELL, mirrorBox, PlacedFrame, rectInside, samplePoints, stretched, unionBox, type CellBox, type Placement } from './geometry';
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
  /**
   * The horizontal squeezes the board must stay readable under: 1 as
   * authored; the camera boards are stretched to the screen's shape, which on
   * a tall phone pulls x in by about 3/4 and pushes y out by 4/3.
   */
  readonly stretches: readonly number[];
}

/** Views of a panned board: as authored, a phone with the head-up display's insets, and a tall phone. */
export const CAMERA_STRETCHES: readonly number[] = [1, 0.87, 0.75];

export const plans: ReadonlyMap<BoardDifficulty, DifficultyPlan> = new Map([
  [BoardDifficulty.veryEasy, { objects: [18, 22], targetObjects: [4, 6], scalePercent: [105, 130], maxTilt: 12, stretches: [1] }],
  [BoardDifficulty.easy, { objects: [30, 36], targetObjects: [6, 8], scalePercent: [95, 120], maxTilt: 20, stretches: [1] }],
  [BoardDifficulty.medium, { objects: [120, 140], targetObjects: [8, 12], scalePercent: [85, 120], maxTilt: 30, stretches: CAMERA_STRETCHES }],
  [BoardDifficulty.hard, { objects: [250, 290], targetObjects: [10, 15], scalePercent: [80, 115], maxTilt: 35, stretches: CAMERA_STRETCHES }],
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

/** A placed object in each of the stage's views. */
interface PlacedObject {
  readonly placement: Placement;
  readonly frames: readonly PlacedFrame[];
  readonly cover: CellBox;
  readonly reach: number;
  /** Per view, per picture. */
  readonly samples: readonly (readonly PictureSamples[])[];
}

/** Side of the buckets that find the objects near a spot, in world units. */
const BUCKET = 500;

/**
 * The objects of one board as they are placed, seen in each view the board
 * will be shown in (as authored, and stretched to narrow screens), with the
 * squirrel over all of them.
 */
class Stage {
  readonly placed: PlacedObject[] = [];
  private readonly buckets = new Map<number, PlacedObject[]>();
  private readonly squirrels: readonly PlacedFrame[];
  private readonly squirrelBox: CellBox;
  private readonly centre: { x: number; y: number };
  private readonly need = Math.ceil(MIN_VISIBLE_SHARE * GRID * GRID);
  /** How much nearer two objects may come in a stretched view than as authored. */
  private readonly pull: number;

  constructor(
    readonly area: WorldRect,
    readonly stretches: readonly number[],
    squirrel: { frame: PlacedFrame; box: CellBox },
  ) {
    this.centre = { x: (area.left + area.right) / 2, y: (area.top + area.bottom) / 2 };
    this.squirrels = stretches.map((k) => new PlacedFrame(stretched(squirrel.frame.placement, k, this.centre)));
    this.squirrelBox = squirrel.box;
    this.pull = Math.max(1, ...stretches.flatMap((k) => [1 / k, k]));
  }

  /** Every placed object that may overlap something of the given reach at (x, y). */
  private near(x: number, y: number, reach: number): PlacedObject[] {
    const radius = (reach + MAX_REACH) * this.pull;
    const out: PlacedObject[] = [];
    for (let gx = Math.floor((x - radius) / BUCKET); gx <= Math.floor((x + radius) / BUCKET); gx++) {
      for (let gy = Math.floor((y - radius) / BUCKET); gy <= Math.floor((y + radius) / BUCKET); gy++) {
        const bucket = this.buckets.get(gx * 1000 + gy);
        if (bucket) out.push(...bucket);
      }
    }
    return out;
  }

  /** Places the object at the placement when it and everything under it stay in sight in every view. */
  tryPlace(placement: Placement, pictures: readonly CellBox[]): PlacedObject | null {
    const cover = unionBox(pictures);
    const frames = this.stretches.map((k) => new PlacedFrame(stretched(placement, k, this.centre)));
    if (!rectInside(frames[0].worldExtent(cover), this.area) || !rectInside(frames[0].hitSquare(), this.area)) return null;
    const reach = frames[0].reach(cover);
    const below = this.near(placement.x, placement.y, reach);
    const lost = (frame: PlacedFrame, picture: PictureSamples, apply: boolean): number => {
      let count = 0;
      for (let k = 0; k < picture.seen.length; k++) {
        if (picture.seen[k] === 1 && frame.covers(cover, picture.points[2 * k], picture.points[2 * k + 1])) {
          count++;
          if (apply) picture.seen[k] = 0;
        }
      }
      return count;
    };
    for (let v = 0; v < frames.length; v++) {
      for (const other of below) {
        const o = other.frames[v];
        if (Math.hypot(o.cx - frames[v].cx, o.cy - frames[v].cy) > other.reach + reach) continue;
        for (const picture of other.samples[v]) if (picture.count - lost(frames[v], picture, false) < this.need) return null;
      }
    }
    const samples = frames.map((frame, v) =>
      pictures.map((box): PictureSamples => {
        const points = samplePoints(frame, box, GRID);
        const seen = new Uint8Array(GRID * GRID);
        let count = 0;
        for (let k = 0; k < seen.length; k++) {
          const qx = points[2 * k];
          const qy = points[2 * k + 1];
          if (frame.inHitSquare(qx, qy) && !this.squirrels[v].covers(this.squirrelBox, qx, qy)) {
            seen[k] = 1;
            count++;
          }
        }
        return { points, seen, count };
      }),
    );
    if (samples.some((view) => view.some((s) => s.count < this.need))) return null;
    for (let v = 0; v < frames.length; v++) {
      for (const other of below) {
        for (const picture of other.samples[v]) picture.count -= lost(frames[v], picture, true);
      }
    }
    const object: PlacedObject = { placement, frames, cover, reach, samples };
    this.placed.push(object);
    const key = Math.floor(placement.x / BUCKET) * 1000 + Math.floor(placement.y / BUCKET);
    const bucket = this.buckets.get(key);
    if (bucket) bucket.push(object);
    else this.buckets.set(key, [object]);
    return object;
  }
}

/** The farthest any picture of the largest object reaches from its centre. */
const MAX_REACH = (Math.SQRT2 / 2) * 1.69 * 260;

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
function placeObject(random: Mulberry32, stage: Stage, pictures: readonly CellBox[], scale: number, rotation: number): PlacedObject | null {
  const area = stage.area;
  const cover = unionBox(pictures);
  const extent = new PlacedFrame({ x: 0, y: 0, scale, rotation }).worldExtent(cover);
  const half = (scale * 260) / 2;
  const lowX = Math.ceil((area.left + Math.max(half, -extent.left)) / 10);
  const highX = Math.floor((area.right - Math.max(half, extent.right)) / 10);
  const lowY = Math.ceil((area.top + Math.max(half, -extent.top)) / 10);
  const highY = Math.floor((area.bottom - Math.max(half, extent.bottom)) / 10);
  if (highX < lowX || highY < lowY) return null;
  for (let attempt = 0; attempt < TRIES; attempt++) {
    let x10 = random.intBetween(lowX, highX);
    let y10 = random.intBetween(lowY, highY);
    const placed = stage.placed;
    if (placed.length > 0 && random.chance(HEAP_CHANCE)) {
      const other = placed[random.intBetween(0, placed.length - 1)].placement;
      const angle = random.next() * 2 * Math.PI;
      const distance = (0.5 + 0.45 * random.next()) * ((other.scale * 260) / 2 + half);
      x10 = Math.round((other.x + Math.cos(angle) * distance) / 10);
      y10 = Math.round((other.y + Math.sin(angle) * distance) / 10);
      if (x10 < lowX || x10 > highX || y10 < lowY || y10 > highY) continue;
    }
    const spot = stage.tryPlace({ x: x10 * 10, y: y10 * 10, scale, rotation }, pictures);
    if (spot !== null) return spot;
  }
  return null;
}

/** Lays out one board; a target object that finds no room starts the board over. */
export function generateBoard(difficulty: BoardDifficulty, number: number, kinds: ElementPictures): GeneratedBoard {
  const plan = plans.get(difficulty);
  if (!plan) throw new Error(`no plan for ${difficulty.toString()}`);
  const squirrel = squirrelFrame(number, difficulty);
  for (let round = 0; ; round++) {
    if (round >= 20) throw new Error(`board ${difficulty.code} #${number}: no room for its targets`);
    const random = new Mulberry32(hashSeed(`${BOARD_SEED}|${difficulty.code}|${number}|${round}`));
    const { targets, wanted } = chooseObjects(random, plan, kinds.elements);
    const stage = new Stage(areaRect(difficulty), plan.stretches, squirrel);
    const slots: GeneratedSlot[] = [];
    let failed = false;
    for (const object of wanted) {
      const mirror = random.chance(0.35);
      const pictures = kinds.pictures(object.element, mirror);
      const rotation = drawTilt(random, plan.maxTilt);
      let scalePercent = random.intBetween(plan.scalePercent[0], plan.scalePercent[1]);
      let spot: PlacedObject | null = null;
      while (spot === null) {
        spot = placeObject(random, stage, pictures, scalePercent / 100, rotation);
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
      slots.push({
        element: object.element,
        rotation,
        scalePercent,
        x10: spot.placement.x / 10,
        y10: spot.placement.y / 10,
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

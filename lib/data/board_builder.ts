import { StateError } from '../base/errors';
import type { BoardArea } from './board_difficulty';
import { BoardDifficulty } from './board_difficulty';
import type { BoardLines } from './board_definition';
import type { BoardLayout } from './player_progress';
import { SeededRandom } from './seeded_random';

/** A point in world units. */
export interface WorldPoint {
  readonly x: number;
  readonly y: number;
}

/** A rectangle in world units (y grows with `bottom`, as the camera reads it). */
export interface WorldRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The elements that are never shown mirrored, whatever their slot allows. */
export const NEVER_MIRRORED_ELEMENTS: ReadonlySet<number> = new Set([22, 27, 39, 41, 58, 66, 84, 114, 144, 186]);

/** One placed object of a board. */
export interface BoardItem {
  /** The slot index, from 0. */
  readonly index: number;
  readonly element: number;
  /** Picture variant; 0 when the element has no available variant. */
  readonly variant: number;
  /** World position of the item's centre (the slot's value × 10). */
  readonly x: number;
  readonly y: number;
  /** The slot's scale percent / 100 (0.70 .. 1.69). */
  readonly scale: number;
  /** Whole degrees as written. */
  readonly rotation: number;
  readonly mirrored: boolean;
}

export interface BoardOptions {
  /** The layout's own scale factor; 1.0 for every board built from the catalogue. */
  objectScale?: number;
  /** An explicit challenge spot instead of the seeded one. */
  challengeSpot?: WorldPoint | null;
}

/** A built, playable board. Never changes after construction. */
export class Board {
  readonly targets: readonly number[];
  readonly items: readonly BoardItem[];
  readonly objectScale: number;
  readonly challengeSpotOverride: WorldPoint | null;
  private spot: WorldPoint | null = null;
  private box: WorldRect | null = null;

  constructor(
    readonly number: number,
    readonly difficulty: BoardDifficulty,
    targets: readonly number[],
    items: readonly BoardItem[],
    options: BoardOptions = {},
  ) {
    this.targets = Object.freeze([...targets]);
    this.items = Object.freeze([...items]);
    this.objectScale = options.objectScale ?? 1.0;
    this.challengeSpotOverride = options.challengeSpot ?? null;
  }

  /** Where the squirrel shows: the override, else the seeded spot of the board. */
  get challengeSpot(): WorldPoint {
    this.spot ??= this.challengeSpotOverride ?? boardStartSpot(this);
    return this.spot;
  }

  /** The union of the items' hit squares (side scale × 260); (0, 0, 0, 0) without items. */
  get bounds(): WorldRect {
    if (this.box === null) {
      if (this.items.length === 0) {
        this.box = { left: 0, top: 0, right: 0, bottom: 0 };
      } else {
        let left = Infinity;
        let top = Infinity;
        let right = -Infinity;
        let bottom = -Infinity;
        for (const item of this.items) {
          const half = item.scale * 130;
          left = Math.min(left, item.x - half);
          right = Math.max(right, item.x + half);
          top = Math.min(top, item.y - half);
          bottom = Math.max(bottom, item.y + half);
        }
        this.box = { left, top, right, bottom };
      }
    }
    return this.box;
  }
}

/** What the availability index asks of the progress repository. */
export interface VariantOwnership {
  isVariantAvailable(element: number, variant: number): boolean;
}

/** One (element, variant) row of the base availability list. */
export interface ElementVariantPair {
  readonly element: number;
  readonly variant: number;
}

/**
 * The player's owned variants seen through the base availability list: the
 * list gives which variants exist, the progress tells which are owned (asked
 * at each question, so a variant bought between two builds counts).
 */
export class ElementAvailabilityIndex {
  readonly pairs: readonly ElementVariantPair[];
  private byElement: Map<number, number[]> | null = null;

  constructor(
    readonly progress: VariantOwnership,
    pairs: readonly ElementVariantPair[],
  ) {
    this.pairs = Object.freeze(pairs.map((p) => ({ element: p.element, variant: p.variant })));
  }

  /** Element → its variants in list order (duplicates kept); fixed from the first use. */
  get variantsByElement(): ReadonlyMap<number, readonly number[]> {
    if (this.byElement === null) {
      const map = new Map<number, number[]>();
      for (const { element, variant } of this.pairs) {
        const list = map.get(element);
        if (list) list.push(variant);
        else map.set(element, [variant]);
      }
      this.byElement = map;
    }
    return this.byElement;
  }

  isAvailable(element: number, variant: number): boolean {
    return this.progress.isVariantAvailable(element, variant);
  }

  hasAvailableVariant(element: number): boolean {
    const variants = this.variantsByElement.get(element);
    if (!variants) return false;
    for (const v of variants) if (this.isAvailable(element, v)) return true;
    return false;
  }
}

/** How the match world fills the screen with a board. */
export class BoardFillMode {
  static readonly spreadAndEnlarge = new BoardFillMode('spreadAndEnlarge');
  private constructor(readonly name: string) {}
  toString(): string {
    return `BoardFillMode.${this.name}`;
  }
}

/** The board area of a difficulty, in world units. */
export function boardAreaOf(difficulty: BoardDifficulty): BoardArea {
  return difficulty.area;
}

/** The seeded challenge spot: 130 units in from the area's low edges, at least 260 from its high ones. */
export function boardStartSpot(board: { readonly number: number; readonly difficulty: BoardDifficulty }): WorldPoint {
  const random = new SeededRandom(board.number * 7 + 1);
  const { xMin, xMax, yMin, yMax } = board.difficulty.area;
  const x = random.nextInt(Math.max(1, xMax - xMin - 390)) + xMin + 130;
  const y = random.nextInt(Math.max(1, yMax - yMin - 390)) + yMin + 130;
  return { x, y };
}

/** The placed items of a definition with the given element and variant per slot. */
export function buildBoardItems(
  definition: BoardLines,
  elements: readonly number[],
  variants: readonly number[],
): BoardItem[] {
  return definition.slots.map((slot, j) => {
    const element = elements[j];
    return {
      index: slot.index,
      element,
      variant: variants[j],
      x: slot.x * 10,
      y: slot.y * 10,
      scale: slot.scalePercent / 100,
      rotation: slot.rotation,
      mirrored: slot.mirror && !NEVER_MIRRORED_ELEMENTS.has(element),
    };
  });
}

/**
 * Builds the playable board: picks the target slots, replaces elements the
 * player owns no variant of, and picks a variant per slot, all seeded by the
 * board number.
 */
export function buildBoard(definition: BoardLines, index: ElementAvailabilityIndex): Board {
  const n = definition.number;
  const random = new SeededRandom(n);
  const pairs = index.pairs;

  // Which elements have an owned variant, asked once per element for this build.
  const availableCache = new Map<number, boolean>();
  const hasVariant = (element: number): boolean => {
    let known = availableCache.get(element);
    if (known === undefined) {
      known = index.hasAvailableVariant(element);
      availableCache.set(element, known);
    }
    return known;
  };

  if (!pairs.some((p) => hasVariant(p.element))) {
    throw new StateError(`No available element to build board ${n}`);
  }

  const slots = definition.slots;
  const slotElements = slots.map((s) => s.element);
  const taken = new Array<boolean>(slots.length).fill(false);
  const targetSlots: number[] = [];

  for (const target of definition.targets) {
    for (let l = 0; l < slotElements.length; l++) {
      if (!taken[l] && slotElements[l] === target) {
        taken[l] = true;
        targetSlots.push(l);
        break;
      }
    }
  }

  const replace = (j: number): void => {
    while (!hasVariant(slotElements[j])) {
      slotElements[j] = pairs[random.nextInt(pairs.length)].element;
    }
  };
  for (const l of targetSlots) replace(l);
  for (let j = 0; j < slotElements.length; j++) if (!taken[j]) replace(j);

  const variantsByElement = index.variantsByElement;
  const variants = slots.map((slot, j) => {
    const element = slotElements[j];
    const owned = (variantsByElement.get(element) ?? []).filter((v) => index.isAvailable(element, v));
    if (owned.length === 0) return 0;
    return owned[new SeededRandom(n * 1000 + slot.index).nextInt(owned.length)];
  });

  const targets = targetSlots.map((l) => slotElements[l]);
  return new Board(n, definition.difficulty, targets, buildBoardItems(definition, slotElements, variants));
}

/** The board as saved when its match started, or null when the layout does not fit the slots. */
export function restoreBoard(definition: BoardLines, layout: BoardLayout): Board | null {
  const count = definition.slots.length;
  if (layout.elements.length !== count || layout.variants.length !== count) return null;
  return new Board(
    definition.number,
    definition.difficulty,
    layout.targets,
    buildBoardItems(definition, layout.elements, layout.variants),
  );
}

import type { CatalogElement } from '../../data/board_catalog';
import { BoardDifficulty } from '../../data/board_difficulty';
import { VARIANT_PRICE } from '../../data/progress_repository';
import { computeEarnedStars } from '../../data/earned_stars';
import { dailyRewardFor } from '../daily/daily_repository';

export { VARIANT_PRICE };

/** How a shop tile looks: owned, too dear for the player's stars, or buyable. */
export class ShopTileState {
  static readonly owned = new ShopTileState('owned');
  static readonly locked = new ShopTileState('locked');
  static readonly forSale = new ShopTileState('forSale');
  private constructor(readonly name: string) {}
  toString(): string {
    return `ShopTileState.${this.name}`;
  }
}

export function shopTileStateOf(owned: boolean, stars: number): ShopTileState {
  if (owned) return ShopTileState.owned;
  return stars < VARIANT_PRICE ? ShopTileState.locked : ShopTileState.forSale;
}

export interface ShopGroup {
  readonly element: number;
  readonly variants: readonly number[];
}

/**
 * Every (element, variant) pair, owned or not, ascending, grouped by element;
 * pairs without a sprite are dropped, and so is an element left with none.
 */
export function buildShopGroups(
  pairs: ReadonlyArray<{ element: number; variant: number }>,
  hasSprite: (element: number, variant: number) => boolean,
): ShopGroup[] {
  const sorted = [...pairs].sort((a, b) => a.element - b.element || a.variant - b.variant);
  const groups: Array<{ element: number; variants: number[] }> = [];
  for (const { element, variant } of sorted) {
    if (!hasSprite(element, variant)) continue;
    const last = groups.at(-1);
    if (last?.element === element) last.variants.push(variant);
    else groups.push({ element, variants: [variant] });
  }
  return groups;
}

/** The element's name for a count of 1 in `languageCode` (else English); empty without one. */
export function shopElementName(entry: CatalogElement | undefined, languageCode: string): string {
  if (!entry) return '';
  const names = entry.names.get(languageCode.toLowerCase()) ?? entry.names.get('en');
  return names?.one ?? '';
}

export interface ShopGridMetrics {
  readonly usableWidth: number;
  readonly columns: number;
  readonly cardWidth: number;
}

export const shopGridGap = 12;
export const shopTileHeight = 113;
export const shopTileGap = 8;
export const shopCardSideInset = 8;
/**
 * The narrowest card drawn: a grid narrower than one card (a split screen, a
 * window being resized) clamps to it and scrolls sideways instead of failing.
 */
export const shopMinCardWidth = 2 * shopCardSideInset + 16;

function clampedCardWidth(cardWidth: number): number {
  return Number.isFinite(cardWidth) ? Math.max(cardWidth, shopMinCardWidth) : shopMinCardWidth;
}

export function shopGridMetrics(width: number): ShopGridMetrics {
  const usableWidth = width - 12 - 24;
  const columns = Math.max(1, Math.floor((usableWidth + shopGridGap) / 172));
  const cardWidth = clampedCardWidth((usableWidth - (columns - 1) * shopGridGap) / columns);
  return { usableWidth, columns, cardWidth };
}

/** The tiles' width: the full inner width for a lone variant, else two to a row. */
export function shopTileWidth(innerWidth: number, variantCount: number): number {
  return variantCount === 1 ? innerWidth : (innerWidth - shopTileGap) / 2;
}

/** The width inside a card's side margins; a card too narrow for them counts as the narrowest card. */
export function shopCardInnerWidth(cardWidth: number): number {
  return clampedCardWidth(cardWidth) - 2 * shopCardSideInset;
}

/**
 * Orders the groups so that the cards of a row have similar heights: lowest
 * estimated height first, equal heights in their loaded order. With one
 * column or at most one group the loaded order stays.
 */
export function orderShopGroups(
  groups: readonly ShopGroup[],
  columns: number,
  cardWidth: number,
  nameHeight: (group: ShopGroup, innerWidth: number) => number,
): readonly ShopGroup[] {
  if (columns <= 1 || groups.length <= 1) return groups;
  const inner = shopCardInnerWidth(cardWidth);
  const heights = groups.map((g) => {
    const rows = Math.ceil(g.variants.length / 2);
    return nameHeight(g, inner) + rows * shopTileHeight + (rows - 1) * shopTileGap;
  });
  return groups
    .map((g, i) => ({ g, i }))
    .sort((a, b) => heights[a.i] - heights[b.i] || a.i - b.i)
    .map((e) => e.g);
}

/** Splits `items` into rows of `columns`. */
export function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

/** First character upper-cased, the rest lower-cased. */
export function capitalise(text: string): string {
  return text.length === 0 ? text : text[0].toUpperCase() + text.slice(1).toLowerCase();
}

/** The difficulty names as the player sees them, in difficulty order. */
export interface DifficultyNames {
  readonly veryEasy: string;
  readonly easy: string;
  readonly medium: string;
  readonly hard: string;
}

/** The star help's placeholder values, taken from the star rules each time. */
export function starsHelpValues(names: DifficultyNames): {
  normal: Record<string, string>;
  daily: Record<string, string>;
  spend: Record<string, string>;
} {
  const base = computeEarnedStars(false, false, 1).total;
  const first = computeEarnedStars(false, true, 1).total - base;
  const challenge = computeEarnedStars(true, false, 1).total - base;
  const named: ReadonlyArray<[BoardDifficulty, string]> = [
    [BoardDifficulty.veryEasy, names.veryEasy],
    [BoardDifficulty.easy, names.easy],
    [BoardDifficulty.medium, names.medium],
    [BoardDifficulty.hard, names.hard],
  ];
  const multipliers = named.map(([d, n]) => `${capitalise(n)} ×${d.multiplier}`).join(' · ');
  let every = 1;
  while (dailyRewardFor(BoardDifficulty.veryEasy, every).bonus === 0) every += 1;
  return {
    normal: { base: String(base), first: String(first), challenge: String(challenge), multipliers },
    daily: {
      easy: capitalise(names.veryEasy),
      medium: capitalise(names.easy),
      hard: capitalise(names.medium),
      easyStars: String(dailyRewardFor(BoardDifficulty.veryEasy, 0).base),
      mediumStars: String(dailyRewardFor(BoardDifficulty.easy, 0).base),
      hardStars: String(dailyRewardFor(BoardDifficulty.medium, 0).base),
      every: String(every),
      bonus: String(dailyRewardFor(BoardDifficulty.veryEasy, every).bonus),
    },
    spend: { price: String(VARIANT_PRICE) },
  };
}

export interface StarsHelpSize {
  readonly width: number;
  readonly maxHeight: number;
}

/** The help sheet's width and height limit inside the available (inset-free) area. */
export function starsHelpSize(availableWidth: number, availableHeight: number, landscape: boolean): StarsHelpSize {
  const width = landscape ? 0.85 * availableWidth : Math.min(520, 0.94 * availableWidth);
  return { width, maxHeight: 0.9 * availableHeight };
}

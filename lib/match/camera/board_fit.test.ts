/*
 * Checks how a board is adapted to the screen, from the pure geometry up to the finished camera.
 * The early suites give BoardFit, boardWithLayout, spreadLayout and orientedUnitBox small
 * hand-made inputs whose results can be worked out on paper. The last suite runs setUpCamera end
 * to end, where easy boards take the spread path with a locked camera and medium boards take the
 * stretch path with a free one. Small builders supply items, boards and shapes with neutral
 * defaults, so each test spells out just the values it depends on. Exact equality is used where
 * the arithmetic comes out exact or is repeated identically, and a tolerance where rounding may
 * differ.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../base/errors';
import { Board, type BoardItem } from '../../data/board_builder';
import { BoardDifficulty } from '../../data/board_difficulty';
import { ElementSpriteIndex } from '../../data/element_sprite_index';
import {
  BoardFit,
  type SpreadShape,
  boardWithLayout,
  layoutOverlap,
  orientedUnitBox,
  setUpCamera,
  spreadLayout,
} from './board_fit';
import { type Point, type Rect, rectCentre, zeroInsets } from './geometry';

const index = new ElementSpriteIndex();
/**
 * The camera tests pass only this lookup, so spreadBoard falls back to the sprite table's own
 * aspect and opaque bounds for the names found here.
 */
const spriteNameOf = (item: BoardItem): string => index.spriteName(item.element, item.variant) ?? '';

function item(i: number, x: number, y: number, extra: Partial<BoardItem> = {}): BoardItem {
  return { index: i, element: 15, variant: 0, x, y, scale: 1, rotation: 0, mirrored: false, ...extra };
}

/**
 * No object scale is passed, so a test that needs one relies on Board's default. The spot matters
 * on both paths: it is mapped on a stretched board and spread as one more shape on an easy one.
 */
function board(difficulty: BoardDifficulty, items: BoardItem[], spot: Point = { x: 5000, y: 5000 }): Board {
  return new Board(3, difficulty, [15], items, { challengeSpot: spot });
}

/**
 * Coordinates and side are already screen pixels here, because spreadLayout never sees a camera.
 * Without an opaque box the cell box counts, which at aspect 1 is a square reaching half a side
 * each way.
 */
function shape(x: number, y: number, side: number, extra: Partial<SpreadShape> = {}): SpreadShape {
  return { centre: { x, y }, side, rotation: 0, aspect: 1, opaqueBox: null, mirrored: false, ...extra };
}

/** The screen box of shape i after the spread, from its oriented unit box. */
function boxOnScreen(s: SpreadShape, centre: Point, scale: number): Rect {
  const b = orientedUnitBox(s);
  // The unit box is measured in cell widths on both axes, so one length scales its width and its
  // height.
  const l = s.side * scale;
  return { left: centre.x + b.left * l, top: centre.y + b.top * l, right: centre.x + b.right * l, bottom: centre.y + b.bottom * l };
}

/**
 * The allowance of a millionth of a pixel absorbs rounding: at the fitting scale a box touches the
 * edges exactly, and the last bits may fall on either side.
 */
function expectInside(box: Rect, r: Rect): void {
  expect(box.left).toBeGreaterThanOrEqual(r.left - 1e-6);
  expect(box.right).toBeLessThanOrEqual(r.right + 1e-6);
  expect(box.top).toBeGreaterThanOrEqual(r.top - 1e-6);
  expect(box.bottom).toBeLessThanOrEqual(r.bottom + 1e-6);
}

describe('BoardFit', () => {
  // Both rows must give the same target. Landscape swaps the axes, so 800 × 400 yields the aspect
  // 400 / 800 = 0.5, just as 400 × 800 does in portrait. With an area of 24,000,000 the width is
  // √12,000,000 ≈ 3464.1 and the height √48,000,000 ≈ 6928.2.
  it.each([
    [{ width: 400, height: 800 }, false],
    [{ width: 800, height: 400 }, true],
  ])('stretches a 6000 × 4000 board to %o keeping centre and area', (usable, landscape) => {
    const source = { left: 1000, top: 2000, right: 7000, bottom: 6000 };
    const fit = new BoardFit(source, usable, landscape);
    expect(fit.target.right - fit.target.left).toBeCloseTo(3464.1016, 3);
    expect(fit.target.bottom - fit.target.top).toBeCloseTo(6928.2032, 3);
    expect(rectCentre(fit.target)).toEqual({ x: 4000, y: 4000 });
    // The source's top left corner has offset zero, so it lands on the target corner without
    // rounding; the opposite corner goes through a multiplication and is compared with a
    // tolerance.
    expect(fit.map(1000, 2000)).toEqual({ x: fit.target.left, y: fit.target.top });
    const m = fit.map(7000, 6000);
    expect(m.x).toBeCloseTo(fit.target.right, 9);
    expect(m.y).toBeCloseTo(fit.target.bottom, 9);
    const n = fit.normalize(m.x, m.y);
    expect(n.x).toBeCloseTo(1, 12);
    expect(fit.denormalize(0.5, 0.5)).toEqual({ x: 4000, y: 4000 });
    expect(fit.mapRect(source)).toEqual({ left: fit.target.left, top: fit.target.top, right: m.x, bottom: m.y });
  });

  // The NaN row matters because every comparison with NaN is false: a check written as width <= 0
  // would let it through, while the negated width > 0 does not.
  it.each([
    [{ left: 0, top: 0, right: 0, bottom: 0 }, 'source[Rect.fromLTRB(0, 0, 0, 0)]'],
    [{ left: 0, top: 0, right: Number.NaN, bottom: 10 }, 'source[Rect.fromLTRB(0, 0, NaN, 10)]'],
  ])('rejects the bounds %o', (source, text) => {
    expect(() => new BoardFit(source, { width: 10, height: 10 }, false)).toThrow(ArgumentError);
    expect(() => new BoardFit(source, { width: 10, height: 10 }, false)).toThrow(`Board bounds must be a finite non-empty rect! ${text}`);
  });

  it.each([
    [{ width: 0, height: 10 }, 'usable[Size(0, 10)]'],
    [{ width: Number.POSITIVE_INFINITY, height: 10 }, 'usable[Size(Infinity, 10)]'],
  ])('rejects the usable size %o', (usable, text) => {
    const source = { left: 0, top: 0, right: 10, bottom: 10 };
    expect(() => new BoardFit(source, usable, false)).toThrow(`Usable screen rect must be finite and non-empty! ${text}`);
  });

  it('fits a board without changing object sizes, indices or pictures', () => {
    const b = board(BoardDifficulty.medium, [item(0, 3000, 3000, { scale: 1.2, rotation: 30 }), item(1, 7000, 5000, { mirrored: true })]);
    const fit = new BoardFit(b.bounds, { width: 400, height: 800 }, false);
    const fitted = fit.fittedBoard(b);
    // Only positions are stretched. Scaling the items too would distort them, since the two axes
    // have different factors.
    expect(fitted.items.map((i) => [i.index, i.element, i.variant, i.scale, i.rotation, i.mirrored])).toEqual(
      b.items.map((i) => [i.index, i.element, i.variant, i.scale, i.rotation, i.mirrored]),
    );
    // Compares x and y alone, because toMatchObject ignores the item's other properties.
    expect(fitted.items[1]).toMatchObject(fit.map(7000, 5000));
    expect(fitted.challengeSpot).toEqual(fit.map(5000, 5000));
    expect(fitted.targets).toEqual(b.targets);
  });
});

describe('boardWithLayout', () => {
  it('moves the items, scales them and the board, and takes the new spot', () => {
    const b = board(BoardDifficulty.easy, [item(0, 1, 2, { scale: 0.8 }), item(1, 3, 4)]);
    const moved = boardWithLayout(b, { x: 9, y: 9 }, [{ x: 10, y: 20 }, { x: 30, y: 40 }], 1.5);
    // The expected scale is written as a product so that exact equality compares the same
    // floating-point result the code computes.
    expect(moved.items.map((i) => [i.x, i.y, i.scale])).toEqual([[10, 20, 0.8 * 1.5], [30, 40, 1.5]]);
    expect(moved.objectScale).toBe(1.5);
    expect(moved.challengeSpot).toEqual({ x: 9, y: 9 });
    // The second item alone sets these bounds: its half side is 130 × 1.5 = 195. The first one's
    // is 130 × 1.2 = 156, so its box from -146 to 166 across lies within -165 to 225.
    expect(moved.bounds).toEqual({ left: 30 - 195, top: 40 - 195, right: 30 + 195, bottom: 40 + 195 });
  });
});

describe('spreadLayout', () => {
  const usable = { left: 0, top: 0, right: 408, bottom: 808 };
  const inner = { left: 4, top: 4, right: 404, bottom: 804 };

  it('gives nothing and scale 1 without shapes', () => {
    // spreadBoard always adds the challenge spot as a shape, so this early return serves direct
    // callers only.
    expect(spreadLayout([], usable)).toEqual({ centres: [], scale: 1 });
  });

  it('grows a non-overlapping layout only as far as it stays non-overlapping', () => {
    // two squares 20 apart: they touch at scale 2; the screen allows 20
    const shapes = [shape(100, 400, 10), shape(120, 400, 10)];
    // A side of 10 would fit up to scale 40, but there both squares would sit on the same centre.
    // The search therefore halves the range from 1 to 40, and the squares touch where 400 − 10 ×
    // scale equals 10 × scale, at 20.
    const { centres, scale } = spreadLayout(shapes, usable);
    // Exactly zero is safe to expect, because the search returns the last scale that passed the
    // overlap test and not the midpoint that failed.
    expect(layoutOverlap(centres, shapes.map((s) => s.side * scale))).toBe(0);
    // they end up at the two ends of the usable width, 400 − side apart: touching at side 200
    expect(scale).toBeCloseTo(20, 6);
    expect(centres[0].x).toBeCloseTo(4 + 5 * scale, 6);
    expect(centres[1].x).toBeCloseTo(404 - 5 * scale, 6);
  });

  it('fills the screen at the fitting scale when nothing overlaps there', () => {
    const shapes = [shape(0, 0, 10), shape(1000, 1000, 10)];
    const { centres, scale } = spreadLayout(shapes, usable);
    // The limit is the width, 400 / 10 = 40. At side 400 both x ranges shrink to the single value
    // 204, while y runs from 204 to 604, so the squares touch edge to edge, which does not count
    // as overlap.
    expect(scale).toBeCloseTo(40, 9);
    expect(centres[0]).toEqual({ x: 204, y: 204 });
    expect(centres[1]).toEqual({ x: 204, y: 604 });
  });

  it('shrinks shapes that do not fit and keeps every box inside', () => {
    const shapes = [shape(10, 10, 1000, { rotation: 45 }), shape(300, 700, 200, { mirrored: true, opaqueBox: { left: -0.5, top: -0.2, right: 0.1, bottom: 0.4 } })];
    const { centres, scale } = spreadLayout(shapes, usable);
    // The turned square is about 1414 wide, so the scale is about 400 / 1414 ≈ 0.28. When
    // shrinking is needed, overlap plays no part in the choice.
    expect(scale).toBeLessThan(1);
    shapes.forEach((s, i) => {
      expectInside(boxOnScreen(s, centres[i], scale), inner);
    });
  });

  it('puts shapes on one vertical line in the middle of their x range', () => {
    const shapes = [shape(50, 100, 20), shape(50, 300, 20), shape(50, 500, 20)];
    const { centres } = spreadLayout(shapes, usable);
    // Equal x values have no range to divide by, so each takes the place 0.5, halfway between 4
    // and 404.
    for (const c of centres) expect(c.x).toBeCloseTo(204, 9);
    expect(centres.map((c) => c.y)).toEqual([...centres.map((c) => c.y)].sort((a, b) => a - b));
  });

  it('never grows the overlap of an overlapping layout', () => {
    const shapes = [shape(100, 100, 60), shape(130, 100, 60), shape(300, 600, 60), shape(320, 640, 60)];
    // The pairs overlap by 30 × 60 and 40 × 20, which is 2600 of a total 14,400, or about 0.18.
    // That share is the budget the enlarged layout must stay within.
    const before = layoutOverlap(shapes.map((s) => s.centre), shapes.map((s) => s.side));
    const { centres, scale } = spreadLayout(shapes, usable);
    expect(scale).toBeGreaterThan(1);
    expect(layoutOverlap(centres, shapes.map((s) => s.side * scale))).toBeLessThanOrEqual(before + 1e-12);
  });

  it('keeps an off-centre opaque box inside when it just fits', () => {
    // The box is 0.75 wide, so the scale is 400 / 7.5 ≈ 53.3 and the centre's only possible x is
    // 164. Placing the cell at the screen's middle, 204, would push the opaque part over the right
    // edge.
    const s = shape(0, 0, 10, { opaqueBox: { left: -0.3, top: -0.5, right: 0.45, bottom: 0.2 } });
    const { centres, scale } = spreadLayout([s], usable);
    const box = boxOnScreen(s, centres[0], scale);
    expect(box.left).toBeCloseTo(inner.left, 6);
    expect(box.right).toBeCloseTo(inner.right, 6);
    expect(box.top).toBeGreaterThanOrEqual(inner.top);
    expect(box.bottom).toBeLessThanOrEqual(inner.bottom);
  });

  it('keeps every box inside and, when it enlarges, never adds overlap', () => {
    // Centres may start outside the usable rectangle, and half of the shape variants carry an
    // off-centre opaque box, so placement cannot lean on symmetry.
    const arbShape = fc.record({
      x: fc.double({ min: -50, max: 500, noNaN: true }),
      y: fc.double({ min: -50, max: 900, noNaN: true }),
      side: fc.double({ min: 1, max: 300, noNaN: true }),
      rotation: fc.integer({ min: -180, max: 180 }),
      mirrored: fc.boolean(),
      boxed: fc.boolean(),
    });
    fc.assert(
      fc.property(fc.array(arbShape, { minLength: 1, maxLength: 12 }), (specs) => {
        const shapes = specs.map((p) =>
          shape(p.x, p.y, p.side, {
            rotation: p.rotation,
            mirrored: p.mirrored,
            opaqueBox: p.boxed ? { left: -0.3, top: -0.5, right: 0.45, bottom: 0.2 } : null,
          }),
        );
        const { centres, scale } = spreadLayout(shapes, usable);
        expect(centres.length).toBe(shapes.length);
        shapes.forEach((s, i) => {
          expectInside(boxOnScreen(s, centres[i], scale), inner);
        });
        // At scale 1 or below the overlap may grow, because squeezing a layout wider than the
        // screen brings its shapes closer together.
        if (scale > 1) {
          const before = layoutOverlap(shapes.map((s) => s.centre), shapes.map((s) => s.side));
          expect(layoutOverlap(centres, shapes.map((s) => s.side * scale))).toBeLessThanOrEqual(before + 1e-9);
        }
      }),
    );
  });

  it('falls back to scale 1 and centred positions on a degenerate screen', () => {
    // Taking 4 pixels off each side turns the width into -4, so the fitting scale is negative and
    // is replaced by 1. The centre range is then reversed, from 9 to -5, and its middle is 2.
    const { centres, scale } = spreadLayout([shape(5, 5, 10), shape(50, 50, 10)], { left: 0, top: 0, right: 4, bottom: 4 });
    expect(scale).toBe(1);
    expect(centres).toEqual([{ x: 2, y: 2 }, { x: 2, y: 2 }]);
  });
});

describe('orientedUnitBox', () => {
  it('mirrors then rotates the opaque box', () => {
    const s = shape(0, 0, 1, { opaqueBox: { left: -0.5, top: -0.1, right: 0.2, bottom: 0.1 } });
    expect(orientedUnitBox(s)).toEqual({ left: -0.5, top: -0.1, right: 0.2, bottom: 0.1 });
    expect(orientedUnitBox({ ...s, mirrored: true })).toEqual({ left: -0.2, top: -0.1, right: 0.5, bottom: 0.1 });
    // A positive rotation turns counter-clockwise on a screen whose y grows downward: the right
    // end at 0.2 becomes the top at -0.2, and the left end at -0.5 becomes the bottom at 0.5.
    const turned = orientedUnitBox({ ...s, rotation: 90 });
    expect(turned.left).toBeCloseTo(-0.1, 12);
    expect(turned.right).toBeCloseTo(0.1, 12);
    expect(turned.top).toBeCloseTo(-0.2, 12);
    expect(turned.bottom).toBeCloseTo(0.5, 12);
    expect(orientedUnitBox(shape(0, 0, 1, { aspect: 2 }))).toEqual({ left: -0.5, top: -1, right: 0.5, bottom: 1 });
  });
});

describe('setUpCamera', () => {
  const portrait = { width: 400, height: 800 };
  const landscape = { width: 800, height: 400 };

  it('spreads an easy board over the locked camera\'s screen', () => {
    const items = [item(0, 4000, 4000), item(1, 4600, 4000), item(2, 5200, 6000, { rotation: 20 }), item(3, 6000, 5000)];
    const b = board(BoardDifficulty.easy, items, { x: 5000, y: 5000 });
    // The intro is requested on purpose: a locked camera must refuse it. The insets leave y from
    // 60 to 750 as the usable part.
    const { camera, fit, board: shown } = setUpCamera(b, portrait, { left: 0, top: 60, right: 0, bottom: 50 }, { spriteNameOf, intro: true });
    expect(fit).toBeNull();
    expect(camera.locked).toBe(true);
    expect(camera.introPending).toBe(false);
    expect(shown.items.length).toBe(4);
    // Items and the challenge spot share one enlargement factor, so scales that start equal stay
    // equal.
    expect(shown.objectScale).toBe(shown.items[3].scale);
    const u = camera.visibleRect();
    for (const it of [...shown.items, { x: shown.challengeSpot.x, y: shown.challengeSpot.y }]) {
      const p = camera.worldToScreen(it.x, it.y);
      expect(p.x).toBeGreaterThan(u.left);
      expect(p.x).toBeLessThan(u.right);
      expect(p.y).toBeGreaterThan(u.top);
      expect(p.y).toBeLessThan(u.bottom);
    }
    // relative order kept: item 0 left of item 1, item 2 above item 0
    const s = shown.items.map((i) => camera.worldToScreen(i.x, i.y));
    expect(s[0].x).toBeLessThan(s[1].x);
    // World y grows upward, so the item with the larger world y has the smaller screen y.
    expect(s[2].y).toBeLessThan(s[0].y);
  });

  it('stretches a medium board and starts the intro on request', () => {
    const b = board(BoardDifficulty.medium, [item(0, 2500, 2000), item(1, 7500, 8000)]);
    const { camera, fit, board: shown } = setUpCamera(b, portrait, zeroInsets, { spriteNameOf, intro: true });
    expect(fit).not.toBeNull();
    expect(camera.locked).toBe(false);
    expect(camera.introPending).toBe(true);
    // The camera must clamp to the display board's own bounds, not to fit.target: positions are
    // stretched but objects keep their size, so the two rectangles differ.
    expect(camera.boardBounds).toEqual(shown.bounds);
    // The empty fallback would match anything, but it is unreachable in a passing run because the
    // fit was already checked for null.
    expect(shown.items[0]).toMatchObject(fit?.map(2500, 2000) ?? {});
    // the stretched easy extent fills the usable width
    const easy = fit?.mapRect({ left: 3700, top: 3400, right: 6250, bottom: 6600 });
    expect(easy).toBeDefined();
    // Even on a medium board the fit zoom is measured on the easy extent, passed through the fit
    // because mapRect is the camera's extent hook.
    if (easy) expect(camera.fitZoom).toBeCloseTo(Math.min(400 / (easy.right - easy.left), 800 / (easy.bottom - easy.top)), 12);
  });

  it('keeps the middle point and the relative zoom across a rotation on a medium board', () => {
    const b = board(BoardDifficulty.medium, [item(0, 2500, 2000), item(1, 7500, 8000), item(2, 3000, 7000)]);
    const first = setUpCamera(b, portrait, zeroInsets, { spriteNameOf });
    // The point lies far enough from the board's edges that the clamp leaves it alone in both
    // orientations; a clamped second view would no longer show the same place.
    first.camera.setZoom(4000, 3500, 1.6);
    const mid = first.camera.screenToWorld(rectCentre(first.camera.visibleRect()));
    const n = first.fit?.normalize(mid.x, mid.y);

    const second = setUpCamera(b, landscape, zeroInsets, { spriteNameOf, previous: first });
    const c2 = second.camera;
    expect(c2.zoom / c2.fitZoom).toBeCloseTo(1.6, 9);
    const mid2 = c2.screenToWorld(rectCentre(c2.visibleRect()));
    // The place is compared as a fraction of each fit's target, which is also how setUpCamera
    // carries it over, since world coordinates belong to one particular stretch.
    const n2 = second.fit?.normalize(mid2.x, mid2.y);
    // NaN is close to no number, so a missing first fit fails the test instead of passing
    // unnoticed.
    expect(n2?.x).toBeCloseTo(n?.x ?? NaN, 9);
    expect(n2?.y).toBeCloseTo(n?.y ?? NaN, 9);
  });

  // Without items the bounds are all zero, and the BoardFit constructor throws before any camera
  // is made.
  it('fails with the board fit error for a medium board without items', () => {
    expect(() => setUpCamera(board(BoardDifficulty.medium, []), portrait, zeroInsets, { spriteNameOf })).toThrow(
      'Board bounds must be a finite non-empty rect! source[Rect.fromLTRB(0, 0, 0, 0)]',
    );
  });
});

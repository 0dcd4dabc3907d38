/*
 * Pins down the numbers a BoardCamera must produce as it maps a world with y upward onto a screen
 * with y downward. The cases build a camera for a difficulty and a view size, drive it with pans,
 * zooms, resizes or intro steps, then compare its zoom, its centre or converted points with values
 * worked out by hand. Two rules run through them: zooms are measured against the fit zoom, which
 * comes from the easy extent whatever the difficulty, and the centre is screen-aligned, so in
 * landscape its x is a world y. A property test then repeats the clamping rules over random
 * gesture sequences.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../base/errors';
import { BoardDifficulty } from '../../data/board_difficulty';
import { BoardCamera, difficultyExtent } from './board_camera';
import { type EdgeInsets, type Rect, zeroInsets } from './geometry';

/**
 * The two views are transposes of each other, so switching between them is a pure rotation. In
 * portrait the 400 px width is the tighter side for the three difficulty extents, which is why the
 * expected zooms divide 400 by an extent's width.
 */
const portrait = { width: 400, height: 800 };
const landscape = { width: 800, height: 400 };
const hardExtent = difficultyExtent(BoardDifficulty.hard);

/**
 * Bounds default to the extent of the same difficulty, so a case passes its own only when the
 * clamping or fitting of a particular board matters.
 */
function camera(
  difficulty: BoardDifficulty,
  size = portrait,
  options: { bounds?: Rect; insets?: EdgeInsets; locked?: boolean; intro?: boolean } = {},
): BoardCamera {
  return new BoardCamera(options.bounds ?? difficultyExtent(difficulty), difficulty, options.insets ?? zeroInsets, size, {
    locked: options.locked,
    intro: options.intro,
  });
}

describe('BoardCamera zoom limits', () => {
  // The fit column divides by the easy extent, 2550 × 3200, on hard boards too; only the minimum
  // depends on the difficulty. Hard in portrait: the fit is 400 / 2550 ≈ 0.157, while the whole
  // 7500 × 9000 extent needs 400 / 7500 ≈ 0.053, and dividing by 1.1 lets the player zoom out
  // slightly further, to about 0.048.
  it.each([
    // difficulty, view, fitZoom, minZoom
    [BoardDifficulty.easy, portrait, 400 / 2550, 400 / 2550 / 1.1],
    [BoardDifficulty.medium, portrait, 400 / 2550, Math.min(400 / 5000, 800 / 6000) / 1.1],
    [BoardDifficulty.hard, portrait, 400 / 2550, 400 / 7500 / 1.1],
    // landscape compares the extents with x and y swapped
    [BoardDifficulty.easy, landscape, Math.min(800 / 3200, 400 / 2550), Math.min(800 / 3200, 400 / 2550) / 1.1],
    [BoardDifficulty.hard, landscape, Math.min(800 / 3200, 400 / 2550), Math.min(800 / 9000, 400 / 7500) / 1.1],
  ])('%s in %o', (difficulty, size, fit, min) => {
    const c = camera(difficulty, size);
    expect(c.fitZoom).toBeCloseTo(fit, 12);
    expect(c.minZoom).toBeCloseTo(min, 12);
    expect(c.maxZoom).toBeCloseTo(4 * fit, 12);
    expect(c.zoom).toBeCloseTo(fit, 12);
  });

  it('takes the insets off the usable rectangle, which is never below 1 × 1', () => {
    const c = camera(BoardDifficulty.easy, portrait, { insets: { left: 10, top: 100, right: 30, bottom: 60 } });
    expect(c.visibleRect()).toEqual({ left: 10, top: 100, right: 370, bottom: 740 });
    expect(c.fitZoom).toBeCloseTo(Math.min(360 / 2550, 640 / 3200), 12);
    // Insets of 40 on both sides of a 50 px view would leave 50 − 80 = −30 px. The size is raised
    // to 1 and measured from the left and top insets, giving 40 to 41, so the zoom limits stay
    // positive.
    const squeezed = camera(BoardDifficulty.easy, { width: 50, height: 50 }, { insets: { left: 40, top: 40, right: 40, bottom: 40 } });
    expect(squeezed.visibleRect()).toEqual({ left: 40, top: 40, right: 41, bottom: 41 });
  });

  it('applies the extent hook before the limits', () => {
    const doubled = (r: Rect): Rect => ({ left: r.left * 2, top: r.top * 2, right: r.right * 2, bottom: r.bottom * 2 });
    // The hook reaches the easy extent behind the fit zoom, not just the bounds passed in: 2550
    // doubled is 5100, and 400 / 5100 is still smaller than 800 / 6400.
    const c = new BoardCamera(hardExtent, BoardDifficulty.hard, zeroInsets, portrait, { extentHook: doubled });
    expect(c.fitZoom).toBeCloseTo(400 / 5100, 12);
  });
});

describe('BoardCamera coordinates', () => {
  it('maps screen and world both ways, y upward, axes swapped in landscape', () => {
    const p = camera(BoardDifficulty.hard, portrait);
    expect(p.centre).toEqual({ x: 5000, y: 5000 });
    expect(p.screenToWorld({ x: 200, y: 400 })).toEqual({ x: 5000, y: 5000 });
    const up = p.screenToWorld({ x: 200, y: 300 });
    expect(up.x).toBeCloseTo(5000, 9);
    expect(up.y).toBeCloseTo(5000 + 100 / p.zoom, 9);

    const l = camera(BoardDifficulty.medium, landscape);
    // the centre is screen-aligned: its x is a world y
    expect(l.centre).toEqual({ x: 5000, y: 5000 });
    // 100 px right of the middle raises world y, and below, 100 px above the middle raises world
    // x. This is a plain swap of the axes, with no sign change beyond the usual upward flip.
    const right = l.screenToWorld({ x: 500, y: 200 });
    expect(right.x).toBeCloseTo(5000, 9);
    expect(right.y).toBeCloseTo(5000 + 100 / l.zoom, 9);
    const top = l.screenToWorld({ x: 400, y: 100 });
    expect(top.x).toBeCloseTo(5000 + 100 / l.zoom, 9);

    for (const c of [p, l]) {
      for (const [x, y] of [[4100, 6200], [5000, 5000], [3000, 7000]]) {
        const back = c.screenToWorld(c.worldToScreen(x, y));
        expect(back.x).toBeCloseTo(x, 9);
        expect(back.y).toBeCloseTo(y, 9);
      }
    }
  });

  it('tells points strictly inside the usable rectangle', () => {
    const c = camera(BoardDifficulty.easy, portrait, { insets: { left: 0, top: 100, right: 0, bottom: 0 } });
    // Screen y = 100 lies exactly on the top inset, so it counts as outside, while one pixel lower
    // is inside. The middle of the usable area is (100 + 800) / 2 = 450, not 400.
    const edge = c.screenToWorld({ x: 200, y: 100 });
    const inside = c.screenToWorld({ x: 200, y: 101 });
    const centre = c.screenToWorld({ x: 200, y: 450 });
    expect(c.isOnScreen(edge.x, edge.y)).toBe(false);
    expect(c.isOnScreen(inside.x, inside.y)).toBe(true);
    expect(c.isOnScreen(centre.x, centre.y)).toBe(true);
    expect(c.isOnScreen(20000, 5000)).toBe(false);
  });
});

describe('BoardCamera clamping', () => {
  it('lets a board wider than the view be panned 4 % beyond each edge', () => {
    // 4000 wide seen 1000 wide: 160 units of slack on each side
    const bounds = { left: 3000, top: 3000, right: 7000, bottom: 7000 };
    const c = camera(BoardDifficulty.medium, portrait, { bounds });
    // setZoom takes a ratio of the fit zoom, so the wanted absolute zoom of 0.4 is divided by it
    // first: 0.4 / 0.157 ≈ 2.55, which is below the upper limit of 4.
    c.setZoom(5000, 5000, 400 / 1000 / c.fitZoom);
    expect(c.zoom).toBeCloseTo(0.4, 12);
    // A pan far larger than the board forces the clamp. Dragging right uncovers the left edge, so
    // the left screen border is the one to measure.
    c.pan({ x: 100000, y: 0 });
    expect(c.screenToWorld({ x: 0, y: 400 }).x).toBeCloseTo(3000 - 160, 6);
    c.pan({ x: -100000, y: 0 });
    expect(c.screenToWorld({ x: 400, y: 400 }).x).toBeCloseTo(7000 + 160, 6);
  });

  it('keeps a board narrower than the view centred', () => {
    const bounds = { left: 4800, top: 3000, right: 5200, bottom: 7000 };
    // At the fit zoom the view is 2550 units wide against a board of 400, so there is no room to
    // pan and both drags must leave x at the middle of the bounds.
    const c = camera(BoardDifficulty.medium, portrait, { bounds });
    c.pan({ x: 300, y: 0 });
    expect(c.centre.x).toBeCloseTo(5000, 9);
    c.pan({ x: -300, y: 0 });
    expect(c.centre.x).toBeCloseTo(5000, 9);
  });

  it('pans the centre against the finger, y flipped', () => {
    const c = camera(BoardDifficulty.hard, portrait);
    // Twice the fit zoom shows only 1275 of the 7500 units across, so the clamp stays out of the
    // way and the shift is purely the drag divided by the zoom: 40 px is about 127.5 units.
    c.setZoom(5000, 5000, 2);
    const z = c.zoom;
    c.pan({ x: 40, y: 20 });
    expect(c.centre.x).toBeCloseTo(5000 - 40 / z, 9);
    expect(c.centre.y).toBeCloseTo(5000 + 20 / z, 9);
  });

  it.each([
    [portrait, { x: 120, y: 300 }, 1.5],
    [landscape, { x: 600, y: 150 }, 1.7],
  ])('in %o keeps the focal point in place and clamps the zoom to its limits', (size, focal, factor) => {
    const c = camera(BoardDifficulty.hard, size);
    const before = c.screenToWorld(focal);
    c.zoomAbout(focal, factor);
    const after = c.screenToWorld(focal);
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
    c.zoomAbout(focal, 100);
    // Exact equality holds because the clamp yields the limit itself rather than a product close
    // to it.
    expect(c.zoom).toBe(c.maxZoom);
    c.zoomAbout(focal, 0.0001);
    expect(c.zoom).toBe(c.minZoom);
  });

  // Gesture input that makes no sense is dropped silently, whereas setZoom throws for the same
  // values. In the pan, one NaN coordinate discards the whole move, including its valid y.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('ignores the zoom factor %s', (factor) => {
    const c = camera(BoardDifficulty.hard, portrait);
    const { zoom, centre } = c;
    c.zoomAbout({ x: 10, y: 10 }, factor);
    c.pan({ x: Number.NaN, y: 1 });
    expect(c.zoom).toBe(zoom);
    expect(c.centre).toEqual(centre);
  });
});

describe('BoardCamera after any gestures', () => {
  // Focal points range over 800 × 800, so some fall outside the current view, whichever way it is
  // turned. NaN is excluded because ignored input has its own case.
  const op = fc.oneof(
    fc.record({ kind: fc.constant('pan' as const), x: fc.double({ min: -2000, max: 2000, noNaN: true }), y: fc.double({ min: -2000, max: 2000, noNaN: true }) }),
    fc.record({ kind: fc.constant('zoom' as const), x: fc.double({ min: 0, max: 800, noNaN: true }), y: fc.double({ min: 0, max: 800, noNaN: true }), f: fc.double({ min: 0.1, max: 10, noNaN: true }) }),
    fc.record({ kind: fc.constant('rotate' as const) }),
  );

  it('keeps the zoom in its limits and shows at most 4 % beyond the board, or the board centred', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 20 }), fc.boolean(), (ops, startLandscape) => {
        // The middle of these bounds is (5000, 5250) and the sides differ, so confusing the axes
        // after a rotation would show up in the limits.
        const bounds = { left: 2000, top: 1500, right: 8000, bottom: 9000 };
        const c = camera(BoardDifficulty.hard, startLandscape ? landscape : portrait, { bounds });
        for (const o of ops) {
          if (o.kind === 'pan') c.pan(o);
          else if (o.kind === 'zoom') c.zoomAbout(o, o.f);
          else c.resize(c.landscape ? portrait : landscape, zeroInsets);
        }
        expect(c.zoom).toBeGreaterThanOrEqual(c.minZoom - 1e-12);
        expect(c.zoom).toBeLessThanOrEqual(c.maxZoom + 1e-12);
        // The centre is screen-aligned, so in landscape the bounds are transposed before the
        // comparison: the horizontal range becomes the world y range, 1500 to 9000.
        const b = c.landscape ? { left: bounds.top, top: bounds.left, right: bounds.bottom, bottom: bounds.right } : bounds;
        const u = c.visibleRect();
        const axes = [
          [c.centre.x, (u.right - u.left) / 2 / c.zoom, b.left, b.right],
          [c.centre.y, (u.bottom - u.top) / 2 / c.zoom, b.top, b.bottom],
        ];
        for (const [centre, half, lo, hi] of axes) {
          const extent = hi - lo;
          // Half the view in world units decides the rule for each axis separately. At the
          // smallest portrait zoom the view is 8250 units wide, more than the board's 6000, so x
          // must be centred; at the fit zoom it is 2550, and x may run up to 240 units past an
          // edge.
          if (extent >= 2 * half) {
            expect(centre - half).toBeGreaterThanOrEqual(lo - 0.04 * extent - 1e-6);
            expect(centre + half).toBeLessThanOrEqual(hi + 0.04 * extent + 1e-6);
          } else {
            expect(centre).toBeCloseTo((lo + hi) / 2, 6);
          }
        }
      }),
    );
  });
});

describe('BoardCamera.setZoom', () => {
  it.each([
    [0, 'ratio[0]'],
    [-1.5, 'ratio[-1.5]'],
    [Number.POSITIVE_INFINITY, 'ratio[Infinity]'],
    [Number.NaN, 'ratio[NaN]'],
  ])('rejects %s, also when locked', (ratio, text) => {
    // The ratio is checked before the lock, so a bad value throws even on a camera that would
    // otherwise ignore the call.
    for (const locked of [false, true]) {
      const c = camera(BoardDifficulty.medium, portrait, { locked });
      expect(() => c.setZoom(5000, 5000, ratio)).toThrow(ArgumentError);
      expect(() => c.setZoom(5000, 5000, ratio)).toThrow(`Camera zoom ratio must be finite and positive! ${text}`);
    }
  });

  it('centres on the world point at a ratio of the fit zoom, swapping axes in landscape', () => {
    const p = camera(BoardDifficulty.hard, portrait);
    p.setZoom(4000, 6000, 2);
    expect(p.zoom).toBeCloseTo(2 * p.fitZoom, 12);
    expect(p.centre).toEqual({ x: 4000, y: 6000 });
    const l = camera(BoardDifficulty.hard, landscape);
    l.setZoom(4000, 6000, 2);
    // World (4000, 6000) is stored as (6000, 4000) in landscape, yet converting the middle of the
    // screen gives the world point back in its own order.
    expect(l.centre).toEqual({ x: 6000, y: 4000 });
    const w = l.screenToWorld({ x: 400, y: 200 });
    expect(w.x).toBeCloseTo(4000, 9);
    expect(w.y).toBeCloseTo(6000, 9);
  });
});

describe('a locked camera', () => {
  it('shows the easy extent at the fit zoom and never moves, but converts and fits', () => {
    const bounds = { left: 4000, top: 4000, right: 6000, bottom: 6000 };
    const c = camera(BoardDifficulty.easy, portrait, { locked: true, bounds, intro: true });
    expect(c.introPending).toBe(false);
    // 4975 is the middle of the easy extent. The middle of the bounds given here is 5000, so a
    // locked camera does not start from the board.
    expect(c.centre).toEqual({ x: 4975, y: 5000 });
    const { zoom, centre } = c;
    c.pan({ x: 50, y: 50 });
    c.zoomAbout({ x: 0, y: 0 }, 2);
    c.setZoom(4100, 4100, 2);
    expect(c.zoom).toBe(zoom);
    expect(c.centre).toEqual(centre);
    // fitToBoard works despite the lock, and it uses the real bounds: the smaller of 400 / 2000
    // and 800 / 2000 is 0.2.
    c.fitToBoard();
    expect(c.zoom).toBeCloseTo(0.2, 12);
    expect(c.centre).toEqual({ x: 5000, y: 5000 });
  });

  it('fitToBoard leaves an empty board as it is', () => {
    const c = camera(BoardDifficulty.easy, portrait, { locked: true, bounds: { left: 0, top: 0, right: 0, bottom: 0 } });
    const { zoom, centre } = c;
    // Bounds of zero size would mean dividing the view by zero, so the call must change nothing.
    c.fitToBoard();
    expect(c.zoom).toBe(zoom);
    expect(c.centre).toEqual(centre);
  });
});

describe('BoardCamera.resize', () => {
  it('keeps the world point in the middle across a rotation', () => {
    const c = camera(BoardDifficulty.hard, portrait);
    c.setZoom(4200, 5600, 1.5);
    const before = c.screenToWorld({ x: 200, y: 400 });
    c.resize(landscape, zeroInsets);
    const after = c.screenToWorld({ x: 400, y: 200 });
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
    expect(c.fitZoom).toBeCloseTo(Math.min(800 / 3200, 400 / 2550), 12);
  });

  it('clamps the zoom to the new limits', () => {
    const c = camera(BoardDifficulty.hard, portrait);
    c.zoomAbout({ x: 200, y: 400 }, 100);
    // Halving the view halves the limits: the old maximum of about 0.627 exceeds the new one of
    // about 0.314, so the zoom has to come down with it.
    c.resize({ width: 200, height: 400 }, zeroInsets);
    expect(c.zoom).toBeCloseTo(c.maxZoom, 12);
  });
});

describe('BoardCamera intro zoom', () => {
  it('holds the whole hard extent for 1 s and reaches the fit zoom at 1.8 s', () => {
    const c = camera(BoardDifficulty.hard, portrait, { intro: true });
    const start = 400 / 7500;
    expect(c.zoom).toBeCloseTo(start, 12);
    expect(c.introPending).toBe(true);
    expect(c.stepIntroZoom(999)).toBe(true);
    expect(c.zoom).toBeCloseTo(start, 12);
    // 999 + 401 = 1400 ms, which is 400 ms into the 800 ms zoom and so exactly half way. The steps
    // take elapsed time since the last call, not a running clock.
    expect(c.stepIntroZoom(401)).toBe(true);
    expect(c.zoom).toBeCloseTo(start + (c.fitZoom - start) * 0.5, 12);
    expect(c.stepIntroZoom(400)).toBe(false);
    expect(c.zoom).toBe(c.fitZoom);
    expect(c.stepIntroZoom(16)).toBe(false);
  });

  it('ends where a pinch leaves it; a pan does not end it', () => {
    const c = camera(BoardDifficulty.hard, portrait, { intro: true });
    c.stepIntroZoom(1200);
    // At 1200 ms the zoom is already moving, and a pan may shift the view without stopping it. The
    // pinch must stop it for good, or the next step would overwrite the player's zoom with the fit
    // zoom.
    c.pan({ x: 5, y: 5 });
    expect(c.introPending).toBe(true);
    c.zoomAbout({ x: 200, y: 400 }, 1.01);
    const z = c.zoom;
    expect(c.introPending).toBe(false);
    expect(c.stepIntroZoom(1000)).toBe(false);
    expect(c.zoom).toBe(z);
  });

  it.each([
    [BoardDifficulty.easy, false],
    [BoardDifficulty.medium, true],
  ])('runs on %s: %s', (difficulty, runs) => {
    // On easy the whole extent is already what the fit zoom shows, so there is no distance for an
    // intro to cover.
    expect(camera(difficulty, portrait, { intro: true }).introPending).toBe(runs);
  });
});

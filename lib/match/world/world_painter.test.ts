/*
 * Checks the match world painter by painting onto a recording canvas and reading back the
 * operations it logged. A setup helper builds the board, camera, animations and found set, and a
 * painter over them. Tests then change that live state, or build further painters from the same
 * inputs, so painters within one test see the same finds and falls. Sprites are told apart by
 * where their cell lies on its page, and positions are recovered from the recorded transforms. The
 * last suite checks, without painting, how an item's sprite name falls back to another variant.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../base/change_notifier';
import { Board, type BoardItem } from '../../data/board_builder';
import { BoardDifficulty } from '../../data/board_difficulty';
import { ElementSpriteIndex } from '../../data/element_sprite_index';
import type { AtlasCell } from '../../data/sprite_cells';
import { BoardCamera } from '../camera/board_camera';
import { zeroInsets } from '../camera/geometry';
import { WorldAnimations } from '../camera/world_animations';
import { RecordingCanvas, type CanvasOp, type WorldImage } from './canvas';
import { MatchWorldPainter, MatchWorldPaintPart, spriteNameFor, type MatchWorldPainterInputs } from './world_painter';
import { WorldTileCache } from './world_tile_cache';

class FakeImage implements WorldImage {
  readonly width = 1024;
  readonly height = 1024;
  close(): void {}
}

/**
 * Builds a cell from its top-left corner and size. The page 0 cells below start at left 2, 132 and
 * 262, so the left edge alone tells which sprite was drawn from that page.
 */
const cell = (page: number, left: number, top: number, w = 128, h = 128): AtlasCell => ({
  page,
  rect: { left, top, right: left + w, bottom: top + h },
});
const cells = new Map<string, AtlasCell>([
  ['a', cell(0, 2, 2)],
  ['b', cell(0, 132, 2)],
  ['c', cell(1, 2, 2)],
  ['challengesquirrel', cell(0, 262, 2)],
]);
/**
 * Shared by the whole file and compared by reference in shouldRepaint, so a copy with equal
 * contents counts as different pages.
 */
const pages = new Map<number, WorldImage>([
  [0, new FakeImage()],
  [1, new FakeImage()],
]);

function item(index: number, sprite: number, x: number, y: number, extra: Partial<BoardItem> = {}): BoardItem {
  return { index, element: sprite, variant: 0, x, y, scale: 1, rotation: 0, mirrored: false, ...extra };
}
/**
 * The element number picks the sprite. Element 3 gives a name that has no entry in `cells`, which
 * is how a test gets an object that cannot be drawn.
 */
const spriteOf = (i: BoardItem): string => ['a', 'b', 'c', 'missing'][i.element];

/**
 * The overrides are spread last and so win over the defaults. With a null tile cache the resting
 * part draws directly in screen coordinates; the default view is portrait.
 */
function setup(items: BoardItem[], overrides: Partial<MatchWorldPainterInputs> = {}, view = { width: 400, height: 800 }) {
  const board = new Board(1, BoardDifficulty.easy, [], items, { challengeSpot: { x: 5000, y: 5000 } });
  const camera = new BoardCamera(board.bounds, board.difficulty, zeroInsets, view, { locked: true });
  const animations = new WorldAnimations(items.length, false, { random: () => 0 });
  const found = new Set<number>();
  const inputs: MatchWorldPainterInputs = {
    part: MatchWorldPaintPart.resting,
    tileCache: null,
    foundCount: 0,
    devicePixelRatio: 1,
    board,
    cells,
    pages,
    spriteNameOf: spriteOf,
    camera,
    animations,
    // Reads the set at call time, so a test may add an index after the painter is made and the
    // next paint sees it.
    isFound: (i) => found.has(i),
    challengeVisible: () => false,
    repaint: new ChangeNotifier(),
    ...overrides,
  };
  return { board, camera, animations, found, inputs, painter: new MatchWorldPainter(inputs), view };
}

type AtlasOp = Extract<CanvasOp, { op: 'drawAtlas' }>;
const atlasOps = (c: RecordingCanvas): AtlasOp[] => c.ops.filter((o): o is AtlasOp => o.op === 'drawAtlas');

/** Where sprite n of an atlas draw puts its cell's centre. */
function centreOf(o: AtlasOp, n: number): { x: number; y: number } {
  // Each sprite takes four floats in both arrays. The painter subtracts the rotated half cell from
  // the wanted position to get tx and ty; adding it back here yields the centre whatever the
  // rotation.
  const [scos, ssin, tx, ty] = o.transforms.slice(n * 4, n * 4 + 4);
  const [l, t, r, b] = o.rects.slice(n * 4, n * 4 + 4);
  const cx = (r - l) / 2;
  const cy = (b - t) / 2;
  return { x: scos * cx - ssin * cy + tx, y: ssin * cx + scos * cy + ty };
}

describe('MatchWorldPainter', () => {
  it('draws nothing before the pages are decoded', () => {
    const { painter, view } = setup([item(0, 0, 5000, 5000)], { pages: new Map() });
    const canvas = new RecordingCanvas();
    painter.paint(canvas, view);
    expect(canvas.ops).toEqual([]);
  });

  // Sprites join a batch only if it is the last one opened. Items 0 and 2 share a page and
  // mirroring, but the mirrored item 1 lies between them, so they stay two draws; merging them
  // would change which object covers which.
  it('puts each sprite centre on its screen position, batched by page and mirroring in board order', () => {
    const items = [
      item(0, 0, 4800, 5000),
      item(1, 1, 5000, 5000, { mirrored: true }),
      item(2, 0, 5200, 5000),
      item(3, 2, 5000, 5200, { rotation: 90 }),
    ];
    const { painter, camera, view } = setup(items);
    const canvas = new RecordingCanvas();
    painter.paint(canvas, view);
    expect(canvas.ops.map((o) => o.op)).toEqual(['drawAtlas', 'save', 'scale', 'drawAtlas', 'restore', 'drawAtlas', 'drawAtlas']);
    const draws = atlasOps(canvas);
    expect(draws.map((d) => d.count)).toEqual([1, 1, 1, 1]);
    expect(draws[3].image).toBe(pages.get(1));
    const expectNear = (got: { x: number; y: number }, want: { x: number; y: number }): void => {
      expect(got.x).toBeCloseTo(want.x, 2);
      expect(got.y).toBeCloseTo(want.y, 2);
    };
    expectNear(centreOf(draws[0], 0), camera.worldToScreen(4800, 5000));
    // The mirrored batch is drawn through a scale by (-1, 1).
    const m = centreOf(draws[1], 0);
    // The painter records the negated x for a mirrored sprite, and the canvas flip turns it back,
    // so the sign is undone before comparing.
    expectNear({ x: -m.x, y: m.y }, camera.worldToScreen(5000, 5000));
    expectNear(centreOf(draws[3], 0), camera.worldToScreen(5000, 5200));
    // An object of scale 1 is 260 world units wide: 128 cell pixels × k.
    const [scos, ssin] = draws[0].transforms;
    expect(Math.hypot(scos, ssin) * 128).toBeCloseTo(camera.zoom * 260, 4);
    // A rotation of 90 degrees turns the cell clockwise on the screen.
    expect(draws[3].transforms[0]).toBeCloseTo(0, 6);
    // The painter negates the angle: rotation 90 gives theta = -π/2, so the cosine term is 0 and
    // the sine term is -k.
    expect(draws[3].transforms[1]).toBeLessThan(0);
  });

  it('draws a found object only while it falls, and only in the falling part', () => {
    const items = [item(0, 0, 5000, 5000), item(1, 1, 5100, 5000)];
    const { painter, inputs, animations, found, view } = setup(items);
    found.add(0);
    animations.startFall(0);
    // Shares the animations and the found set with the resting painter, so both parts are painted
    // from the same moment of the fall.
    const falling = new MatchWorldPainter({ ...inputs, part: MatchWorldPaintPart.falling });
    const rest = new RecordingCanvas();
    painter.paint(rest, view);
    expect(atlasOps(rest).map((d) => [...d.rects.slice(0, 2)])).toEqual([[132, 2]]);
    const fall = new RecordingCanvas();
    falling.paint(fall, view);
    expect(atlasOps(fall).map((d) => [...d.rects.slice(0, 2)])).toEqual([[2, 2]]);
    // The steps add up to 4, enough for the fall to end. The object is still marked found, so
    // without a motion it has no reason to be drawn.
    for (let i = 0; i < 40; i++) animations.step(0.1);
    const gone = new RecordingCanvas();
    falling.paint(gone, view);
    expect(gone.ops).toEqual([]);
  });

  it('draws the squirrel while its challenge is active and while it falls after being found', () => {
    let active = true;
    const { inputs, animations, view } = setup([item(0, 0, 5000, 5000)], { challengeVisible: () => active });
    const resting = new MatchWorldPainter(inputs);
    const squirrelDrawn = (p: MatchWorldPainter): boolean => {
      const c = new RecordingCanvas();
      p.paint(c, view);
      // Every fourth value, starting at 0, is a left edge, and 262 belongs to the squirrel's cell
      // alone.
      return atlasOps(c).some((d) => d.rects.some((v, k) => k % 4 === 0 && v === 262));
    };
    expect(squirrelDrawn(resting)).toBe(true);
    active = false;
    expect(squirrelDrawn(resting)).toBe(false);
    // The squirrel's index is the number of board items, here 1. Its motion keeps it drawn
    // although the challenge is no longer visible.
    animations.startFall(1);
    expect(squirrelDrawn(new MatchWorldPainter({ ...inputs, part: MatchWorldPaintPart.falling }))).toBe(true);
  });

  it('skips an object without a sprite and leaves the tiles aside for it', () => {
    // One missing sprite rules out the tiles for the whole board, so the cache is neither synced
    // nor painted and its tile map stays empty.
    const tileCache = new WorldTileCache({ render: () => Promise.reject(new Error('unused')) });
    const { painter, view } = setup([item(0, 0, 5000, 5000), item(1, 3, 5100, 5000)], { tileCache });
    expect(painter.tilesUsable).toBe(false);
    const canvas = new RecordingCanvas();
    painter.paint(canvas, view);
    expect(atlasOps(canvas)).toHaveLength(1);
    expect(tileCache.tiles.size).toBe(0);
  });

  it('gives the tile cache scene bounds at (x, -y), or (y, -x) in landscape', () => {
    const items = [item(0, 0, 4000, 6000)];
    // The bounds reach half the cell's diagonal plus a margin of 32 from the centre, so they hold
    // the object at any rotation. For a square cell at scale 1 that is 183.85 + 32, a side of
    // about 431.7.
    const side = 2 * (260 * Math.SQRT2 / 2 + 32);
    const portrait = setup(items).painter.tileEntries();
    expect(portrait).toHaveLength(1);
    const b = portrait[0].bounds;
    expect([(b.left + b.right) / 2, (b.top + b.bottom) / 2]).toEqual([4000, -6000]);
    expect(b.right - b.left).toBeCloseTo(side, 9);
    const wide = setup(items, {}, { width: 800, height: 400 }).painter.tileEntries()[0].bounds;
    expect([(wide.left + wide.right) / 2, (wide.top + wide.bottom) / 2]).toEqual([6000, -4000]);
  });

  it('paints the resting part through the tiles in scene mode, and renders ahead to the intro end view', () => {
    const renders: number[] = [];
    const tileCache = new WorldTileCache({
      render: (_p, w) => {
        renders.push(w);
        // Never settles, so no tile gets an image and the sprite must be drawn directly, which the
        // last checks read.
        return new Promise(() => {});
      },
    });
    const items = [item(0, 0, 5000, 5000)];
    const board = new Board(1, BoardDifficulty.hard, [], items, { challengeSpot: { x: 5000, y: 5000 } });
    const view = { width: 400, height: 800 };
    const camera = new BoardCamera(board.bounds, board.difficulty, zeroInsets, view, { intro: true });
    expect(camera.introPending).toBe(true);
    const { inputs } = setup(items);
    // The spread keeps the animations from setup, which fit because both boards hold the same
    // single item.
    const painter = new MatchWorldPainter({ ...inputs, board, camera, tileCache });
    const target = painter.targetView(view, camera.visibleRect());
    expect(target?.zoom).toBe(camera.fitZoom);
    const canvas = new RecordingCanvas();
    painter.paint(canvas, view);
    expect(canvas.ops.slice(0, 3).map((o) => o.op)).toEqual(['save', 'translate', 'scale']);
    expect(canvas.ops[2]).toEqual({ op: 'scale', sx: camera.zoom, sy: camera.zoom });
    // At a pixel ratio of 1 the bake scale equals the zoom the intro ends on, not the current one,
    // so the tiles are rendered for the final view.
    expect(tileCache.bakeScale).toBeCloseTo(camera.fitZoom, 12);
    expect(renders).toHaveLength(1);
    // Scene mode: the sprite centre sits at the scene position (x, -y).
    const draw = atlasOps(canvas)[0];
    const c = centreOf(draw, 0);
    expect(c.x).toBeCloseTo(5000, 2);
    expect(c.y).toBeCloseTo(-5000, 2);
  });

  it('repaints for a new board, pages, camera, found count or squirrel answer only', () => {
    const { inputs } = setup([item(0, 0, 5000, 5000)]);
    const a = new MatchWorldPainter(inputs);
    expect(new MatchWorldPainter({ ...inputs }).shouldRepaint(a)).toBe(false);
    expect(new MatchWorldPainter({ ...inputs, foundCount: 1 }).shouldRepaint(a)).toBe(true);
    // Only the map's identity is compared; adding a page to the same map would not be noticed.
    expect(new MatchWorldPainter({ ...inputs, pages: new Map(pages) }).shouldRepaint(a)).toBe(true);
    expect(new MatchWorldPainter({ ...inputs, challengeVisible: () => true }).shouldRepaint(a)).toBe(true);
    expect(new MatchWorldPainter({ ...inputs, part: MatchWorldPaintPart.falling }).shouldRepaint(a)).toBe(true);
  });

  it('repaints when the squirrel of the one live model comes or goes', () => {
    const model = { challengeActive: true };
    const { inputs } = setup([item(0, 0, 5000, 5000)]);
    // All the painters below share this one closure over the model. Comparing live answers would
    // always find them equal, so each painter keeps the answer it got when it was built.
    const live = { ...inputs, challengeVisible: () => model.challengeActive };
    const shown = new MatchWorldPainter(live);
    const stillShown = new MatchWorldPainter(live);
    expect(stillShown.shouldRepaint(shown)).toBe(false);
    model.challengeActive = false;
    const gone = new MatchWorldPainter(live);
    expect(gone.shouldRepaint(stillShown)).toBe(true);
    expect(new MatchWorldPainter(live).shouldRepaint(gone)).toBe(false);
    model.challengeActive = true;
    expect(new MatchWorldPainter(live).shouldRepaint(gone)).toBe(true);
  });
});

describe('spriteNameFor', () => {
  // Element 1 has variants 0 and 2, and element 2 has only variant 1. Asking for variant 5 of
  // element 1 falls back to 0, and variant 0 of element 2 falls back to 1; element 9 has no
  // sprites, so both lookups fail.
  const index = new ElementSpriteIndex(['elem001v0_dog', 'elem001v2_dog', 'elem002v1_bike']);
  it.each([
    [1, 2, 'elem001v2_dog'],
    [1, 5, 'elem001v0_dog'],
    [2, 0, 'elem002v1_bike'],
    [9, 0, ''],
  ])('element %i variant %i draws %s', (element, variant, name) => {
    expect(spriteNameFor(index, item(0, element, 0, 0, { variant }))).toBe(name);
  });
});

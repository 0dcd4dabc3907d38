/*
 * Drives the state object behind the match world view without a browser page: the real match
 * rules, cameras and animations run against fake pictures, a hand-stepped ticker and a coordinator
 * that logs its calls. In the first suite mount builds the object and runs setUp; a test then
 * calls build, which creates the camera, board and animations, and goes on with taps, hints or
 * ticks. Those three stay null until build has run with a usable size. The second suite follows
 * atlas pages from an early load through the controller into the view, checking who holds them and
 * when their images are closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hookSlots } from '../../base/hooks';
import type { Board } from '../../data/board_builder';
import { BoardDifficulty } from '../../data/board_difficulty';
import { ManualLifecycle } from '../../platform/lifecycle';
import { HintEvent, MatchModel, ShakeMode } from '../match_model';
import { testBoard } from '../test_boards';
import { RecordingCanvas, type WorldImage } from './canvas';
import { ManualTicker } from './frame_ticker';
import type { BitmapMemoryCoordinatorApi } from './memory_coordinator';
import { EARLY_PAGES_WAIT_MS, startAtlasPagesEarly, takeEarlyAtlasPages } from './atlas_early';
import { MatchWorldController, MatchWorldState, type MatchWorldConfig, type WorldGame } from './match_world_state';
import type { ImageHolder } from './sprite_atlas_pages';

/**
 * Its close does nothing, so it suits tests that don't check whether pictures are freed;
 * ClosingImage in the second suite records that call instead.
 */
class FakeImage implements WorldImage {
  readonly width = 1024;
  readonly height = 1024;
  close(): void {}
}
/**
 * Keys run from 0 to 7, one picture per page. Each call makes new pictures, so two loads never
 * share an image object.
 */
const allPages = (): Map<number, WorldImage> => new Map(Array.from({ length: 8 }, (_, i) => [i, new FakeImage()]));

/**
 * Gives pending promise chains ten turns of the microtask queue to run on. It uses no timer, so it
 * works while setTimeout is faked, and it doesn't bring a waiting timeout any closer.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** Elements 1 to 3 have sprites; positions inside the easy extent, far enough apart. */
function easyBoard(positions: ReadonlyArray<readonly [number, number]> = [[4200, 4000], [5000, 5000], [5800, 6000]]): Board {
  // Lists are derived from the positions, so the three default ones give targets and elements [1,
  // 2, 3] with variants [0, 0, 0]. With two positions both lists are [1, 2], which makes every
  // object a target.
  return testBoard({
    difficulty: BoardDifficulty.easy,
    targets: positions.map((_, i) => i + 1),
    elements: positions.map((_, i) => i + 1),
    variants: positions.map(() => 0),
    positions,
  });
}

function twoObjectHardBoard(): Board {
  // The hard difficulty matters to the callers: it gets the intro zoom in a new match, and on a
  // size change syncBoard resizes its camera in place instead of replacing it. Element 2 is on the
  // board but isn't a target.
  return testBoard({ difficulty: BoardDifficulty.hard, targets: [1], elements: [1, 2], variants: [0, 0], positions: [[3000, 3000], [7000, 7000]] });
}

interface Fixture {
  state: MatchWorldState;
  model: MatchModel;
  ticker: ManualTicker;
  lifecycle: ManualLifecycle;
  config: MatchWorldConfig;
  events: string[];
  holders: string[];
  taps: number[][];
}

/**
 * Returns after setUp and the page load, but before any build, so state.camera, state.board and
 * state.animations are still null. Each test calls build itself. An elapsedSeconds of 0 counts as
 * a new match and any other value as a resumed one.
 */
async function mount(
  options: { board?: Board; elapsedSeconds?: number; found?: number[]; coordinator?: boolean; findAll?: boolean; renders?: number[] } = {},
): Promise<Fixture> {
  const board = options.board ?? easyBoard();
  const model = new MatchModel({
    board,
    findAll: options.findAll ?? true,
    shakeObjects: true,
    elapsedSeconds: options.elapsedSeconds ?? 0,
    found: options.found,
  });
  const taps: number[][] = [];
  const game: WorldGame = {
    controller: { model },
    // Ignores the onResolved argument, so the outcome reaches applyTapResult through the promise
    // alone. Tests of the early callback put in a game of their own. The candidates are copied
    // into the log before the rules see them.
    tapItems: (c) => {
      taps.push([...c]);
      return Promise.resolve(model.resolveTap(c));
    },
    tapChallenge: () => Promise.resolve(model.claimChallenge()),
  };
  const events: string[] = [];
  const holders: string[] = [];
  const name = (h: ImageHolder): string => h.constructor.name;
  const coordinator: BitmapMemoryCoordinatorApi = {
    // The log keeps the order of calls: "+" for a registration, "-" for its end, and " trim" after
    // holders that registered with that option.
    register: (h, o) => holders.push(`+${name(h)}${o?.trim ? ' trim' : ''}`),
    unregister: (h) => holders.push(`-${name(h)}`),
  };
  const config: MatchWorldConfig = {
    controller: new MatchWorldController(),
    interactive: true,
    insets: { left: 0, top: 0, right: 0, bottom: 0 },
    onMatchEnd: () => events.push('end'),
    onAskKeepPlaying: () => events.push('ask'),
    onChallengeFound: () => events.push('squirrel'),
    onWrongTap: (i) => events.push(`wrong ${i}`),
    onFound: (i, element) => events.push(`found ${i} element ${element}`),
  };
  const lifecycle = new ManualLifecycle();
  // Assigned when setUp calls the ticker factory below, so it must not be read before
  // state.setUp() has run.
  let ticker!: ManualTicker;
  const state = new MatchWorldState(config, {
    game,
    lifecycle,
    coordinator: options.coordinator === false ? null : coordinator,
    loadPages: () => Promise.resolve(allPages()),
    tileRender: (_picture, width) => {
      // Logs the width of each tile asked for, so the length of the list tells how many renders
      // were started.
      options.renders?.push(width);
      return Promise.resolve(new FakeImage());
    },
    ticker: (onTick) => (ticker = new ManualTicker(onTick)),
    // Runs the callback at once, so the controller's listeners are told during setUp or
    // updateConfig itself and no frame has to be waited for.
    afterNextFrame: (fn) => fn(),
    // With 0 showHint picks the first candidate in its list, which makes the hinted object
    // predictable.
    random: () => 0,
  });
  state.setUp();
  // The loader's promise is already resolved, but its pages arrive some microtasks later. Without
  // this wait the first build would still answer null.
  await flush();
  return { state, model, ticker, lifecycle, config, events, holders, taps };
}

const VIEW = { width: 400, height: 800 };

/** A touch tap at the world point, through the pointer handlers. */
function tapAt(f: Fixture, x: number, y: number, time = 1000): void {
  // Needs the camera, so build must have run. Going through worldToScreen lets a test name board
  // positions whatever the zoom is.
  const p = f.state.camera!.worldToScreen(x, y);
  const e = { pointer: 1, x: p.x, y: p.y, timeStamp: time, buttons: 1, kind: 'touch' };
  f.state.onPointerDown(e);
  // The pointer lifts 50 ms later at the same point with no button down and not cancelled, which
  // the gestures report as a tap. The result is handled asynchronously, so callers flush before
  // they look at it.
  f.state.onPointerEnd({ ...e, timeStamp: time + 50, buttons: 0 }, false);
}

describe('MatchWorldState', () => {
  // Just these two functions are faked. Promises keep running normally, which flush depends on,
  // while the settle delay moves by vi.advanceTimersByTime.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('shows only the background until the pages are decoded and a size is known', async () => {
    // Filled in when setUp starts the load, so the test decides when decoding ends.
    let resolve!: (m: Map<number, WorldImage>) => void;
    const state = new MatchWorldState(
      { controller: new MatchWorldController(), interactive: true, insets: { left: 0, top: 0, right: 0, bottom: 0 } },
      {
        game: { controller: { model: new MatchModel({ board: easyBoard(), findAll: true, shakeObjects: true }) }, tapItems: vi.fn(), tapChallenge: vi.fn() },
        lifecycle: new ManualLifecycle(),
        coordinator: null,
        loadPages: () => new Promise((r) => (resolve = r)),
        ticker: (onTick) => new ManualTicker(onTick),
        afterNextFrame: (fn) => fn(),
      },
    );
    state.setUp();
    // A width of 0 makes syncBoard return early, so there isn't even a board. The next call has a
    // usable size and creates the board, yet still answers null because no page is decoded.
    expect(state.build({ width: 0, height: 800 }, 1)).toBeNull();
    expect(state.build(VIEW, 1)).toBeNull();
    resolve(allPages());
    await flush();
    const frame = state.build(VIEW, 2);
    // The painter of resting objects alone gets the tile cache; the falling one gets null.
    expect(frame?.resting.inputs.tileCache).toBe(state.tileCache);
    expect(frame?.falling.inputs.tileCache).toBeNull();
    expect(frame?.resting.inputs.devicePixelRatio).toBe(2);
  });

  it('grows a new match in and shows a resumed one at once; only a new hard match runs the intro', async () => {
    const fresh = await mount();
    fresh.state.build(VIEW, 1);
    // No time has elapsed, so the animations start at scale 0 and the ticker has to run to grow
    // the objects in. The resumed match below starts at scale 1.
    expect(fresh.state.animations!.stateOf(0).scale).toBe(0);
    expect(fresh.ticker.isActive).toBe(true);
    const resumed = await mount({ elapsedSeconds: 5 });
    resumed.state.build(VIEW, 1);
    expect(resumed.state.animations!.stateOf(0).scale).toBe(1);
    const hardBoard = twoObjectHardBoard();
    const hard = await mount({ board: hardBoard });
    hard.state.build(VIEW, 1);
    // Being hard isn't enough for the intro: syncBoard asks for it just when elapsedSeconds is 0,
    // so the same board resumed at 3 seconds has none pending.
    expect(hard.state.camera!.introPending).toBe(true);
    const hardResumed = await mount({ board: hardBoard, elapsedSeconds: 3 });
    hardResumed.state.build(VIEW, 1);
    expect(hardResumed.state.camera!.introPending).toBe(false);
  });

  it('a tap finds an object, which falls; a wrong tap shakes; the last target asks to keep playing', async () => {
    // Two of the four objects aren't targets. With findAll false the last target therefore leaves
    // objects over, and the match asks to go on instead of ending.
    const fourItemsTwoTargets = testBoard({
      difficulty: BoardDifficulty.easy,
      targets: [1, 2],
      elements: [1, 2, 3, 4],
      variants: [0, 0, 0, 0],
      positions: [[4200, 4000], [5000, 5000], [5800, 6000], [4200, 6000]],
    });
    const f = await mount({ elapsedSeconds: 5, findAll: false, board: fourItemsTwoTargets });
    f.state.build(VIEW, 1);
    const board = f.state.board!;
    const target = f.model.currentTarget!.elementId;
    // Objects are looked up by element, as the current target names an element and not an index
    // into board.items.
    const right = board.items.findIndex((it) => it.element === target);
    const wrong = board.items.findIndex((it) => it.element !== target);
    tapAt(f, board.items[wrong].x, board.items[wrong].y);
    await flush();
    expect(f.events).toEqual([`wrong ${wrong}`]);
    // A shake sets flash to 0, its starting point, while an object that was never shaken stands at
    // -1. No tick has run since the tap, so the value is still exactly 0.
    expect(f.state.animations!.flash[wrong]).toBe(0);
    tapAt(f, board.items[right].x, board.items[right].y, 2000);
    await flush();
    expect(f.events[1]).toBe(`found ${right} element ${target}`);
    expect(f.state.animations!.isFalling(right)).toBe(true);
    // Find the rest of the targets in turn.
    while (!f.model.finished && !f.model.awaitingKeepPlaying) {
      const next = f.model.currentTarget!.elementId;
      // Skips objects already found, so the index handed on is one the rules can still accept. The
      // loop calls applyTapResult directly and so leaves out gestures and hit testing.
      const i = board.items.findIndex((it, k) => it.element === next && !f.model.isFound(k));
      await f.state.applyTapResult([i]);
    }
    // Filtering keeps just the two closing events, which proves that the question came once and
    // that the match end wasn't reported along with it.
    expect(f.events.filter((e) => e === 'ask' || e === 'end')).toEqual(['ask']);
  });

  it('the fall and the shake show as soon as the rules decide, while the saves they cause are still running', async () => {
    const f = await mount({ elapsedSeconds: 5, findAll: false });
    let finishSave!: () => void;
    // Stays pending until finishSave is called, which holds both tap promises open after the rules
    // have decided.
    const saving = new Promise<void>((resolve) => (finishSave = resolve));
    // A game whose saves hang until the test lets them go.
    const game: WorldGame = {
      controller: { model: f.model },
      tapItems: async (c, onResolved) => {
        const result = f.model.resolveTap(c);
        // Reports the verdict before the wait on the save, the order that WorldGame describes. A
        // game that called it after the wait would show nothing before finishSave, and the first
        // check of events would fail.
        onResolved?.(result);
        await saving;
        return result;
      },
      tapChallenge: async (onResolved) => {
        const found = f.model.claimChallenge();
        if (found) onResolved?.(true);
        await saving;
        return found;
      },
    };
    // The field is private and readonly for the type checker alone, so the cast allows the swap at
    // run time. The new game wraps the same model, so state.model stays the same.
    (f.state as unknown as { game: WorldGame }).game = game;
    f.state.build(VIEW, 1);
    const board = f.state.board!;
    const target = f.model.currentTarget!.elementId;
    const right = board.items.findIndex((it) => it.element === target);
    const wrong = board.items.findIndex((it) => it.element !== target);
    // Neither call is awaited, because their promises can't settle before finishSave runs;
    // awaiting one here would hang the test.
    void f.state.applyTapResult([wrong]);
    void f.state.applyTapResult([right]);
    await flush();
    expect(f.events).toEqual([`wrong ${wrong}`, `found ${right} element ${target}`]);
    expect(f.state.animations!.isFalling(right)).toBe(true);
    finishSave();
    await flush();
    // Shown once, not again when the saves end.
    expect(f.events).toEqual([`wrong ${wrong}`, `found ${right} element ${target}`]);
  });

  it('finding every object lets all the rest fall and calls the end once', async () => {
    const f = await mount({ elapsedSeconds: 5, board: easyBoard([[4200, 4000], [5000, 5000]]) });
    f.state.build(VIEW, 1);
    // The queue says which element to find first. Tapping out of that order would be a wrong tap
    // and the match wouldn't end after two taps.
    const order = f.model.targetQueue;
    const first = f.state.board!.items.findIndex((it) => it.element === order[0]);
    await f.state.applyTapResult([first]);
    // The board has two objects, at indexes 0 and 1, so the other one is 1 - first: 0 gives 1 and
    // 1 gives 0.
    const second = 1 - first;
    await f.state.applyTapResult([second]);
    expect(f.events.filter((e) => e === 'end')).toEqual(['end']);
    // At the end dropRemainingObjects skips found objects, so each index is listed once. Both were
    // already falling from their own taps.
    expect(f.state.animations!.fallingItems).toEqual([first, second]);
  });

  // The flag says whether the failing tap is the one that ends the match. Either way the error is
  // reported once; the end event is expected just for the last object.
  it.each([
    ['the last object', true, ['end']],
    ['an object before the last', false, []],
  ])('a failing save on %s is reported and the end shows when the rules ended the match', async (_name, last, expected) => {
    const f = await mount({ elapsedSeconds: 5, board: easyBoard([[4200, 4000], [5000, 5000]]) });
    const reported: unknown[] = [];
    // The hook is shared by the whole module, so the finally block sets it back to null. Otherwise
    // a later test would report into this list.
    hookSlots.handledErrorHook = (e) => reported.push(e);
    try {
      const game: WorldGame = {
        controller: { model: f.model },
        tapItems: (c, onResolved) => {
          // The rules decide and report first, and then the promise rejects, like a save that
          // fails after a valid tap.
          onResolved?.(f.model.resolveTap(c));
          return Promise.reject(new Error('disk full'));
        },
        tapChallenge: () => Promise.resolve(false),
      };
      (f.state as unknown as { game: WorldGame }).game = game;
      f.state.build(VIEW, 1);
      const order = f.model.targetQueue;
      const first = f.state.board!.items.findIndex((it) => it.element === order[0]);
      // For the last-object case the first object is found straight in the model, without a tap
      // through the view. The failing tap that follows then completes the match.
      if (last) f.model.resolveTap([first]);
      await f.state.applyTapResult([last ? 1 - first : first]);
      expect([f.events.filter((e) => e === 'end'), reported.map(String)]).toEqual([expected, ['Error: disk full']]);
    } finally {
      hookSlots.handledErrorHook = null;
    }
  });

  it('a tap on the squirrel over an object only tries the squirrel', async () => {
    const f = await mount({ elapsedSeconds: 1, board: easyBoard([[5000, 5000], [4200, 4000]]) });
    f.state.build(VIEW, 1);
    const spot = f.state.board!.challengeSpot;
    // The display board's first object is moved under the squirrel.
    await f.state.onTapUp(f.state.camera!.worldToScreen(spot.x, spot.y));
    expect(f.events).toEqual(['squirrel']);
    // The squirrel branch of onTapUp returns before any object is looked up, so tapItems isn't
    // called even with an object at the same place.
    expect(f.taps).toEqual([]);
    // The board has two objects, at indexes 0 and 1, and the squirrel uses the next index, 2, in
    // the animations.
    expect(f.state.animations!.isFalling(2)).toBe(true);
  });

  it('a hint moves a visible object on screen; never a soundOnly one or one that falls', async () => {
    const f = await mount({ elapsedSeconds: 5 });
    f.state.build(VIEW, 1);
    const a = f.state.animations!;
    f.state.showHint(new HintEvent(1, 1, ShakeMode.soundOnly, [0]));
    // These are the untouched values: showHint returns on soundOnly before it changes an
    // animation.
    expect([a.flash[0], a.layer[0]]).toEqual([-1, 0]);
    // Object 1 is the sole candidate of the next hint, so once it falls the filter leaves an empty
    // list and its flash stays at -1.
    a.startFall(1);
    f.state.showHint(new HintEvent(2, 1, ShakeMode.shake, [1]));
    expect(a.flash[1]).toBe(-1);
    f.state.showHint(new HintEvent(1, 1, ShakeMode.raise, [0]));
    // A raise moves the object from layer 0 to layer 1.
    expect(a.layer[0]).toBe(1);
  });

  it('released pages leave only the background and release the tiles; decoded again they come back', async () => {
    const f = await mount({ elapsedSeconds: 5 });
    // Pages are registered before tiles, and the tile cache alone carries the trim option.
    expect(f.holders).toEqual(['+SpriteAtlasPages', '+WorldTileCache trim']);
    expect(f.state.build(VIEW, 1)).not.toBeNull();
    // Releasing the pages empties their map and notifies the state, which releases the tile cache
    // in turn. Restoring them runs the same path the other way.
    f.state.pages.release();
    expect(f.state.tileCache.released).toBe(true);
    expect(f.state.build(VIEW, 1)).toBeNull();
    await f.state.pages.restore();
    expect(f.state.tileCache.released).toBe(false);
    expect(f.state.build(VIEW, 1)).not.toBeNull();
  });

  it('a trim releases only the tiles: objects are drawn from their sprites and no tile renders until restored', async () => {
    const renders: number[] = [];
    const f = await mount({ elapsedSeconds: 5, renders });
    // Builds a fresh frame, paints its resting part into a recording canvas and counts the
    // drawAtlas calls. A count above zero means that objects were drawn straight from their
    // sprites.
    const paintResting = (): number => {
      const canvas = new RecordingCanvas();
      f.state.build(VIEW, 1)!.resting.paint(canvas, VIEW);
      return canvas.ops.filter((o) => o.op === 'drawAtlas').length;
    };
    expect(paintResting()).toBeGreaterThan(0);
    await flush();
    // The first paint found no finished tile and asked for one render, which the flush let finish.
    expect(renders).toHaveLength(1);
    f.state.tileCache.release();
    expect(paintResting()).toBeGreaterThan(0);
    await flush();
    // The count is unchanged, so painting with a released cache drew the sprites without asking
    // for a tile.
    expect(renders).toHaveLength(1);
    await f.state.tileCache.restore();
    paintResting();
    expect(renders).toHaveLength(2);
  });

  it('a size change resizes at once and sets the camera up again one second after the last change', async () => {
    const hardBoard = twoObjectHardBoard();
    // An easy board would get a new camera at once, and the check that the same camera object
    // survives the resize would fail.
    const f = await mount({ board: hardBoard, elapsedSeconds: 5 });
    f.state.build(VIEW, 1);
    const firstFit = f.state.fit;
    const camera = f.state.camera!;
    f.state.build({ width: 800, height: 400 }, 1);
    expect(f.state.camera).toBe(camera);
    expect(camera.landscape).toBe(true);
    vi.advanceTimersByTime(900);
    // This second change comes 900 ms after the first and restarts the delay. A further 900 ms
    // makes 1800 ms since the first change but just 900 since this one, so the old fit still
    // holds; the last 100 ms complete the second.
    f.state.build({ width: 820, height: 400 }, 1);
    vi.advanceTimersByTime(900);
    expect(f.state.fit).toBe(firstFit);
    vi.advanceTimersByTime(100);
    expect(f.state.fit).not.toBe(firstFit);
    expect(f.state.camera).not.toBe(camera);
    // The camera is set up for the last size seen, 820 wide, and not for the 800 of the first
    // change.
    expect(f.state.camera!.viewSize).toEqual({ width: 820, height: 400 });
  });

  it('the ticker holds the intro zoom for a second, reaches the end zoom 0.8 s later and grows the objects in', async () => {
    const hardBoard = twoObjectHardBoard();
    const f = await mount({ board: hardBoard });
    f.state.build(VIEW, 1);
    const camera = f.state.camera!;
    const start = camera.zoom;
    // The first tick after a start only sets the clock.
    f.ticker.advance(20);
    // Fifty steps of 20 ms make the full second of the hold, and the zoom hasn't moved at its end.
    for (let t = 0; t < 1000; t += 20) f.ticker.advance(20);
    expect(camera.zoom).toBe(start);
    for (let t = 0; t < 400; t += 20) f.ticker.advance(20);
    // 400 ms is half of the 0.8 s zoom, where the value lies midway between start and fitZoom. It
    // is compared to nine decimals because of rounding; the end value below must match exactly.
    expect(camera.zoom).toBeCloseTo((start + camera.fitZoom) / 2, 9);
    for (let t = 0; t < 400; t += 20) f.ticker.advance(20);
    expect(camera.zoom).toBe(camera.fitZoom);
    // Indexes 0 and 1 are the two objects and 2 is the squirrel.
    expect([0, 1, 2].map((i) => f.state.animations!.stateOf(i).scale)).toEqual([1, 1, 1]);
    // Neither the intro nor an animation still needs a tick, so onTick has stopped the ticker.
    expect(f.ticker.isActive).toBe(false);
  });

  it('the intro zoom and the grow-in wait at their start while the pages decode', async () => {
    let resolve!: (m: Map<number, WorldImage>) => void;
    const ticker: { current: ManualTicker | null } = { current: null };
    const state = new MatchWorldState(
      { controller: new MatchWorldController(), interactive: true, insets: { left: 0, top: 0, right: 0, bottom: 0 } },
      {
        game: { controller: { model: new MatchModel({ board: twoObjectHardBoard(), findAll: true, shakeObjects: true }) }, tapItems: vi.fn(), tapChallenge: vi.fn() },
        lifecycle: new ManualLifecycle(),
        coordinator: null,
        loadPages: () => new Promise((r) => (resolve = r)),
        ticker: (onTick) => (ticker.current = new ManualTicker(onTick)),
        afterNextFrame: (fn) => fn(),
      },
    );
    state.setUp();
    expect(state.build(VIEW, 1)).toBeNull();
    const camera = state.camera!;
    const start = camera.zoom;
    // Three seconds are longer than hold and zoom together, so an intro that ran without pictures
    // would be over by now. Instead onTick finds no pages, resets its clock and stops the ticker.
    for (let t = 0; t < 3000; t += 20) ticker.current!.advance(20);
    expect(camera.zoom).toBe(start);
    expect(camera.introPending).toBe(true);
    expect(state.animations!.stateOf(0).scale).toBe(0);
    resolve(allPages());
    await flush();
    expect(state.build(VIEW, 1)).not.toBeNull();
    // The arrival of the pages restarts the ticker through requestFrame. The single tick after
    // this again just sets the clock, and then the full 1000 ms hold and 800 ms zoom follow.
    expect(ticker.current!.isActive).toBe(true);
    ticker.current!.advance(20);
    for (let t = 0; t < 1000; t += 20) ticker.current!.advance(20);
    expect(camera.zoom).toBe(start);
    for (let t = 0; t < 800; t += 20) ticker.current!.advance(20);
    expect(camera.zoom).toBe(camera.fitZoom);
  });

  it('the ticker stops once the grow-in is over and a hint starts it again', async () => {
    const f = await mount();
    f.state.build(VIEW, 1);
    // The limit of 200 ticks, 3.2 seconds at 16 ms, lets a ticker that doesn't stop fail the next
    // check instead of looping forever.
    for (let i = 0; i < 200 && f.ticker.isActive; i++) f.ticker.advance(16);
    expect(f.ticker.isActive).toBe(false);
    f.state.showHint(new HintEvent(1, 1, ShakeMode.shake, [0]));
    expect(f.ticker.isActive).toBe(true);
  });

  it('input waits while the app is away, and disposal detaches and unregisters in order', async () => {
    const f = await mount({ elapsedSeconds: 5 });
    f.state.build(VIEW, 1);
    expect(f.config.controller.world).toBe(f.state);
    f.lifecycle.set('paused');
    expect(f.state.interactionAllowed()).toBe(false);
    f.lifecycle.set('resumed');
    expect(f.state.interactionAllowed()).toBe(true);
    f.config.controller.setInputEnabled(false);
    expect(f.state.interactionAllowed()).toBe(false);
    const next = new MatchWorldController();
    let told = 0;
    next.addListener(() => told++);
    // Swapping the controller clears world on the old one, sets it on the new one and tells the
    // new one's listeners once.
    f.state.updateConfig({ ...f.config, controller: next });
    expect([f.config.controller.world, next.world, told]).toEqual([null, f.state, 1]);
    f.state.dispose();
    expect(next.world).toBeNull();
    // The slice skips the two registrations made by setUp. Holders leave in the reverse of that
    // order, tiles before pages.
    expect(f.holders.slice(2)).toEqual(['-WorldTileCache', '-SpriteAtlasPages']);
    expect(f.ticker.disposed).toBe(true);
    expect(f.state.pages.disposed && f.state.tileCache.disposed).toBe(true);
  });
});

describe('atlas pages prepared by the screen before the world view shows', () => {
  // Remembers that it was closed, so a test can prove that a page's pictures were given up and not
  // just dropped from a map.
  class ClosingImage implements WorldImage {
    readonly width = 1024;
    readonly height = 1024;
    closed = false;
    close(): void {
      this.closed = true;
    }
  }
  /** A loader whose loads end when the test says so. */
  function deferredLoader() {
    const loads: Array<{ images: ClosingImage[]; finish: () => void }> = [];
    const loader = (): Promise<Map<number, WorldImage>> =>
      new Promise((resolve) => {
        const images = Array.from({ length: 8 }, () => new ClosingImage());
        // The entry is pushed while the promise is being created, so loads grows as soon as the
        // loader is called. Its length counts started loads, finished or not.
        loads.push({ images, finish: () => resolve(new Map(images.map((img, i) => [i, img]))) });
      });
    return { loads, loader };
  }
  function recordingCoordinator(holders: string[]): BitmapMemoryCoordinatorApi & { held: Set<ImageHolder> } {
    // The set shows who is registered now, while the holders list keeps the history. An empty set
    // at the end means that each holder was unregistered.
    const held = new Set<ImageHolder>();
    return {
      held,
      register: (h, o) => {
        held.add(h);
        holders.push(`+${h.constructor.name}${o?.trim ? ' trim' : ''}`);
      },
      unregister: (h) => {
        held.delete(h);
        holders.push(`-${h.constructor.name}`);
      },
    };
  }
  function world(controller: MatchWorldController, coordinator: BitmapMemoryCoordinatorApi, loader: () => Promise<Map<number, WorldImage>>): MatchWorldState {
    // Five elapsed seconds make this a resumed match, so no grow-in plays and the tests can look
    // at the pages alone.
    const model = new MatchModel({ board: easyBoard(), findAll: true, shakeObjects: true, elapsedSeconds: 5 });
    return new MatchWorldState(
      { controller, interactive: true, insets: { left: 0, top: 0, right: 0, bottom: 0 } },
      {
        game: { controller: { model }, tapItems: vi.fn(), tapChallenge: vi.fn() },
        lifecycle: new ManualLifecycle(),
        coordinator,
        loadPages: loader,
        tileRender: () => Promise.resolve(new ClosingImage()),
        ticker: (onTick) => new ManualTicker(onTick),
        afterNextFrame: (fn) => fn(),
      },
    );
  }

  it('the view takes over the load that the screen started, and releases and restores those pages as its own', async () => {
    const { loads, loader } = deferredLoader();
    const holders: string[] = [];
    const coordinator = recordingCoordinator(holders);
    const controller = new MatchWorldController();
    controller.preparePages(loader, coordinator);
    expect(loads).toHaveLength(1);
    const state = world(controller, coordinator, loader);
    state.setUp();
    // Still one load: setUp took the prepared pages, and ensureLoaded joined the load already
    // running instead of starting a second.
    expect(loads).toHaveLength(1);
    expect(state.build(VIEW, 1)).toBeNull();
    loads[0].finish();
    await flush();
    expect(state.build(VIEW, 1)).not.toBeNull();
    // The first pair is the controller registering the pages and letting them go when they are
    // taken. The view then registers the same pages as its own, followed by its tiles.
    expect(holders).toEqual(['+SpriteAtlasPages', '-SpriteAtlasPages', '+SpriteAtlasPages', '+WorldTileCache trim']);
    state.pages.release();
    expect(loads[0].images.every((img) => img.closed)).toBe(true);
    expect(state.build(VIEW, 1)).toBeNull();
    // The loader runs when restore is called, so the second load can be counted before it
    // finishes.
    const restored = state.pages.restore();
    expect(loads).toHaveLength(2);
    loads[1].finish();
    await restored;
    expect(state.build(VIEW, 1)).not.toBeNull();
    state.dispose();
    expect(coordinator.held.size).toBe(0);
    expect(loads[1].images.every((img) => img.closed)).toBe(true);
  });

  it('a release before the view shows drops the load in flight; the restore decodes the pages afresh for the view', async () => {
    const { loads, loader } = deferredLoader();
    const coordinator = recordingCoordinator([]);
    const controller = new MatchWorldController();
    controller.preparePages(loader, coordinator);
    // Iterates over a copy, so a change to the set during release couldn't disturb the loop.
    for (const holder of [...coordinator.held]) holder.release();
    const state = world(controller, coordinator, loader);
    state.setUp();
    loads[0].finish();
    await flush();
    // The load ended after the release, so its pictures were closed on arrival and not put to use.
    // The build below still has no pages to show.
    expect(loads[0].images.every((img) => img.closed)).toBe(true);
    expect(state.build(VIEW, 1)).toBeNull();
    const restored = state.pages.restore();
    await flush();
    expect(loads).toHaveLength(2);
    loads[1].finish();
    await restored;
    expect(state.build(VIEW, 1)).not.toBeNull();
  });

  it('pages that no view took over end with the controller; a view already attached loads its own', async () => {
    const { loads, loader } = deferredLoader();
    const coordinator = recordingCoordinator([]);
    const controller = new MatchWorldController();
    controller.preparePages(loader, coordinator);
    // No view took the pages, so the controller unregisters and disposes them itself. The load
    // that finishes afterwards has its pictures closed.
    controller.dispose();
    expect(coordinator.held.size).toBe(0);
    loads[0].finish();
    await flush();
    expect(loads[0].images.every((img) => img.closed)).toBe(true);

    const attached = new MatchWorldController();
    const state = world(attached, coordinator, loader);
    state.setUp();
    attached.preparePages(loader, coordinator);
    // One load came from the first part and one from this view's setUp. preparePages added none
    // because a world is attached, and so there is nothing to take either.
    expect(loads).toHaveLength(2);
    expect(attached.takePreparedPages()).toBeNull();
  });

  it('pages started at the tap that opened the board are the ones the screen prepares and the view shows; taken by nobody, they go', async () => {
    const { loads, loader } = deferredLoader();
    const holders: string[] = [];
    const coordinator = recordingCoordinator(holders);
    startAtlasPagesEarly(coordinator, loader);
    // A second tap while they wait starts nothing more.
    startAtlasPagesEarly(coordinator, loader);
    expect([loads.length, holders]).toEqual([1, ['+SpriteAtlasPages']]);
    const controller = new MatchWorldController();
    controller.preparePages(loader, coordinator);
    // The controller received the pages from the early start, already loading and registered, so
    // it neither loads nor registers them again.
    expect(loads).toHaveLength(1);
    const state = world(controller, coordinator, loader);
    state.setUp();
    loads[0].finish();
    await flush();
    expect(state.build(VIEW, 1)).not.toBeNull();
    expect(holders).toEqual(['+SpriteAtlasPages', '-SpriteAtlasPages', '+SpriteAtlasPages', '+WorldTileCache trim']);
    state.dispose();

    // Made for another owner (another loader): let go at once, and the screen loads its own.
    startAtlasPagesEarly(coordinator, deferredLoader().loader);
    const other = new MatchWorldController();
    other.preparePages(loader, coordinator);
    // The waiting pages belong to a different loader and can't be used here, so the controller
    // starts a load of its own, the second in this list.
    expect(loads).toHaveLength(2);
    other.dispose();
    expect(coordinator.held.size).toBe(0);

    // This suite otherwise runs on real timers. Fakes go on before the early start so that its
    // waiting time can be skipped, and the finally block takes them off again.
    vi.useFakeTimers();
    try {
      const late = deferredLoader();
      startAtlasPagesEarly(coordinator, late.loader);
      expect(coordinator.held.size).toBe(1);
      // Once the waiting time is over the pages are unregistered. A load that ends later has its
      // pictures closed, and a later take gets null.
      vi.advanceTimersByTime(EARLY_PAGES_WAIT_MS);
      expect(coordinator.held.size).toBe(0);
      late.loads[0].finish();
      await flush();
      expect(late.loads[0].images.every((img) => img.closed)).toBe(true);
      expect(takeEarlyAtlasPages(late.loader, coordinator)).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

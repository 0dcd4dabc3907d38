/*
 * Feeds WorldGestures hand-made pointer events and checks the returned outcome, the recogniser's
 * own fields and the position of a real BoardCamera. The host is a stub whose fields a test can
 * change between two events, to withdraw permission or swap the match in mid-gesture. Event times
 * are given in milliseconds, while `lastZoomGestureTime` is read back in microseconds. Each test
 * takes a new host, camera and recogniser from `setUp`, so no guard time or pressed pointer
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { BoardDifficulty } from '../../data/board_difficulty';
import { BoardCamera, difficultyExtent } from './board_camera';
import { zeroInsets } from './geometry';
import { type GestureHost, type WorldPointerEvent, WorldGestures } from './world_gestures';

interface Match {
  readonly id: number;
}

class Host implements GestureHost<Match> {
  allowed = true;
  match: Match | null = { id: 1 };
  /**
   * The width of 400 puts the pan threshold at 400 × 7 / 100 = 28 px.
   */
  cam: BoardCamera | null = new BoardCamera(
    difficultyExtent(BoardDifficulty.hard),
    BoardDifficulty.hard,
    zeroInsets,
    { width: 400, height: 800 },
  );
  interactionAllowed(): boolean {
    return this.allowed;
  }
  runningMatch(): Match | null {
    return this.match;
  }
  camera(): BoardCamera | null {
    return this.cam;
  }
}

function ev(pointer: number, x: number, y: number, timeStamp: number, extra: Partial<WorldPointerEvent> = {}): WorldPointerEvent {
  return { pointer, x, y, timeStamp, buttons: 1, kind: 'touch', ...extra };
}

function setUp(): { host: Host; g: WorldGestures<Match>; camera: BoardCamera } {
  const host = new Host();
  const camera = host.cam as BoardCamera;
  camera.setZoom(5000, 5000, 2);
  return { host, g: new WorldGestures(host), camera };
}

/** Press at (100, 100) at time 0, move to `to` at `moveAt`, lift there at `upAt`. */
function press(g: WorldGestures<Match>, to: [number, number], moveAt: number, upAt: number, kind = 'touch'): ReturnType<WorldGestures<Match>['onPointerEnd']> {
  g.onPointerDown(ev(1, 100, 100, 1000, { kind }));
  g.onPointerMove(ev(1, to[0], to[1], 1000 + moveAt, { kind }));
  return g.onPointerEnd(ev(1, to[0], to[1], 1000 + upAt, { kind, buttons: 0 }));
}

describe('taps', () => {
  // The cases sit on both sides of each limit. The distance limit is inclusive (8 px passes, 9
  // fails), the time limit is exclusive (249.9 ms passes, 250 fails), and a pen gets the wider
  // touch allowance.
  it.each([
    // to, move at, up at, kind, tap?
    [[100, 100], 10, 100, 'touch', true],
    [[108, 100], 10, 249.9, 'touch', true],
    [[106, 106], 10, 100, 'touch', false], // 8.49 px away
    [[109, 100], 10, 100, 'touch', false],
    [[100, 100], 10, 250, 'touch', false],
    [[102, 100], 10, 100, 'mouse', true],
    [[103, 100], 10, 100, 'mouse', false],
    [[102, 100], 10, 100, 'pen', true],
  ] as const)('to %o, moved at %d ms, lifted at %d ms, by %s: %s', (to, moveAt, upAt, kind, tap) => {
    const { g } = setUp();
    const out = press(g, [to[0], to[1]], moveAt, upAt, kind);
    expect(out.tapAt).toEqual(tap ? { x: to[0], y: to[1] } : null);
  });

  it('a move back within the allowance does not revive a tap that moved too far', () => {
    const { g } = setUp();
    g.onPointerDown(ev(1, 100, 100, 0));
    // 20 px exceeds the allowance of 8 and clears the candidate; only a new press could set one
    // again.
    g.onPointerMove(ev(1, 120, 100, 10));
    g.onPointerMove(ev(1, 100, 100, 20));
    expect(g.onPointerEnd(ev(1, 100, 100, 30, { buttons: 0 })).tapAt).toBeNull();
  });

  it('a secondary button press resets the gesture and taps nothing', () => {
    const { g } = setUp();
    g.onPointerDown(ev(1, 100, 100, 0, { kind: 'mouse', buttons: 2 }));
    expect(g.pointers.size).toBe(0);
    // The refused press was still entered in the pressed set, so this lift must take it out;
    // otherwise the next press would count as a second finger.
    expect(g.onPointerEnd(ev(1, 100, 100, 50, { kind: 'mouse', buttons: 0 })).tapAt).toBeNull();
    // the pressed set is clear again: the next press can tap
    expect(press(g, [100, 100], 10, 50, 'mouse').tapAt).not.toBeNull();
  });

  it('a cancelled press is no tap', () => {
    const { g } = setUp();
    g.onPointerDown(ev(1, 100, 100, 0));
    expect(g.onPointerEnd(ev(1, 100, 100, 20), true).tapAt).toBeNull();
    expect(g.tapTracker.down.size).toBe(0);
  });

  it('rejects events with a negative or non-finite time or position', () => {
    const { g } = setUp();
    g.onPointerDown(ev(1, 100, 100, -1));
    expect(g.onPointerEnd(ev(1, 100, 100, 10, { buttons: 0 })).tapAt).toBeNull();
    g.onPointerDown(ev(1, Number.NaN, 100, 0));
    expect(g.pointers.size).toBe(0);
  });
});

describe('one-finger pan', () => {
  it('starts at 7 % of the view width; the crossing move only starts it', () => {
    const { g, camera } = setUp();
    const centre = camera.centre;
    g.onPointerDown(ev(1, 100, 100, 0));
    // 27 px < 28 px: no pan, and beyond 8 px: no tap either
    expect(g.onPointerMove(ev(1, 127, 100, 10)).repaint).toBe(true);
    expect(g.panning).toBe(false);
    expect(camera.centre).toEqual(centre);
    // Exactly 28 px meets the threshold. This move only sets `panning`, so the view does not jump
    // by the distance already covered.
    g.onPointerMove(ev(1, 128, 100, 20));
    expect(g.panning).toBe(true);
    expect(camera.centre).toEqual(centre);
    // Pans by the step from the last position (128, 100), not from the start. The finger goes up
    // 10 px, and as world y points up, the centre's y falls.
    g.onPointerMove(ev(1, 138, 90, 30));
    expect(camera.centre.x).toBeCloseTo(centre.x - 10 / camera.zoom, 9);
    expect(camera.centre.y).toBeCloseTo(centre.y - 10 / camera.zoom, 9);
    const end = g.onPointerEnd(ev(1, 138, 90, 40, { buttons: 0 }));
    expect(end.tapAt).toBeNull();
    expect(g.lastZoomGestureTime).toBe(40000);
  });

  it('a short move that never pans is no tap either', () => {
    const { g, camera } = setUp();
    const centre = camera.centre;
    expect(press(g, [120, 100], 10, 50).tapAt).toBeNull();
    expect(camera.centre).toEqual(centre);
    // 20 px lies between the tap allowance of 8 and the pan threshold of 28, so the press does
    // nothing and leaves no guard time to block the next tap.
    expect(g.lastZoomGestureTime).toBeNull();
  });
});

describe('pinch', () => {
  it('zooms by the distance ratio about the midpoint and pans by half the step', () => {
    const { g, camera } = setUp();
    const zoom = camera.zoom;
    g.onPointerDown(ev(1, 100, 400, 0));
    g.onPointerDown(ev(2, 300, 400, 10));
    expect(g.pinching).toBe(true);
    // finger 2 moves from 300 to 340: distance 200 → 240
    const expected = new BoardCamera(camera.boardBounds, camera.difficulty, zeroInsets, camera.viewSize);
    // A second camera replays the expected calls in the recogniser's order, zoom before pan. The
    // midpoint uses the new position, (340 + 100) / 2 = 220, the ratio is 240 / 200 = 1.2, and the
    // pan is half the 40 px step.
    expected.setZoom(5000, 5000, 2);
    expected.zoomAbout({ x: 220, y: 400 }, 1.2);
    expected.pan({ x: 20, y: 0 });
    g.onPointerMove(ev(2, 340, 400, 20));
    expect(camera.zoom).toBeCloseTo(zoom * 1.2, 12);
    expect(camera.centre.x).toBeCloseTo(expected.centre.x, 9);
    expect(camera.centre.y).toBeCloseTo(expected.centre.y, 9);

    // lifting one finger goes on; lifting the last records the end, no tap
    expect(g.onPointerEnd(ev(2, 340, 400, 30, { buttons: 0 })).tapAt).toBeNull();
    expect(g.pointers.size).toBe(1);
    // The first lift returns before the reset, so the flag survives to mark the last lift as the
    // end of a pinch.
    expect(g.pinching).toBe(true);
    expect(g.onPointerEnd(ev(1, 100, 400, 60, { buttons: 0 })).tapAt).toBeNull();
    expect(g.lastZoomGestureTime).toBe(60000);
    expect(g.pointers.size).toBe(0);
  });

  it('a quick two-finger touch that does not move is no tap', () => {
    const { g } = setUp();
    g.onPointerDown(ev(1, 100, 400, 0));
    g.onPointerDown(ev(2, 300, 400, 5));
    // The second press cleared the candidate and set `pinching`, so neither lift can tap even
    // though nothing moved.
    expect(g.onPointerEnd(ev(2, 300, 400, 20, { buttons: 0 })).tapAt).toBeNull();
    expect(g.onPointerEnd(ev(1, 100, 400, 30, { buttons: 0 })).tapAt).toBeNull();
  });
});

describe('the mouse wheel and the tap guard', () => {
  // The factor is 1.1 to the power of -delta / 100, so a positive delta zooms out and a delta of
  // 50 gives half a step.
  it.each([
    [100, 1 / 1.1],
    [-100, 1.1],
    [50, Math.pow(1.1, -0.5)],
  ])('scroll delta %d zooms by %d', (dy, factor) => {
    const { g, camera } = setUp();
    const zoom = camera.zoom;
    const out = g.onPointerSignal({ type: 'scroll', x: 200, y: 400, timeStamp: 0, scrollDeltaY: dy });
    expect(out.repaint).toBe(true);
    expect(camera.zoom).toBeCloseTo(zoom * factor, 12);
  });

  it('ignores other signals', () => {
    const { g, camera } = setUp();
    const zoom = camera.zoom;
    expect(g.onPointerSignal({ type: 'other' }).repaint).toBe(false);
    expect(camera.zoom).toBe(zoom);
  });

  it.each([
    [99.9, null],
    [100, { x: 100, y: 100 }],
  ])('a tap lifted %d ms after a wheel step: %o', (after, tap) => {
    const { g } = setUp();
    g.onPointerSignal({ type: 'scroll', x: 200, y: 400, timeStamp: 1000, scrollDeltaY: 100 });
    g.onPointerDown(ev(1, 100, 100, 1000 + after - 20));
    // The guard is measured at the lift, not the press: the finger goes down only 80 ms after the
    // wheel step in the second case, yet the tap counts.
    expect(g.onPointerEnd(ev(1, 100, 100, 1000 + after, { buttons: 0 })).tapAt).toEqual(tap);
  });

  it('a tap right after the end of a pan is ignored', () => {
    const { g } = setUp();
    g.onPointerDown(ev(1, 100, 100, 0));
    // One move of 100 px starts the pan without moving the camera, which is enough for the lift at
    // 20 ms to set the guard. The second lift, at 90 ms, comes 70 ms later and so inside the
    // guard's 100.
    g.onPointerMove(ev(1, 200, 100, 10));
    g.onPointerEnd(ev(1, 200, 100, 20, { buttons: 0 }));
    g.onPointerDown(ev(1, 100, 100, 50));
    expect(g.onPointerEnd(ev(1, 100, 100, 90, { buttons: 0 })).tapAt).toBeNull();
  });
});

describe('input not allowed', () => {
  it('resets at every event and moves nothing', () => {
    const { host, g, camera } = setUp();
    const { zoom, centre } = camera;
    host.allowed = false;
    g.onPointerDown(ev(1, 100, 100, 0));
    expect(g.pointers.size).toBe(0);
    g.onPointerMove(ev(1, 200, 100, 10));
    expect(g.onPointerEnd(ev(1, 200, 100, 20, { buttons: 0 })).tapAt).toBeNull();
    g.onPointerSignal({ type: 'scroll', x: 0, y: 0, timeStamp: 30, scrollDeltaY: 100 });
    expect(camera.zoom).toBe(zoom);
    expect(camera.centre).toEqual(centre);
  });

  it('a gesture of an earlier match does nothing in the next one', () => {
    const { host, g, camera } = setUp();
    const centre = camera.centre;
    g.onPointerDown(ev(1, 100, 100, 0));
    host.match = { id: 2 };
    g.onPointerMove(ev(1, 200, 100, 10));
    // The first move after the swap cleared the recorded match, so this one is refused too: null
    // is not the running match.
    g.onPointerMove(ev(1, 300, 100, 20));
    expect(camera.centre).toEqual(centre);
    expect(g.onPointerEnd(ev(1, 100, 100, 30, { buttons: 0 })).tapAt).toBeNull();
  });

  it('input that stops mid-press drops the tap', () => {
    const { host, g } = setUp();
    g.onPointerDown(ev(1, 100, 100, 0));
    host.allowed = false;
    // This refused move resets the gesture, so allowing input again before the lift brings nothing
    // back.
    g.onPointerMove(ev(1, 100, 100, 10));
    host.allowed = true;
    expect(g.onPointerEnd(ev(1, 100, 100, 20, { buttons: 0 })).tapAt).toBeNull();
  });
});

// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoardDifficulty } from '../../data/board_difficulty';
import { BoardCamera } from '../camera/board_camera';
import { zeroInsets, type Point } from '../camera/geometry';
import { MatchWorldController, type MatchWorldState } from '../world/match_world_state';
import { BoardReticle, moveReticle, reticleHome, reticleLongStep, reticleStep } from './board_reticle';

// Each render adds to the one shared document, so without this unmount the second BoardReticle
// test would find two elements with the role `application` and `getByRole` would throw.
afterEach(cleanup);

/** A 400 × 300 view over a 4000 × 4000 board, zoomed in so it can pan; the view's middle over the board's middle. */
function zoomedCamera(): BoardCamera {
  // With zero insets the usable view is the full 400 × 300, so the 48-pixel edge band leaves
  // 48..352 across and 48..252 down for moves that need no pan.
  const camera = new BoardCamera({ left: 0, top: 0, right: 4000, bottom: 4000 }, BoardDifficulty.hard, zeroInsets, { width: 400, height: 300 });
  camera.zoomAbout({ x: 200, y: 150 }, 4);
  return camera;
}

/**
 * Compares by distance with a small tolerance, since a point mapped to the board and back picks up
 * floating-point error.
 */
const near = (a: Point, b: Point) => expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeLessThan(0.01);

describe('moveReticle', () => {
  it('moves by the step inside the view and leaves the board where it is', () => {
    const camera = zoomedCamera();
    // Read before the move, so the last check can tell that the camera was not panned: (220, 130)
    // lies inside the edge band on both axes.
    const centre = camera.centre;
    expect(moveReticle(camera, { x: 200, y: 150 }, { x: 20, y: -20 })).toEqual({ x: 220, y: 130 });
    expect(camera.centre).toEqual(centre);
  });

  // Each row steps 20 pixels to a point 28 pixels inside the edge band. For `right`, 360 + 20 =
  // 380 is 28 past 352, so the board is panned by 28 and the reticle ends at 352 instead of 380.
  it.each([
    ['right', { x: 360, y: 150 }, { x: reticleStep, y: 0 }],
    ['left', { x: 40, y: 150 }, { x: -reticleStep, y: 0 }],
    ['down', { x: 200, y: 260 }, { x: 0, y: reticleStep }],
    ['up', { x: 200, y: 40 }, { x: 0, y: -reticleStep }],
  ] as const)('near the %s edge pans the board so the point it goes to shows, the reticle on it', (_edge, at, step) => {
    const camera = zoomedCamera();
    // The goal must be mapped to the board before the move, because the pan changes what a view
    // point maps to.
    const goal = camera.screenToWorld({ x: at.x + step.x, y: at.y + step.y });
    const next = moveReticle(camera, at, step);
    near(camera.screenToWorld(next), goal);
    // Pans of exactly the overshoot put the reticle on the band's border, hence the 0.01 of slack
    // on both sides.
    const u = camera.visibleRect();
    expect(next.x).toBeGreaterThanOrEqual(u.left + 48 - 0.01);
    expect(next.x).toBeLessThanOrEqual(u.right - 48 + 0.01);
    expect(next.y).toBeGreaterThanOrEqual(u.top + 48 - 0.01);
    expect(next.y).toBeLessThanOrEqual(u.bottom - 48 + 0.01);
  });

  it('where the board can pan no further the reticle goes on to the edge of the view, never past it', () => {
    const camera = zoomedCamera();
    let at = reticleHome(camera);
    // Every round starts from the place the last one returned, as key presses do; 400 long steps
    // are enough to bring the board to its end in both directions.
    for (let i = 0; i < 400; i++) at = moveReticle(camera, at, { x: reticleLongStep, y: reticleLongStep });
    // With no pan left, only the 4-pixel inner margin holds the reticle: 400 - 4 = 396 and 300 - 4
    // = 296.
    expect(at).toEqual({ x: 396, y: 296 });
    // The board stands at its end: one more step moves neither it nor the reticle.
    const centre = camera.centre;
    expect(moveReticle(camera, at, { x: reticleStep, y: reticleStep })).toEqual(at);
    expect(camera.centre).toEqual(centre);
  });
});

/** A match world stand-in: a real camera, a frame request and the tap that a pointer tap also ends in. */
function worldWith(camera: BoardCamera) {
  // Taps are collected in order as view points, the form in which the reticle hands them to
  // `onTapUp`. The cast hides that the world has just these three members, so a component that
  // starts to read another one gets undefined here.
  const taps: Point[] = [];
  const world = { camera, requestFrame: vi.fn(), onTapUp: (p: Point) => (taps.push(p), Promise.resolve()) };
  const controller = new MatchWorldController();
  controller.world = world as unknown as MatchWorldState;
  return { controller, world, taps };
}

describe('BoardReticle', () => {
  // No place is set at first, so the reticle starts at the view's middle (200, 150). One step
  // right gives 220 and one long step down gives 230, both inside the edge band, so no pan shifts
  // the expected taps.
  it('shows while focused; arrows move it, Enter and Space tap the board where it stands', () => {
    const { controller, world, taps } = worldWith(zoomedCamera());
    render(<BoardReticle controller={controller} />);
    const stop = screen.getByRole('application');
    expect(stop.tabIndex).toBe(0);
    expect(document.querySelector('[data-key="match-board-reticle"]')).toBeNull();
    fireEvent.focus(stop);
    expect(document.querySelector('[data-key="match-board-reticle"]')).not.toBeNull();
    fireEvent.keyDown(stop, { key: 'ArrowRight' });
    fireEvent.keyDown(stop, { key: 'ArrowDown', shiftKey: true });
    fireEvent.keyDown(stop, { key: 'Enter' });
    fireEvent.keyDown(stop, { key: ' ' });
    expect(taps).toEqual([
      { x: 200 + reticleStep, y: 150 + reticleLongStep },
      { x: 200 + reticleStep, y: 150 + reticleLongStep },
    ]);
    // Just the two arrow presses ask for a frame from the reticle; Enter and Space leave that to
    // the tap itself.
    expect(world.requestFrame).toHaveBeenCalledTimes(2);
    expect(stop.dataset.x).toBe(String(200 + reticleStep));
    fireEvent.blur(stop);
    expect(document.querySelector('[data-key="match-board-reticle"]')).toBeNull();
  });

  it('"+" and "-" zoom the board about the reticle; other keys are left to the page', () => {
    const camera = zoomedCamera();
    const { controller } = worldWith(camera);
    render(<BoardReticle controller={controller} />);
    const stop = screen.getByRole('application');
    fireEvent.focus(stop);
    const zoom = camera.zoom;
    fireEvent.keyDown(stop, { key: '-' });
    // The zoom-out factor is the inverse of the zoom-in factor, so "-" followed by "+" returns to
    // the start, up to rounding.
    expect(camera.zoom).toBeCloseTo(zoom / 1.25);
    fireEvent.keyDown(stop, { key: '+' });
    expect(camera.zoom).toBeCloseTo(zoom);
    // `fireEvent` returns false once a handler has called `preventDefault`. Escape leaves the
    // handler before that call, while an arrow key is used up so the page does not scroll.
    expect(fireEvent.keyDown(stop, { key: 'Escape' })).toBe(true);
    expect(fireEvent.keyDown(stop, { key: 'ArrowLeft' })).toBe(false);
  });
});

/*
 * Steps WorldAnimations by hand and checks its per-object arrays, paint states, generation and
 * dirty layers. Time passes only through the `dt` given to `step`, and the random source is
 * injected wherever a delay or a fall direction is asserted, so the expected numbers can be worked
 * out on paper. The object count leaves out the squirrel, so a board of N items has N + 1 animated
 * objects.
 */
import { describe, expect, it } from 'vitest';
import { LAYER_FALLING, LAYER_RAISED, LAYER_RESTING, WorldAnimations, shakeWobble } from './world_animations';

/** A source that hands out the given numbers in turn. */
function sequence(...values: number[]): () => number {
  let i = 0;
  return () => values[i++ % values.length];
}

/** Steps until `step` answers false (at most `limit` steps). */
function runOut(a: WorldAnimations, dt: number, limit = 10000): number {
  let n = 0;
  while (a.step(dt) && n < limit) n++;
  return n;
}

describe('grow-in', () => {
  it('starts every object at scale 0, waits up to 0.9 s and grows in within a third of a second', () => {
    // delays: 0, 0.45, 0.9 × 0.999 for the two items and the squirrel
    const a = new WorldAnimations(2, true, { random: sequence(0, 0.5, 0.999) });
    expect(a.delay.map((d) => +d.toFixed(4))).toEqual([0, 0.45, 0.8991]);
    expect([0, 1, 2].map((i) => a.stateOf(i).scale)).toEqual([0, 0, 0]);
    expect([...a.dirtyGroups]).toEqual([LAYER_RESTING]);

    // Object 0 has no delay and grows by 3 × 0.1 at once; object 1 spends the whole step on its
    // wait.
    a.step(0.1);
    expect(a.appear[0]).toBeCloseTo(0.3, 12);
    expect(a.appear[1]).toBe(0);
    expect([...a.dirtyGroups]).toEqual([LAYER_RESTING]);

    let t = 0.1;
    const generationBefore = a.generation;
    while (a.appear[2] < 1) {
      expect([...a.dirtyGroups]).toEqual([LAYER_RESTING]);
      a.step(0.01);
      t += 0.01;
    }
    // The last object needs 80 steps for its remaining 0.7991 s and 34 more at 0.03 each, so `t`
    // ends near 1.24. The step that uses up a delay adds no growth, hence the slack of two steps.
    expect(t).toBeLessThanOrEqual(0.9 + 1 / 3 + 0.02);
    expect(a.generation).toBe(generationBefore + 3);
    expect(a.dirtyGroups.size).toBe(0);
    expect(a.step(0.01)).toBe(false);
  });

  it('shows a resumed match at full size at once with nothing dirty', () => {
    const a = new WorldAnimations(3, false);
    expect(a.delay).toEqual([0, 0, 0, 0]);
    expect(a.stateOf(3)).toEqual({ dx: 0, dy: 0, scale: 1, angle: 0, layer: LAYER_RESTING, visible: true });
    expect(a.dirtyGroups.size).toBe(0);
    expect(a.step(0.016)).toBe(false);
    expect(a.generation).toBe(0);
  });
});

describe('shake and raise', () => {
  it('swings ±30° in half a second, then ends raised', () => {
    expect([-1, 0, 0.0625, 0.125, 0.25, 0.375, 0.4375, 0.5, 0.7].map((t) => +shakeWobble(t).toFixed(9))).toEqual([
      0, 0, 15, 30, 0, -30, -15, 0, 0,
    ]);
    const a = new WorldAnimations(1, false);
    a.shake(0);
    expect(a.generation).toBe(1);
    expect(a.stateOf(0).layer).toBe(LAYER_RAISED);
    expect([...a.dirtyGroups]).toEqual([LAYER_RAISED]);
    a.step(0.125);
    expect(a.stateOf(0).angle).toBeCloseTo(30, 9);
    expect(a.step(0.25)).toBe(true);
    expect([...a.dirtyGroups]).toEqual([LAYER_RAISED]);
    // 0.125 + 0.25 + 0.125 is exactly 0.5 in binary, so this step ends the shake. It still answers
    // true; only the next one reports rest.
    expect(a.step(0.125)).toBe(true);
    expect(a.flash[0]).toBe(-1);
    expect(a.generation).toBe(2);
    expect(a.stateOf(0).layer).toBe(LAYER_RAISED);
    expect(a.step(0.1)).toBe(false);
  });

  it('restarts a running shake; raise only lifts a resting object, once', () => {
    const a = new WorldAnimations(2, false);
    a.shake(0);
    a.step(0.4);
    a.shake(0);
    expect(a.flash[0]).toBe(0);
    a.raise(1);
    a.raise(1);
    a.raise(0);
    // Two shakes and the first raise count; the other two raises find their object already on the
    // raised layer.
    expect(a.generation).toBe(3);
    expect(a.layer[1]).toBe(LAYER_RAISED);
  });
});

describe('fall', () => {
  it('leaves upward and sideways under gravity', () => {
    // The draw picks the side: floor(0.2 × 2) = 0 sends the object right, floor(0.7 × 2) = 1 left.
    for (const [draw, d] of [[0.2, 1], [0.7, -1]] as const) {
      const a = new WorldAnimations(1, false, { random: () => draw });
      a.startFall(0);
      expect(a.fallingItems).toEqual([0]);
      expect(a.layer[0]).toBe(LAYER_FALLING);
      expect(a.isTappable(0)).toBe(false);
      a.step(0.1);
      const s = a.stateOf(0);
      expect(s.dx).toBeCloseTo(113.75 * d, 9);
      // The position moves with the speed from before gravity acts, 1625 × 0.1, while the speed
      // itself has already dropped to 812.5.
      expect(s.dy).toBeCloseTo(162.5, 9);
      expect(s.angle).toBeCloseTo(-40 * d, 9);
      expect(a.motion[0]?.vy).toBeCloseTo(812.5, 9);
      expect([...a.dirtyGroups]).toEqual([LAYER_FALLING]);
    }
  });

  it('is gone beyond 11000 units, raising the generation once', () => {
    const a = new WorldAnimations(1, false, { random: () => 0 });
    a.startFall(0);
    const g = a.generation;
    // At 0.05 s a step the object leaves through the bottom on step 38, near x = 2161 and y =
    // -11192, so 37 steps answer true.
    const steps = runOut(a, 0.05);
    expect(steps).toBeGreaterThan(0);
    expect(a.visible[0]).toBe(false);
    expect(a.generation).toBe(g + 1);
    const m = a.motion[0];
    expect(m !== null && (Math.abs(m.x) > 11000 || m.y < -11000)).toBe(true);
    expect(a.stateOf(0).visible).toBe(false);
    // The motion record stays after the exit; being invisible is what ends the animation.
    expect(a.isAnimating(0)).toBe(false);
  });

  it('starts once, ignores a shake, and grows a waiting object to full size', () => {
    const a = new WorldAnimations(1, true, { random: () => 0.5 });
    a.startFall(0);
    a.startFall(0);
    a.shake(0);
    expect(a.fallingItems).toEqual([0]);
    expect(a.generation).toBe(1);
    expect(a.flash[0]).toBe(-1);
    expect(a.stateOf(0).scale).toBe(1);
  });

  it('changes nothing for numbers outside the board', () => {
    const a = new WorldAnimations(1, false);
    // Object 1 is the squirrel, so 2 is the first number past the end.
    for (const i of [-1, 2, 0.5]) {
      a.startFall(i);
      a.shake(i);
      a.raise(i);
      expect(a.isTappable(i)).toBe(false);
      expect(a.stateOf(i).visible).toBe(false);
    }
    expect(a.generation).toBe(0);
  });
});

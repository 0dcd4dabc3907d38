/*
 * Checks outline geometry and value semantics of the bubble shape with numbers that can be worked
 * out by hand. The outline tests build a border, ask it for path commands inside a rectangle, and
 * pull the tail out of the list through the first curve, so they depend on the order in which the
 * commands are emitted. The remaining tests cover the reserved edge room, scaling, equality and
 * hashing. No rendering is involved: the path is examined as plain data, and once as SVG text.
 */
import { describe, expect, it } from 'vitest';
import { BubbleBorder, BubbleTailSpec, bubbleTailSpec, svgPathData, type PathCommand } from './bubble_border';

type Pt = { x: number; y: number };
/**
 * Keeps end points only. The control points of a curve are dropped, so a filter on these points
 * says nothing about how far a curve bulges between its ends.
 */
const points = (cmds: PathCommand[]): Pt[] => cmds.filter((c) => c.op !== 'Z').map((c) => ({ x: (c as Pt).x, y: (c as Pt).y }));
/** The tip is the end of the first curve; the tail's base runs from the line before it to the end of the second curve. */
function tail(cmds: PathCommand[]): { tip: Pt; base: [Pt, Pt] } {
  // Requires an outline with a tail: without one there is no curve, the index is -1 and the
  // lookups below yield undefined.
  const i = cmds.findIndex((c) => c.op === 'C');
  const before = cmds[i - 1] as Pt;
  return { tip: cmds[i] as unknown as Pt, base: [before, cmds[i + 1] as unknown as Pt] };
}
const rect = (width: number, height: number, left = 0, top = 0) => ({ left, top, width, height });

describe('BubbleBorder.outerPath', () => {
  it('places a bottom tail at its position, tip shifted by the offset', () => {
    // The centre is 0.2 × 200 = 40, so the base spans 40 ± 8 and the tip stands at 40 - 8 = 32.
    // The depth of 12 leaves the body ending at 100 - 12 = 88.
    const b = new BubbleBorder(20, new BubbleTailSpec('bottom', 0.2, null, 16, 12, -8));
    const { tip, base } = tail(b.outerPath(rect(200, 100)));
    expect(tip).toMatchObject({ x: 32, y: 100 });
    // Sorted because the sign of the offset decides which end of the base is drawn first.
    expect(base.map((p) => p.x).sort((a, c) => a - c)).toEqual([32, 48]);
    expect(base.every((p) => p.y === 88)).toBe(true);
    // The body ends at the tail's base; only the tip reaches the bottom.
    const lowest = points(b.outerPath(rect(200, 100))).filter((p) => p.y > 88);
    expect(lowest).toEqual([{ x: 32, y: 100 }]);
  });

  // In the first case the wanted centre 0.05 × 200 = 10 is raised to radius 20 + half base 8 = 28.
  // In the second the allowed range would be 28 to 22, which is empty, so the centre falls back to
  // 50 / 2 = 25.
  it.each([
    ['near the corner: clamped clear of it', 200, 0.05, 28],
    ['narrower than two radii and the base: in the middle', 50, 0.2, 25],
  ])('a tail %s', (_name, width, position, centre) => {
    const b = new BubbleBorder(20, new BubbleTailSpec('bottom', position, null, 16, 12, 0));
    const { base } = tail(b.outerPath(rect(width, 100)));
    expect((base[0].x + base[1].x) / 2).toBeCloseTo(centre, 9);
  });

  it('maps a right tail onto the right edge', () => {
    const b = new BubbleBorder(20, new BubbleTailSpec('right', 0.5, null, 16, 12, 0));
    const cmds = b.outerPath(rect(300, 120));
    expect(tail(cmds).tip).toMatchObject({ x: 300, y: 60 });
    // Leaves out the tip, the one point at x = 300; the remaining points must stop at 300 - 12 =
    // 288.
    const body = points(cmds).filter((p) => p.x !== 300);
    expect(Math.max(...body.map((p) => p.x))).toBe(288);
  });

  // Top is worked out along a reversed axis, so these cases catch a sign flip that is missing or
  // applied twice. The left case has its centre at 0.2 × 100 = 20 and its tip at 28.
  it.each([
    // edge, offset, expected tip
    ['top', 8, { x: 48, y: 0 }],
    ['top', -8, { x: 32, y: 0 }],
    ['left', 8, { x: 0, y: 28 }],
    ['bottom', 8, { x: 48, y: 100 }],
  ] as const)('a %s tail with offset %d leans to the right or downwards', (edge, offset, tip) => {
    const b = new BubbleBorder(10, new BubbleTailSpec(edge, 0.2, null, 16, 12, offset));
    const t = tail(b.outerPath(rect(200, 100)));
    expect(t.tip.x).toBeCloseTo(tip.x, 9);
    expect(t.tip.y).toBeCloseTo(tip.y, 9);
  });

  it('measures fromEnd from the far end and moves the whole outline by the rectangle corner', () => {
    // The distance from the end wins over the position 0.5: 200 - 30 = 170, and the rectangle's
    // corner then adds 5 and 7.
    const b = new BubbleBorder(10, new BubbleTailSpec('bottom', 0.5, 30, 16, 12, 0));
    const { tip } = tail(b.outerPath(rect(200, 100, 5, 7)));
    expect(tip).toMatchObject({ x: 175, y: 107 });
  });

  it('without a tail is a rounded rectangle whose radius fits the shorter side', () => {
    const cmds = new BubbleBorder(80, null).outerPath(rect(200, 100));
    expect(cmds.filter((c) => c.op === 'A').every((c) => c.op === 'A' && c.r === 50)).toBe(true);
    expect(svgPathData(cmds)).toMatch(/^M50 0 L150 0 A50 50 0 0 1 200 50/);
  });

  // With the right tail the body is 8 - 12 = -4 wide, so half of it would give a radius of -2
  // without the lower bound of 0.
  it.each([
    ['an 8 by 40 box with a right tail', new BubbleTailSpec('right', 0.5, null, 16, 12, 0), 8, 40],
    ['a 0 by 0 box with a bottom tail', new BubbleTailSpec('bottom', 0.2, null, 16, 12, -8), 0, 0],
    ['a 0 by 0 box without a tail', null, 0, 0],
  ])('%s has no negative corner radius', (_name, tailSpec, width, height) => {
    const radii = new BubbleBorder(22, tailSpec).outerPath(rect(width, height)).flatMap((c) => (c.op === 'A' ? [c.r] : []));
    // Guards the next check, since `every` is true for an empty list.
    expect(radii.length).toBeGreaterThan(0);
    expect(radii.every((r) => r === 0)).toBe(true);
  });
});

describe('BubbleBorder values', () => {
  it('reports the tail depth on its own edge only', () => {
    expect(new BubbleBorder(8, new BubbleTailSpec('left', 0.5)).dimensions).toMatchObject({ left: 12, top: 0, right: 0, bottom: 0 });
    expect(new BubbleBorder(8).dimensions).toMatchObject({ left: 0, top: 0, right: 0, bottom: 0 });
  });

  it('scales radius and tail size but keeps where the tail stands', () => {
    // The fraction 0.3 and the end distance 40 stay as they are; radius, width, depth and offset
    // double.
    const scaled = new BubbleBorder(10, new BubbleTailSpec('bottom', 0.3, 40, 16, 12, -8)).scale(2);
    expect(scaled.equals(new BubbleBorder(20, new BubbleTailSpec('bottom', 0.3, 40, 32, 24, -16)))).toBe(true);
  });

  it('compares all fields', () => {
    const a = new BubbleBorder(22, bubbleTailSpec('right'));
    expect(a.equals(new BubbleBorder(22, new BubbleTailSpec('right', 0.5, null, 16, 12, 0)))).toBe(true);
    // One border holds the shared preset and the other a fresh spec with default sizes, so equal
    // hashes must come from the values and not from object identity.
    expect(a.hashCode).toBe(new BubbleBorder(22, new BubbleTailSpec('right', 0.5)).hashCode);
    expect(a.equals(new BubbleBorder(22, bubbleTailSpec('bottomRight')))).toBe(false);
    expect(a.equals(new BubbleBorder(22, null))).toBe(false);
    expect(new BubbleBorder(22).equals(new BubbleBorder(22))).toBe(true);
  });
});

/*
 * Checks the arithmetic that lets a painted world picture follow the camera: the backing ratio,
 * the move between two poses, the test for coverage and the camera with a margin. The camera tests
 * use a real BoardCamera and compare results with its own worldToScreen.
 */
import { describe, expect, it } from 'vitest';
import { BoardCamera } from '../camera/board_camera';
import { BoardDifficulty } from '../../data/board_difficulty';
import { zeroInsets } from '../camera/geometry';
import { cappedBackingRatio, cellCssPx, layerShift, overscanCamera, poseOf, shiftCovers } from './world_backing';

describe('cappedBackingRatio', () => {
  it.each([
    // device ratio, cell width on screen (CSS px), backing ratio
    [3, 20, 3], // small sprites: 128 / 20 = 6.4 pixels per CSS pixel are useful, the device has 3
    [3, 64, 2], // 128 / 64 = 2 exactly
    [3, 60, 2.25], // 2.13 rounded up to a quarter
    [3, 100, 1.5], // 1.28 rounded up to a quarter
    [3, 128, 1],
    [3, 400, 1], // huge sprites: never below one backing pixel per CSS pixel
    [2, 40, 2], // never above the device's ratio
    [0.75, 400, 0.75], // a device below 1 keeps its own ratio
    [3, 0, 3], // no sprite size known: the device's ratio
    [3, Number.NaN, 3],
  ])('device %d, cell %d CSS px → %d', (device, cell, expected) => {
    // For a 60 px cell, 128 / 60 is 8.53 quarter steps, rounded up to 9, giving 2.25. The device's
    // ratio is applied last, so 0.75 wins over the floor of 1.
    expect(cappedBackingRatio(device, cell)).toBe(expected);
  });

  it('measures the cell by the zoom and the object scale: 260 world units per unit of scale', () => {
    expect(cellCssPx(0.5, 0.5)).toBe(65);
    expect(cappedBackingRatio(3, cellCssPx(0.5, 0.5))).toBe(2);
  });
});

describe('moving a painted picture with the camera', () => {
  const view = { width: 400, height: 800 };
  const camera = (): BoardCamera => {
    const c = new BoardCamera({ left: 0, top: 0, right: 9990, bottom: 9990 }, BoardDifficulty.hard, zeroInsets, view);
    c.zoomAbout({ x: 200, y: 400 }, 2);
    return c;
  };
  // World points that do not lie on one line, so a wrong scale cannot pass as a wrong shift on
  // either axis.
  const probes = [
    [5000, 5000],
    [4200, 6100],
    [5900, 4300],
  ] as const;

  it('puts every painted point where the camera now shows it, after pans and zooms', () => {
    const c = camera();
    const before = poseOf(c);
    // Projected before the moves, because pan and zoomAbout change this same camera; the pose
    // holds plain numbers and stays as it was.
    const painted = probes.map(([x, y]) => c.worldToScreen(x, y));
    c.pan({ x: -37, y: 12 });
    c.zoomAbout({ x: 120, y: 300 }, 1.2);
    c.pan({ x: 5, y: -40 });
    const shift = layerShift(before, poseOf(c))!;
    probes.forEach(([x, y], i) => {
      const now = c.worldToScreen(x, y);
      expect(shift.scale * painted[i].x + shift.x).toBeCloseTo(now.x, 9);
      expect(shift.scale * painted[i].y + shift.y).toBeCloseTo(now.y, 9);
    });
  });

  it('gives up when the view itself changed', () => {
    const c = camera();
    const before = poseOf(c);
    // The shorter view moves the usable centre, which layerShift requires to be unchanged.
    c.resize({ width: 400, height: 700 }, zeroInsets);
    expect(layerShift(before, poseOf(c))).toBeNull();
  });

  it.each([
    ['a pan within the margin', { scale: 1, x: -60, y: 30 }, true],
    ['a pan just past the margin', { scale: 1, x: -81, y: 0 }, false],
    ['a zoom in about the centre', { scale: 1.2, x: -40, y: -80 }, true],
    ['a zoom in that blurs', { scale: 1.5, x: -100, y: -200 }, false],
    ['a zoom out that uncovers the edges', { scale: 0.7, x: 60, y: 120 }, false],
    ['a slight zoom out', { scale: 0.9, x: 20, y: 40 }, true],
  ])('%s: covered %s', (_, shift, covered) => {
    // With a margin of 80 the painted picture spans -80 to 480 across. Shifted by -60 its right
    // edge is at 420 and still covers 400; by -81 it is at 399 and does not. Scale 1.5 fails
    // before any edge is compared, being above 1.4.
    expect(shiftCovers(shift, view, 80)).toBe(covered);
  });

  it('paints with a margin by a camera that sees every point shifted by it, and follows the live camera', () => {
    const c = camera();
    const wide = overscanCamera(c, 80);
    expect(overscanCamera(c, 80)).toBe(wide);
    // Panned after the wide camera was made: that one inherits from the live camera and overrides
    // only visibleRect, so it must follow without being rebuilt.
    c.pan({ x: 25, y: -10 });
    for (const [x, y] of probes) {
      const a = c.worldToScreen(x, y);
      const b = wide.worldToScreen(x, y);
      expect(b.x - a.x).toBeCloseTo(80, 9);
      expect(b.y - a.y).toBeCloseTo(80, 9);
    }
    expect(wide.zoom).toBe(c.zoom);
    expect(wide.landscape).toBe(false);
  });
});

// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installFakeMeasurer } from '../../ui/widgets/test_support';
import { heartBreakPose, HudClock, HudHearts, hudPillWidth, matchTabHeight, ProgressBar, speakerPulseScale } from './hud';

beforeAll(installFakeMeasurer);
afterEach(cleanup);

describe('heart break pose', () => {
  // The first four rows are the keyframes themselves. -2 and 7 are clamped to the ends, and NaN
  // passes through the clamp, matches no segment and gets the resting pose.
  it.each([
    [0.0, 1.0, 0.0],
    [0.3, 1.5, -10.0],
    [0.6, 0.8, 8.0],
    [1.0, 1.0, 0.0],
    [-2, 1.0, 0.0],
    [7, 1.0, 0.0],
    [Number.NaN, 1.0, 0.0],
  ])('at %s gives scale %s and %s degrees', (p, scale, degrees) => {
    const pose = heartBreakPose(p);
    expect(pose.scale).toBeCloseTo(scale, 9);
    expect(pose.degrees).toBeCloseTo(degrees, 9);
  });

  it('lies between its keyframes on the way', () => {
    // Halfway through the first segment, which ends at 0.3. The bounds are loose so they hold for
    // any easing that stays between 0 and 1.
    const pose = heartBreakPose(0.15);
    expect(pose.scale).toBeGreaterThan(1.0);
    expect(pose.scale).toBeLessThan(1.5);
    expect(pose.degrees).toBeLessThan(0);
  });
});

describe('pill width', () => {
  // One row for each value that can win: 55 % of a 1000-wide screen (550) over the floor of 460,
  // the cap of 552 over 385, and the natural 500 itself over 220.
  it.each([
    [100, 1000, 550],
    [600, 700, 552],
    [500, 400, 500],
  ])('natural %s on a %s-wide screen gives %s', (natural, width, expected) => {
    expect(hudPillWidth(natural, width)).toBeCloseTo(expected, 9);
  });

  it('rejects a screen not laid out yet', () => {
    // `toThrow` with a string looks for it within the message, so the second check can give just
    // the beginning.
    expect(() => hudPillWidth(100, 0)).toThrow('Match HUD pill width invalid! screenWidth[0] natural[100] expected[> 0, >= 0]');
    expect(() => hudPillWidth(-1, 400)).toThrow('Match HUD pill width invalid!');
  });
});

it('tab height and speaker pulse follow their formulas', () => {
  // Landscape is (12 + 44 + 5) / 2 and portrait (16 + 44 + 5) / 2; all the values here are exact
  // in binary, so plain equality works.
  expect([matchTabHeight(true), matchTabHeight(false)]).toEqual([30.5, 32.5]);
  expect([speakerPulseScale(0), speakerPulseScale(0.5), speakerPulseScale(1)]).toEqual([1, 1.25, 1]);
});

describe('hearts', () => {
  it('draws lost hearts past the lives and the breaking one full', () => {
    // Three lives leave indexes 3 and 4 lost, but 3 is breaking and is still drawn full. Progress
    // 0.3 falls on a keyframe, which gives the exact transform text below.
    const { container } = render(<HudHearts lives={3} maxLives={5} breakingHeart={3} breakProgress={0.3} height={32.5} />);
    const lost = [0, 1, 2, 3, 4].map((i) => container.querySelector(`[data-key="hud-heart-${i}"]`)?.getAttribute('data-lost'));
    expect(lost).toEqual(['false', 'false', 'false', 'false', 'true']);
    const breaking = container.querySelector<HTMLElement>('[data-key="hud-heart-breaking"]');
    expect(breaking?.style.transform).toBe('rotate(-10deg) scale(1.5)');
  });
});

describe('clock', () => {
  // 3665 seconds are 61 minutes and 5 seconds: the minutes run on past 59 and do not turn into
  // hours.
  it.each([
    [0, false, '00:00'],
    [3665, true, '61:05'],
  ])('after %s s shows the time (warning %s)', (seconds, warning, text) => {
    const { container } = render(<HudClock elapsedSeconds={seconds} warning={warning} landscape={false} />);
    const el = container.querySelector<HTMLElement>('[data-key="hud-time-text"]');
    expect(el?.textContent).toBe(text);
    expect(el?.style.color).toBe(warning ? 'rgb(216, 42, 81)' : '#FFFFFF');
  });
});

describe('progress bar', () => {
  it.each([
    [1.7, '100%'],
    [-0.2, '0%'],
    [0.25, '25%'],
  ])('value %s fills %s', (value, width) => {
    const { container } = render(<ProgressBar value={value} height={5} bordered={false} radius={0} />);
    expect(container.querySelector<HTMLElement>('[data-key="progress-bar-fill"]')?.style.width).toBe(width);
  });

  it('shows its first value at once and glides to later ones', () => {
    const { container, rerender } = render(<ProgressBar value={0.2} height={5} bordered radius={4} />);
    // Queried anew on each call, so it reads the style after the latest render.
    const fill = (): HTMLElement => container.querySelector<HTMLElement>('[data-key="progress-bar-fill"]')!;
    expect(fill().style.transition).toBe('width 0ms linear');
    // The same mounted bar is rendered again, so its first-render mark is already cleared and the
    // glide applies; a new mount would show 0ms again.
    rerender(<ProgressBar value={0.6} height={5} bordered radius={4} />);
    expect(fill().style.transition).toBe('width 250ms linear');
  });
});

// @vitest-environment happy-dom
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SquirrelDialogMetrics } from './squirrel_dialog_metrics';
import { ScreenMetrics } from '../screen_metrics';
import { ScreenMetricsScope } from '../screen_metrics.view';
import { useFakeTextMeasure } from './fake_text_measure';
import { SquirrelDialog, fitSquirrelSize, placeSquirrelSlots, squirrelActionRole, squirrelCardSize, squirrelTextsFit, type SquirrelScreen } from './squirrel_dialog';

/**
 * Insets and the keyboard are zero here, so the usable area is the whole screen; panelScale
 * matters only to cards that fit themselves to the screen.
 */
const screen = (width: number, height: number, panelScale = 1): SquirrelScreen => ({ width, height, left: 0, top: 0, right: 0, bottom: 0, keyboard: 0, panelScale });
/**
 * A preferred width of exactly 330 takes its own branch, capped at 0.86 of the screen's width and
 * blind to its height. With both factors 0, a fitted card starts from its base width.
 */
const plain = { preferredWidth: 330, fitToScreen: false, minWidthFactor: 0, minWidthFactorLandscape: 0 };

describe('squirrel dialog size', () => {
  // On 390 the cap is 335.4, so 330 stands; on 300 it is 258. The height is the width times 15/16,
  // and the fit callback is not consulted.
  it.each([
    [390, 330, 309.375],
    [300, 258, 241.875],
  ])('the default card on a screen %d wide is %d x %d', (w, width, height) => {
    const size = squirrelCardSize(screen(w, 844), plain, () => true);
    expect(size.width).toBeCloseTo(width, 9);
    expect(size.height).toBeCloseTo(height, 9);
  });

  it('a fitted card grows its height by 2 % steps, then its width by 4 %, never past the usable size over the panel scale', () => {
    const tried: [number, number][] = [];
    const size = squirrelCardSize(screen(1280, 800, 1.25), { ...plain, preferredWidth: 480, fitToScreen: true }, (w, h) => {
      tried.push([w, h]);
      // Ignoring the height makes each refused width run through all its heights before the card
      // widens: 480, then 499.2, then 519.168, which passes.
      return w > 500;
    });
    expect(tried[0]).toEqual([480, 450]);
    expect(tried[1][1]).toBeCloseTo(459, 9);
    // This gives 601.6. The last height step is clamped to it, so no tried height may exceed it.
    const maxH = (0.94 * 800) / 1.25;
    expect(Math.max(...tried.map(([, h]) => h))).toBeLessThanOrEqual(maxH);
    expect(size.width).toBeCloseTo(499.2 * 1.04, 6);
    expect(size.width).toBeLessThanOrEqual((0.94 * 1280) / 1.25);
  });

  it('ends at the largest size when nothing fits, and refuses a size that is not finite and positive', () => {
    // The loop ends though nothing fits, because both sides are clamped to their limits and reach
    // them exactly.
    expect(fitSquirrelSize(300, 400, 350, () => false)).toEqual({ width: 400, height: 350 });
    // These inputs must be refused up front: a width of 0 stays 0 however often it is multiplied,
    // and comparisons with NaN never hold, so the growth loop would not end.
    expect(() => fitSquirrelSize(0, 400, 350, () => true)).toThrow('Squirrel dialog size invalid! width[0] maxW[400] maxH[350] expected[finite > 0]');
    expect(() => fitSquirrelSize(300, Number.NaN, 350, () => true)).toThrow('maxW[NaN]');
  });
});

describe('squirrel dialog texts and actions', () => {
  const metrics = new SquirrelDialogMetrics();

  it('the texts fit while the title and the body leave room above the actions', () => {
    const heights = (title: number, body: number) => ({ titleHeight: () => title, bodyHeight: () => body });
    // 330 x 309.375: actions top = 184.08 - 24.45, title centre 71.16.
    expect(squirrelTextsFit(330, 309.375, metrics, false, heights(40, 40))).toBe(true);
    // The room left for the body is about 59.2. A body of 40 needs 41.6 with the 4 % margin and
    // fits, while 80 needs 83.2.
    expect(squirrelTextsFit(330, 309.375, metrics, false, heights(40, 80))).toBe(false);
    // The title may be at most twice its centre's distance from the card's top, about 142.3, so
    // 150 fails before the body counts.
    expect(squirrelTextsFit(330, 309.375, metrics, false, heights(150, 0))).toBe(false);
  });

  it('steps the action role down until the labels fit, and stays caption when none does', () => {
    const widthByRole = (perChar: Record<string, number>) => (label: string, role: string) => label.length * perChar[role];
    const sizes = { caption: 4, small: 5, body: 6, title: 8, headline: 10, display: 14, displayLarge: 18 };
    // The room is 297 less one gap of 9.9, so 287.1. At headline the 15 characters need 198 and
    // "OK" is raised to the minimum of 99, 297 in all; at title the sum is 168 + 99 = 267.
    expect(squirrelActionRole(330, ['Keep playing on', 'OK'], 'headline', widthByRole(sizes))).toBe('title');
    expect(squirrelActionRole(330, ['x'.repeat(200), 'OK'], 'headline', widthByRole(sizes))).toBe('caption');
    expect(squirrelActionRole(330, [], 'headline', widthByRole(sizes))).toBe('headline');
  });

  it('without a middle view the body may use the room down to the top of the actions', () => {
    const slots = placeSquirrelSlots(330, 300, metrics, { title: { width: 200, height: 40 }, body: { width: 200, height: 60 }, actions: { width: 200, height: 44 }, middle: null });
    // Title centre 69, its bottom plus the gap 93.5; actions top 156.5 less the gap 152.
    expect(slots.body.maxHeight).toBeCloseTo(58.5, 9);
    // Too tall to sit at its own centre (114): it fills the room between.
    expect(slots.body.y).toBeCloseTo(122.75, 9);
    expect(slots.middle).toBeNull();
  });
});

describe('SquirrelDialog', () => {
  // Called in the describe body so that its hooks cover just the rendering test; the pure
  // functions above take their measurements as arguments.
  useFakeTextMeasure();

  it('draws the title, the body and one button per action in order on a card sized from the screen', () => {
    const pressed: string[] = [];
    render(
      <ScreenMetricsScope metrics={ScreenMetrics.fromWindow(390, 844)}>
        <SquirrelDialog
          dataKey="dlg"
          title="Keep playing"
          body="Find them all?"
          metrics={SquirrelDialogMetrics.keepPlaying}
          actions={[
            { label: 'Keep playing', faceColor: '#1DA2A7', onPressed: () => pressed.push('yes') },
            { label: 'OK', faceColor: '#D82A51', onPressed: () => pressed.push('ok'), dataKey: 'dlg-ok' },
          ]}
        />
      </ScreenMetricsScope>,
    );
    const card = document.querySelector('[data-key="dlg"]') as HTMLElement;
    expect([card.style.width, card.style.height]).toEqual(['330px', '309.375px']);
    expect(document.querySelector('[data-key="squirrel-dialog-title"]')?.textContent).toBe('Keep playing');
    expect(document.querySelector('[data-key="squirrel-dialog-body"]')?.textContent).toBe('Find them all?');
    // The middle slot needs both a view and a middleHeight above 0; here neither is given.
    expect(document.querySelector('[data-key="squirrel-dialog-middle"]')).toBeNull();
    const buttons = [...document.querySelectorAll('[data-key="squirrel-dialog-actions"] [role="button"]')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Keep playing', 'OK']);
    fireEvent.pointerDown(buttons[1], { pointerId: 1, button: 0, pointerType: 'touch' });
    // The release goes to window under the same pointerId, and fireEvent adds no click of its own,
    // so the callback has to come from the pointer events.
    fireEvent.pointerUp(window, { pointerId: 1, pointerType: 'touch' });
    expect(pressed).toEqual(['ok']);
    expect(document.querySelector('[data-key="dlg-ok"]')).not.toBeNull();
  });
});

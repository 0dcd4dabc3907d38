// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DsListRow, ScreenHeader, SettingsToggleRow, StarCountChip } from './components';
import { menuBubbleOutline } from './painters';
import { installFeedbackLog, removeFeedbackLog } from './test_support';

/**
 * Feedback calls and test callbacks write to this one array, so its order shows which came first
 * across both.
 */
let log: string[] = [];

beforeEach(() => {
  // The new array is assigned before the recorder is installed, so the recorder and the callbacks,
  // which read `log` when they run, push into the same one.
  log = [];
  installFeedbackLog(log);
});

afterEach(removeFeedbackLog);

/**
 * Down goes to the element and up to `window`, under the same pointer id. No click event is sent,
 * so the pointer pair alone has to cause the tap.
 */
const tap = (el: Element): void => {
  fireEvent.pointerDown(el, { pointerId: 1, button: 0 });
  fireEvent.pointerUp(window, { pointerId: 1 });
};

describe('rows', () => {
  it('a toggle row plays the press sound, then the haptic press, then flips the value', () => {
    render(<SettingsToggleRow icon={null} label="Sound" value onChanged={(v) => log.push(`changed:${v}`)} />);
    const row = screen.getByRole('switch', { name: 'Sound' });
    expect(row.getAttribute('aria-checked')).toBe('true');
    fireEvent.pointerDown(row, { pointerId: 1, button: 0 });
    // A press that has not been released leaves no trace: the row's sound waits for the tap.
    expect(log).toEqual([]);
    fireEvent.pointerUp(window, { pointerId: 1 });
    // The row reports the negation of the value it was given, so `true` arrives as
    // `changed:false`.
    expect(log).toEqual(['sound', 'haptic:press', 'changed:false']);
  });

  it('a list row gives no feedback on down, plays the press sound on tap and shows an arrow by kind', () => {
    const { rerender } = render(<DsListRow icon={null} label="Privacy" onTap={() => log.push('tap')} />);
    expect(document.querySelector('[data-glyph="chevronRight"]')).not.toBeNull();
    tap(screen.getByRole('button', { name: 'Privacy' }));
    expect(log).toEqual(['sound', 'tap']);
    rerender(<DsListRow icon={null} label="Privacy" external onTap={() => {}} />);
    expect(document.querySelector('[data-glyph="northEast"]')).not.toBeNull();
  });
});

describe('StarCountChip', () => {
  it('without a label or an action is announced as the count it shows, neither dimmed nor a button', () => {
    render(<StarCountChip count={12} height={32} />);
    expect(screen.getByLabelText('12')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    // The chip passes a disabled alpha of 1, which keeps the white face opaque and also drops the
    // button role when there is no action.
    expect((document.querySelector('[data-key="ds-lip-face"]') as HTMLElement).style.background).toBe('rgb(255, 255, 255)');
  });
});

describe('ScreenHeader', () => {
  it('without a title shows only its side views', () => {
    render(<ScreenHeader leading={<i data-testid="lead" />} trailing={<i data-testid="trail" />} />);
    expect(document.querySelector('[data-key="header-title"]')).toBeNull();
    expect(screen.getByTestId('lead')).toBeTruthy();
    expect(screen.getByTestId('trail')).toBeTruthy();
  });
});

describe('menuBubbleOutline', () => {
  const rect = { left: 10, top: 20, width: 200, height: 80 };
  const tip = (cmds: ReturnType<typeof menuBubbleOutline>) => cmds.find((c) => c.op === 'C') as { x: number; y: number };

  it('points the tail at the tip', () => {
    // The rectangle ends at y = 20 + 80 = 100, so this tip is 40 below it, past the minimum of 6,
    // and stays put.
    expect(tip(menuBubbleOutline(rect, { x: 30, y: 140 }, 1))).toMatchObject({ x: 30, y: 140 });
  });

  it('keeps a tail at least 6 × scale deep when the tip is too close below', () => {
    // The tip is 2 below the edge at 100, under the minimum of 6 × 2 = 12, so it moves to 112.
    expect(tip(menuBubbleOutline(rect, { x: 82, y: 102 }, 2)).y).toBeCloseTo(112, 9);
  });
});

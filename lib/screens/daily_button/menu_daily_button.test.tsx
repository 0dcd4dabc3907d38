// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileStorage } from '../../data/file_storage';
import { FakeClock } from '../../base/clock';
import { MemoryFileSystem } from '../../platform/files';
import { DailyEntryState, DailyMatchRepository } from '../../meta/daily/daily_repository';
import { installFakeMeasurer } from '../../ui/widgets/test_support';
import { dailyButtonLook, dailyCountdownLabel, MenuDailyButton } from './menu_daily_button';

/**
 * Has to lie in the "documents" directory that repositoryWith gives to FileStorage, or the planted
 * records are not the ones loaded.
 */
const FILE = 'documents/daily.json';

/**
 * Returns a bare `"date":{…}` member without outer braces, so several can be joined with commas
 * inside the "records" object.
 */
function record(date: string, status: string, progress = 0): string {
  return `"${date}":{"date":"${date}","day":1,"diff":"EASY","status":"${status}","startedAt":"${date}T09:00:00.000","finishSecs":0,"wrongTaps":0,"hints":0,"progress":${progress},"stars":0,"cur":0,"found":[]}`;
}

/**
 * Waits for load() before returning, because dailyButtonState reports an unloaded repository as
 * available with progress 0, and each case would then see "!" instead of its stored state.
 */
async function repositoryWith(records: string[], clock: FakeClock): Promise<DailyMatchRepository> {
  const fs = new MemoryFileSystem({ [FILE]: `{"v":1,"bestStreak":0,"records":{${records.join(',')}}}` });
  await fs.mkdirs('documents');
  const storage = new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) });
  // Reads the clock on every call, so a later advance moves the repository's day together with the
  // button's.
  const repo = new DailyMatchRepository({ storage, clock: () => clock.nowMs() });
  await repo.load();
  return repo;
}

function tap(): void {
  // The prefix matches in every visible state, since day, badge and label follow "Daily Match" in
  // the name. The round button inside is aria-hidden, so only the outer box is found.
  const el = screen.getByRole('button', { name: /^Daily Match/ });
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, pointerType: 'touch' });
  fireEvent.pointerUp(window, { pointerId: 1, pointerType: 'touch' });
}

/**
 * Null when the look has an empty badge text, as the badge is then not rendered at all.
 */
const badge = () => document.querySelector('[data-key="menu-daily-badge"]');
const label = () => document.querySelector('[data-key="menu-daily-label"]')?.textContent;

describe('daily button texts', () => {
  // Months count from 0, so 10 is November. At 23:59:40 the remaining 20 s floor to 0 minutes, and
  // exactly at 00:00 the next midnight is 1440 minutes away, hence "24:00".
  it.each([
    [new Date(2026, 10, 3, 5, 30), '18:30'],
    [new Date(2026, 10, 3, 23, 59), '00:01'],
    [new Date(2026, 10, 3, 23, 59, 40), '00:00'],
    [new Date(2026, 10, 3, 0, 0, 0), '24:00'],
  ])('%s leaves %s until midnight', (now, text) => {
    expect(dailyCountdownLabel(now)).toBe(text);
  });

  it('clamps the progress badge and hides the button before the Daily Match begins', () => {
    expect(dailyButtonLook(DailyEntryState.inProgress, 42).badgeText).toBe('42%');
    expect(dailyButtonLook(DailyEntryState.inProgress, 140).badgeText).toBe('100%');
    expect(dailyButtonLook(DailyEntryState.inProgress, -3).badgeText).toBe('0%');
    expect(dailyButtonLook(DailyEntryState.notYetOpen, 0).visible).toBe(false);
  });
});

describe('MenuDailyButton', () => {
  let clock: FakeClock;
  beforeEach(() => {
    installFakeMeasurer();
    // Date is not faked: the time shown comes from the FakeClock, while these timers only decide
    // when the button reads it again.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    // Unmounts first, so the button's interval is cleared while the fake clearInterval is still
    // installed.
    cleanup();
    vi.useRealTimers();
  });

  it('without a repository shows the pulsing "!" on "Today" and still taps', () => {
    // Second 1 is odd, which gives the pulse its 1.15 scale; one second later the even second
    // brings it back to 1.
    clock = new FakeClock(new Date(2026, 10, 3, 12, 0, 1).getTime());
    const taps: string[] = [];
    render(<MenuDailyButton repository={null} translations={null} scale={1} onTap={() => taps.push('tap')} clock={() => clock.nowMs()} />);
    expect(badge()?.textContent).toBe('!');
    expect(badge()?.getAttribute('data-scale')).toBe('1.15');
    act(() => {
      // The clock moves before the timers, because the interval callback reads it at the moment it
      // fires.
      clock.advance(1000);
      vi.advanceTimersByTime(1000);
    });
    expect(badge()?.getAttribute('data-scale')).toBe('1');
    expect(label()).toBe('Today');
    tap();
    expect(taps).toEqual(['tap']);
  });

  it('shows a running day\'s progress and a done day\'s countdown, then the next day without input', async () => {
    clock = new FakeClock(new Date(2026, 10, 3, 23, 59, 58).getTime());
    const repo = await repositoryWith([record('2026-11-03', 'IN_PROGRESS', 42)], clock);
    render(<MenuDailyButton repository={repo} translations={null} scale={1} onTap={() => {}} clock={() => clock.nowMs()} />);
    expect(badge()?.textContent).toBe('42%');
    expect(label()).toBe('Today');
    // The name holds all the box shows: the leaf's day, the badge and the label.
    expect(screen.getByRole('button', { name: 'Daily Match, 3, 42%, Today' })).toBeTruthy();

    const done = await repositoryWith([record('2026-11-03', 'COMPLETED')], clock);
    // Removes the first button, so the document-wide badge and label queries can only find the new
    // one.
    cleanup();
    render(<MenuDailyButton repository={done} translations={null} scale={1} onTap={() => {}} clock={() => clock.nowMs()} />);
    expect(badge()?.textContent).toBe('✓');
    expect(label()).toBe('00:00');
    expect(screen.getByRole('button', { name: 'Daily Match, 3, ✓, 00:00' })).toBeTruthy();
    act(() => {
      // 23:59:58 plus 3 s is 00:00:01 on the 4th, a day without a record. One tick suffices, as it
      // takes the clock's present value rather than adding a second.
      clock.advance(3000);
      vi.advanceTimersByTime(1000);
    });
    expect(badge()?.textContent).toBe('!');
    expect(label()).toBe('Today');
  });

  it('is dimmed, without a badge and inert while the clock stands before the newest day', async () => {
    clock = new FakeClock(new Date(2026, 10, 3, 12).getTime());
    // The stored 4th is newer than the clock's 3rd, which puts the button in its rollback state;
    // the empty badge text is also left out of the accessible name.
    const repo = await repositoryWith([record('2026-11-04', 'COMPLETED')], clock);
    const taps: string[] = [];
    render(<MenuDailyButton repository={repo} translations={null} scale={1} onTap={() => taps.push('tap')} clock={() => clock.nowMs()} />);
    expect(badge()).toBeNull();
    expect(screen.getByRole('button', { name: 'Daily Match, 3, Today' }).getAttribute('aria-disabled')).toBe('true');
    tap();
    expect(taps).toEqual([]);
  });

  it('shows nothing before the first day and follows a new repository', async () => {
    clock = new FakeClock(new Date(2026, 8, 30, 12).getTime());
    const early = await repositoryWith([], clock);
    const { rerender } = render(<MenuDailyButton repository={early} translations={null} scale={1} onTap={() => {}} clock={() => clock.nowMs()} />);
    expect(document.querySelector('[data-key="menu-daily-hidden"]')).not.toBeNull();
    clock = new FakeClock(new Date(2026, 10, 3, 12).getTime());
    const later = await repositoryWith([record('2026-11-03', 'IN_PROGRESS', 10)], clock);
    const tick = clock;
    // Keeps the component mounted, so its effects must reread the time and move the listener to
    // the new repository.
    rerender(<MenuDailyButton repository={later} translations={null} scale={1} onTap={() => {}} clock={() => tick.nowMs()} />);
    expect(badge()?.textContent).toBe('10%');
  });
});

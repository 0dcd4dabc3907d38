// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileStorage } from '../../data/file_storage';
import { FakeClock } from '../../base/clock';
import { MemoryFileSystem } from '../../platform/files';
import { ScreenMetrics } from '../../ui/screen_metrics';
import { ScreenMetricsScope } from '../../ui/screen_metrics.view';
import type { TranslationManager } from '../../ui/translations';
import { installFakeMeasurer } from '../../ui/widgets/test_support';
import { DailyPanelMode, DailyMatchRepository } from '../daily/daily_repository';
import { DailyPanel, dailyPanelWidth, isWidePanel } from './daily_panel';
import { capitalizeFirst, countdownPieces } from './daily_panel_texts';

const FILE = 'documents/daily.json';

interface RecordSpec {
  status: string;
  progress?: number;
  cur?: number;
  finishSecs?: number;
  wrongTaps?: number;
  hints?: number;
  day?: number;
}

/**
 * Builds one entry of the stored JSON. The default day, 33, differs from the calendar on purpose
 * of the checks below: counted from 1 October 2026, 5 November would be day 36, so a title with 33
 * proves that the stored number is shown.
 */
function record(date: string, r: RecordSpec): string {
  return `"${date}":{"date":"${date}","day":${r.day ?? 33},"diff":"EASY","status":"${r.status}","startedAt":"${date}T09:00:00.000","finishSecs":${r.finishSecs ?? 0},"wrongTaps":${r.wrongTaps ?? 0},"hints":${r.hints ?? 0},"progress":${r.progress ?? 0},"stars":0,"cur":${r.cur ?? 0},"found":[]}`;
}

/**
 * Writes the records into an in-memory file and builds the repository on the same fake clock the
 * panel gets, so both agree on what today is. With `load` false the repository stays unloaded,
 * which is the state the panel meets before its records arrive.
 */
async function repositoryWith(records: string[], clock: FakeClock, best = 0, load = true): Promise<DailyMatchRepository> {
  const fs = new MemoryFileSystem({ [FILE]: `{"v":1,"bestStreak":${best},"records":{${records.join(',')}}}` });
  await fs.mkdirs('documents');
  const storage = new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) });
  const repo = new DailyMatchRepository({ storage, clock: () => clock.nowMs() });
  if (load) await repo.load();
  return repo;
}

/**
 * Gives undefined when no element has the key, so a missing element fails a text comparison
 * instead of throwing.
 */
const text = (key: string): string | null | undefined => document.querySelector(`[data-key="${key}"]`)?.textContent;
const el = (key: string): Element | null => document.querySelector(`[data-key="${key}"]`);

/**
 * Passes no translations, so the expected texts are the built-in English ones. It renders once per
 * test: the inline clock function keeps its identity while the panel re-renders from its own
 * state, and the one-second refresh is not restarted.
 */
function show(repo: DailyMatchRepository, clock: FakeClock, size = { width: 400, height: 800 }, handlers = { onPlay: () => {}, onBack: () => {} }): void {
  render(
    <ScreenMetricsScope metrics={ScreenMetrics.fromWindow(size.width, size.height)}>
      <DailyPanel repository={repo} translations={null} clock={() => clock.nowMs()} {...handlers} />
    </ScreenMetricsScope>,
  );
}

describe('daily panel texts and sizes', () => {
  // With a height of 400 the limit is 1.15 × 400 = 460, so 800 is wide and min(600, 800 − 32)
  // gives 600. A running match stays narrow at 380. A 400 px screen leaves 368, and a 150 px
  // screen would leave 118, which the lower bound raises to 200.
  it.each([
    [800, 400, DailyPanelMode.available, true, 600],
    [800, 400, DailyPanelMode.completed, true, 600],
    [800, 400, DailyPanelMode.inProgress, false, 380],
    [400, 800, DailyPanelMode.available, false, 368],
    [150, 300, DailyPanelMode.available, false, 200],
  ])('a %d x %d screen in %s: wide %s, %d wide', (w, h, mode, wide, width) => {
    expect(isWidePanel(w, h, mode)).toBe(wide);
    expect(dailyPanelWidth(w, wide)).toBe(width);
  });

  it('capitalises only the first character and keeps an empty text', () => {
    expect(capitalizeFirst('PLAY')).toBe('Play');
    expect(capitalizeFirst('')).toBe('');
  });

  it('splits a countdown text at its placeholder, and shows a text without one whole', () => {
    // Replacing by a string pattern changes the first match only, so in the first case the second
    // {time} survives as plain text in the `after` piece.
    const tr = (value: string): TranslationManager =>
      ({ isLoaded: true, translate: (_k: string, p?: Record<string, string>) => value.replace('{time}', p?.time ?? '') }) as unknown as TranslationManager;
    expect(countdownPieces(tr('Open: {time} left {time}'), 'dailyRuleUntilMidnight')).toEqual({ before: 'Open: ', hasTime: true, after: ' left {time}' });
    expect(countdownPieces(tr('No time here'), 'dailyRuleUntilMidnight')).toEqual({ before: 'No time here', hasTime: false, after: '' });
    expect(countdownPieces(null, 'dailyExpireWarning').before).toBe('Finish within ');
  });
});

describe('DailyPanel', () => {
  beforeEach(() => {
    installFakeMeasurer();
    // Date is left alone because the panel takes its time from the fake clock. A test therefore
    // moves two things separately: the clock sets the moment, and the timers fire the tick that
    // reads it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    // Unmounts while the timers are still faked, so the panel's clearInterval reaches the same
    // timers that created its interval.
    cleanup();
    vi.useRealTimers();
  });

  it.each([
    ['a Monday', new Date(2026, 10, 2, 10, 0), '+3', 'Monday'],
    ['a Thursday', new Date(2026, 10, 5, 10, 0), '+5', 'Thursday'],
    ['a Sunday', new Date(2026, 10, 8, 10, 0), '+8', 'Sunday'],
  ])('before the records are loaded on %s invites with streak 0 and the bonus of streak 1', async (_name, now, stars, weekday) => {
    const clock = new FakeClock(now.getTime());
    // The records stay unloaded: the count shows 0, while the stars are worked out as if today's
    // completion made a streak of 1.
    const repo = await repositoryWith([], clock, 0, false);
    show(repo, clock);
    expect(el('daily-panel')?.getAttribute('data-mode')).toBe('DailyPanelMode.available');
    expect(text('daily-panel-streak-count')).toBe('0');
    expect(text('daily-panel-stars')).toContain(stars);
    expect(text('daily-panel-weekday')).toBe(weekday);
    // At ten in the morning the fraction of a day stays below one half even with an hour of clock
    // change, so rounding drops it: 2 November gives 32 + 1 = 33.
    expect(text('daily-panel-title')).toBe(`Daily Match #${Math.round((now.getTime() - new Date(2026, 9, 1).getTime()) / 86_400_000) + 1}`);
    expect(text('daily-panel-play')).toBe('Play');
    expect(text('daily-panel-rules')).toContain('Open until midnight: 14h left.');
  });

  // Both dates lie before 1 October 2026, where the calendar has no day number to give.
  it.each([
    ['the day before the epoch', new Date(2026, 8, 30, 10, 0)],
    ['a year before it', new Date(2025, 8, 30, 10, 0)],
  ])('on %s shows day 1 instead of failing', async (_name, now) => {
    const clock = new FakeClock(now.getTime());
    const repo = await repositoryWith([], clock, 0, false);
    show(repo, clock);
    expect(text('daily-panel-title')).toBe('Daily Match #1');
  });

  // Uses out-of-range and edge values: a progress of 142 is capped at 100, 75 seconds read as
  // 01:15, and the last 30 seconds before midnight count as 1min. The 1600 × 800 screen would be
  // wide in the other modes.
  it('a running day shows its progress, time so far and the expiry warning, narrow on a landscape screen', async () => {
    const clock = new FakeClock(new Date(2026, 10, 5, 23, 59, 30).getTime());
    const repo = await repositoryWith([record('2026-11-05', { status: 'IN_PROGRESS', progress: 142, cur: 75 })], clock);
    show(repo, clock, { width: 1600, height: 800 });
    const panel = el('daily-panel')!;
    expect(panel.getAttribute('data-wide')).toBe('false');
    expect((panel as HTMLElement).style.width).toBe('380px');
    expect(el('daily-panel-progress')?.getAttribute('data-value')).toBe('100');
    expect(text('daily-panel-elapsed')).toContain('01:15');
    expect(text('daily-panel-countdown')).toBe('1min');
    expect(text('daily-panel-expire')).toBe('Finish within 1min, or this match expires.');
    expect(text('daily-panel-play')).toBe('Continue');
  });

  // Two completed days in a row give a streak of 2 beside the stored best of 6. At 05:30 there are
  // 18.5 hours left, shown as 18h, and 83 seconds read as 01:23.
  it('a completed day shows the check, its time, the streak with the best and the countdown', async () => {
    const clock = new FakeClock(new Date(2026, 10, 5, 5, 30).getTime());
    const repo = await repositoryWith(
      [record('2026-11-04', { status: 'COMPLETED', progress: 100 }), record('2026-11-05', { status: 'COMPLETED', progress: 100, finishSecs: 83, wrongTaps: 2, hints: 1 })],
      clock,
      6,
    );
    show(repo, clock);
    expect(text('daily-panel-title')).toBe('Daily Match #33 ✓');
    expect(el('daily-panel-check')).not.toBeNull();
    expect(text('daily-panel-time')).toBe('01:23');
    expect(text('daily-panel-wrong')).toContain('2');
    expect(text('daily-panel-hints')).toContain('1');
    expect(text('daily-panel-streak-count')).toBe('2');
    expect(text('daily-panel-streak')).toContain('days in a row (best: 6)');
    expect(text('daily-panel-tomorrow')).toBe('Tomorrow: Medium · 18h');
    expect(el('daily-panel-play')).toBeNull();
    expect(text('daily-panel-ok')).toBe('OK');
  });

  // An expired day shares the completed mode, so the check and the time must depend on the
  // record's status and not on the mode.
  it('an expired day shows no check, no time and the expired record\'s taps and hints', async () => {
    const clock = new FakeClock(new Date(2026, 10, 5, 12, 0).getTime());
    const repo = await repositoryWith([record('2026-11-05', { status: 'EXPIRED', wrongTaps: 4, hints: 3 })], clock);
    show(repo, clock);
    expect(el('daily-panel')?.getAttribute('data-mode')).toBe('DailyPanelMode.completed');
    expect(text('daily-panel-title')).toBe('Daily Match #33');
    expect(el('daily-panel-check')).toBeNull();
    expect(text('daily-panel-time')).toBe('—');
    expect(text('daily-panel-wrong')).toContain('4');
    expect(text('daily-panel-hints')).toContain('3');
  });

  it('follows the repository live, keeps its mode when the clock is set back, and answers its buttons', async () => {
    const clock = new FakeClock(new Date(2026, 10, 5, 23, 59, 58).getTime());
    const repo = await repositoryWith([record('2026-11-05', { status: 'IN_PROGRESS', progress: 40 })], clock);
    const answers: string[] = [];
    show(repo, clock, undefined, { onPlay: () => answers.push('play'), onBack: () => answers.push('back') });
    const mode = (): string | null | undefined => el('daily-panel')?.getAttribute('data-mode');
    expect(mode()).toBe('DailyPanelMode.inProgress');

    // The completion reaches the panel through the repository's listener; act waits for it and
    // applies the state change before the next expectation. No timer is advanced here.
    await act(async () => {
      await repo.complete('2026-11-05', { finishSecs: 61, hints: 0, stars: 5, wrongTaps: 0 });
    });
    expect(mode()).toBe('DailyPanelMode.completed');
    expect(text('daily-panel-time')).toBe('01:01');

    // Midnight passes: the next tick offers the new day.
    act(() => {
      // From 23:59:58, three seconds lead to 00:00:01 on Friday 6 November. The clock has to move
      // before the timer fires, since the tick reads it.
      clock.advance(3000);
      vi.advanceTimersByTime(1000);
    });
    expect(mode()).toBe('DailyPanelMode.available');
    expect(text('daily-panel-weekday')).toBe('Friday');

    // The clock goes back behind the newest record: the panel keeps what it showed.
    act(() => {
      // 3 November lies before the record of 5 November, so the repository has no mode to offer.
      clock.set(new Date(2026, 10, 3, 12, 0).getTime());
      vi.advanceTimersByTime(1000);
    });
    // Needed beside the next expectation: without it, a repository that answered "available" by
    // itself would pass as well, and the keeping of the old mode would go unchecked.
    expect(repo.panelMode).toBeNull();
    expect(mode()).toBe('DailyPanelMode.available');

    for (const key of ['daily-panel-play', 'daily-panel-back', 'daily-panel-close']) {
      const box = el(key)!;
      // The button role may sit on an element inside the keyed box or on the box itself.
      const target = box.querySelector('[role="button"]') ?? box;
      fireEvent.pointerDown(target, { pointerId: 1, button: 0, pointerType: 'touch' });
      fireEvent.pointerUp(window, { pointerId: 1, pointerType: 'touch' });
    }
    // The close button answers through onBack too, hence the second "back".
    expect(answers).toEqual(['play', 'back', 'back']);
  });
});

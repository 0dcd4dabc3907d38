// @vitest-environment happy-dom
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../base/clock';
import { FileStorage } from '../../data/file_storage';
import { PrefsStore } from '../../data/prefs_store';
import { MemoryFileSystem } from '../../platform/files';
import { RatingFeedbackStore } from '../../services/rating/rating_outbox';
import { RatingSession, newSubmissionId } from '../../services/rating/rating_session';
import { EdgeInsets, ScreenMetrics, Size } from '../../ui/screen_metrics';
import { ScreenRelativeScope } from '../../ui/screen_metrics.view';
import { installFeedbackLog, removeFeedbackLog } from '../../ui/widgets/test_support';
import { RatePanel, type RatePanelLabels } from './rate_panel';
import { RateStars } from './rate_panel_controls';

/**
 * The five entries of `stars` run from worst to best, since the panel looks them up with the star
 * count minus one. `topicLabel` echoes the key, so a topic's text shows which key it was asked
 * for.
 */
const labels: RatePanelLabels = {
  title: 'Rate the game',
  prompt: 'How do you like it?',
  stars: ['Bad', 'Meh', 'Okay', 'Good', 'Love it'],
  happyBody: 'Thanks!',
  store: 'Rate on the store',
  sadBody: 'What could be better?',
  showMore: 'Show more',
  anythingElse: 'Anything else?',
  writeTeam: 'Write to us',
  later: 'Maybe later',
  topicLabel: (key) => `topic ${key}`,
};

/**
 * Builds a session nobody has answered yet, on a real `PrefsStore` over an in-memory file system,
 * so saving an answer runs the storage code without touching a disk. The directory is made before
 * `load`, and `load` is awaited before the store is handed on.
 */
async function session(): Promise<RatingSession> {
  const fs = new MemoryFileSystem();
  await fs.mkdirs('documents');
  const prefs = new PrefsStore(new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) }));
  await prefs.load();
  return new RatingSession({
    base: {
      clientVersion: 37,
      installId: '0123456789abcdef',
      submissionId: newSubmissionId(),
      platform: 'ANDROID',
      appVersionName: '1.4.2',
      locale: 'en',
      answeredAtMs: 0,
      overallStars: 0,
      subjectsShown: [],
      subjectRatings: [],
      wroteToTeam: false,
      matchesFinished: 6,
      secondsPlayed: 4000,
    },
    onFirstAnswer: () => {},
    store: new RatingFeedbackStore(prefs),
    clock: new FakeClock(),
    // A constant instead of real randomness makes whatever the session draws from it the same on
    // each run.
    random: () => 0.3,
  });
}

/**
 * These tests look at the session and the DOM, so the exits have nothing to do.
 */
const exits = { rateOnStore: () => {}, writeToTeam: () => {}, remindLater: () => {} };
/**
 * Returns the first match in document order, or null. Where several elements share a key, as the
 * star fills do, use `querySelectorAll` instead.
 */
const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
/**
 * A press goes to the element but its release goes to `window`, where the controls are expected to
 * pick it up. Both events carry the same default coordinates, so the press does not count as
 * having moved.
 */
const tap = (el: Element): void => {
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, pointerType: 'touch' });
  fireEvent.pointerUp(window, { pointerId: 1, pointerType: 'touch' });
};

/**
 * System insets are zero, so the given width and height alone decide which layout the panel
 * chooses.
 */
function renderPanel(s: RatingSession, width: number, height: number) {
  const metrics = new ScreenMetrics({ size: new Size(width, height), systemInsets: EdgeInsets.zero });
  return render(
    <ScreenRelativeScope metrics={metrics}>
      <RatePanel session={s} labels={labels} exits={exits} />
    </ScreenRelativeScope>,
  );
}

/**
 * Set this before rendering: the `matchMedia` stub reads it at the moment of the call, and its
 * listener methods do nothing, so a later change would not be announced to a mounted component.
 */
let reduceMotion = false;
beforeEach(() => {
  installFeedbackLog([]);
  reduceMotion = false;
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduceMotion && query.includes('reduce'), addEventListener: () => {}, removeEventListener: () => {} }));
});
// Undoes both installs of `beforeEach`, so neither the feedback log nor the fake `matchMedia`
// reaches the next test.
afterEach(() => {
  removeFeedbackLog();
  vi.unstubAllGlobals();
});

describe('RateStars', () => {
  // The test DOM does no layout, so the row gets a made-up screen box. Five cells of 30 are 150 in
  // the row's own lengths; a box 300 wide therefore means a scale of 2 and 60 screen pixels for
  // one star.
  function renderStars(value: number, onChanged: (n: number) => void) {
    render(<RateStars dataKey="stars" label="Speed" value={value} starSize={26} cellWidth={30} onChanged={onChanged} />);
    const row = byKey('stars')!;
    // Drawn at twice its size, 300 wide on the screen.
    row.getBoundingClientRect = () => ({ left: 100, top: 0, width: 300, height: 72, right: 400, bottom: 72, x: 100, y: 0, toJSON: () => ({}) });
    return row;
  }

  // With the row starting at 100, x = 262 is 162 pixels in, or 2.7 stars, which gives 3. An offset
  // of 120 lies exactly on the border after star 2 and belongs to star 3. At 420 the point is past
  // the right edge at 400 and is held at 5.
  it.each([
    [100 + 2.7 * 60, 3],
    [100 + 120, 3],
    [100 + 10, 1],
    [420, 5],
  ])('maps a tap at screen x %f to %i stars, measured in the row\'s own lengths', (x, stars) => {
    const changes: number[] = [];
    fireEvent.pointerDown(renderStars(0, (n) => changes.push(n)), { pointerId: 1, button: 0, pointerType: 'touch', clientX: x, clientY: 20 });
    // Pressing alone reports nothing; the rating arrives with the release, which may drift by a
    // few pixels as it does here.
    expect(changes).toEqual([]);
    fireEvent.pointerUp(window, { pointerId: 1, pointerType: 'touch', clientX: x + 3, clientY: 22 });
    expect(changes).toEqual([stars]);
  });

  it('takes no stars from a press that moves away, nor from a click alone', () => {
    const changes: number[] = [];
    const row = renderStars(0, (n) => changes.push(n));
    fireEvent.pointerDown(row, { pointerId: 1, button: 0, pointerType: 'touch', clientX: 150, clientY: 20 });
    // The release is 60 pixels below the press and outside the 72 pixel high box, so the press is
    // dropped.
    fireEvent.pointerUp(window, { pointerId: 1, pointerType: 'touch', clientX: 150, clientY: 80 });
    fireEvent.click(row, { clientX: 150, clientY: 20 });
    expect(changes).toEqual([]);
  });

  // The value stays within 1 to 5 once set: stepping down from 1 or up from 5 reports nothing at
  // all, rather than repeating the old value. From 0, a step up starts at 1 and a step down is
  // ignored.
  it.each([
    [0, 'ArrowRight', [1]],
    [0, 'ArrowLeft', []],
    [3, 'ArrowUp', [4]],
    [3, 'ArrowDown', [2]],
    [5, 'ArrowRight', []],
    [1, 'ArrowLeft', []],
  ])('at %i stars, %s steps to %j', (value, key, expected) => {
    const changes: number[] = [];
    fireEvent.keyDown(renderStars(value, (n) => changes.push(n)), { key });
    expect(changes).toEqual(expected);
  });

  it('announces itself as a slider with the topic label and its value out of 5, and keys each star', () => {
    const row = renderStars(2, () => {});
    expect([row.getAttribute('role'), row.getAttribute('aria-label'), row.getAttribute('aria-valuetext')]).toEqual(['slider', 'Speed', '2/5']);
    // Single stars are keyed by the row's label, not by its `dataKey`.
    expect([1, 2, 3, 4, 5].map((j) => byKey(`Speed-${j}`)?.dataset.filled)).toEqual(['true', 'true', 'false', 'false', 'false']);
  });
});

describe('RatePanel', () => {
  it('fills the overall stars up to the chosen one, popping each star that becomes filled', async () => {
    const s = await session();
    renderPanel(s, 390, 844);
    expect(byKey('rate-dialog')!.dataset.layout).toBe('single');
    expect(byKey('rate-panel-ask-fit')).not.toBeNull();
    act(() => tap(byKey('rate-star-4')!));
    expect(s.overallStars).toBe(4);
    // The fill flag sits on an element inside the button, hence the nested query.
    const filled = [1, 2, 3, 4, 5].map((n) => byKey(`rate-star-${n}`)!.querySelector('[data-filled]')!.getAttribute('data-filled'));
    expect(filled).toEqual(['true', 'true', 'true', 'true', 'false']);
    expect(byKey('rate-panel-scroll')).not.toBeNull();
    expect(byKey('rate-panel-sad')).not.toBeNull();
    expect(byKey('rate-panel-write')!.querySelector('[data-key="envelope-icon"]')).not.toBeNull();
    // Four entries are expected, not five: the star that stays empty has no fill element.
    expect([...document.querySelectorAll('[data-key="rate-star-fill"]')].map((el) => el.getAttribute('data-pop'))).toEqual(['pop', 'pop', 'pop', 'pop']);
    expect(byKey('rate-panel-page-area')!.style.transition).toContain('260ms');
  });

  it('under reduced motion the stars and the page area change at once', async () => {
    reduceMotion = true;
    const s = await session();
    renderPanel(s, 390, 844);
    act(() => tap(byKey('rate-star-2')!));
    expect(byKey('rate-star-fill')!.dataset.pop).toBe('none');
    expect(byKey('rate-panel-page-area')!.style.transition).toContain('0ms');
  });

  // Covers the switch from the single column to two columns, which happens with the first star
  // even though the screen was wide from the start.
  it('on a wide landscape screen turns the topic pages after a star and keeps all topics asked for', async () => {
    const s = await session();
    renderPanel(s, 1280, 752);
    expect(byKey('rate-dialog')!.dataset.layout).toBe('single');
    act(() => tap(byKey('rate-star-2')!));
    expect(byKey('rate-dialog')!.dataset.layout).toBe('wide');
    // Reads the topic keys back from the DOM in display order. It is a function because the rows
    // are replaced when the page turns.
    const shown = () => [...document.querySelectorAll('[data-key^="rate-topic-stars-"]')].map((el) => el.getAttribute('data-key')!.slice('rate-topic-stars-'.length));
    expect(shown()).toEqual(s.topics.slice(0, 3).map((t) => t.key));
    const turn = () => byKey('rate-panel-topic-pager-turn')!;
    expect(turn().getAttribute('aria-label')).toBe('Show more');
    act(() => tap(turn()));
    // Turning the page also sets `showMore`, and turning back does not clear it, so the record at
    // the end counts all six topics as shown although three are visible at a time.
    expect([s.topicPage, s.showMore]).toEqual([1, true]);
    expect(shown()).toEqual(s.topics.slice(3).map((t) => t.key));
    expect(turn().getAttribute('aria-label')).toBe('2/2');
    expect(byKey('rate-panel-page-dot-1')!.dataset.current).toBe('true');
    // From the last page the pager leads back to the first.
    act(() => tap(turn()));
    expect([s.topicPage, s.showMore]).toEqual([0, true]);
    expect(s.buildRecord()!.subjectsShown).toHaveLength(6);
  });
});

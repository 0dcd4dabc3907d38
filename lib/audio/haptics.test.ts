/*
 * Plays timed lists of events through Haptics and compares the pulses that the fake adapter
 * records. Two kinds of time are used: the FakeClock, moved by hand, decides whether an event is
 * too close to an earlier one, while vitest's fake timers drive the pause inside the wrong
 * pattern.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKey, type PrefsStore } from '../data/prefs_store';
import { FakeClock } from '../base/clock';
import { FakeHaptics } from '../platform/haptics';
import { Haptics, type HapticEvent } from './haptics';
import { loadedPrefs } from './test_support';

type Step = [atMs: number, event: HapticEvent['name']];

describe('Haptics', () => {
  let prefs: PrefsStore;
  let clock: FakeClock;
  let adapter: FakeHaptics;
  let haptics: Haptics;

  beforeEach(async () => {
    vi.useFakeTimers();
    prefs = await loadedPrefs();
    clock = new FakeClock(1_000_000);
    adapter = new FakeHaptics();
    haptics = new Haptics(prefs, adapter, clock);
  });
  afterEach(() => vi.useRealTimers());

  async function run(steps: Step[]): Promise<string[]> {
    const start = clock.nowMs();
    for (const [at, event] of steps) {
      clock.advance(start + at - clock.nowMs());
      // Not awaited: a wrong pattern waits on a fake timer that moves only after the loop, so
      // awaiting it here would hang.
      void haptics.play(event);
    }
    // 200 ms outlasts the 90 ms pause, so the second click of each wrong pattern is in before the
    // pulses are read.
    await vi.advanceTimersByTimeAsync(200);
    return adapter.pulses;
  }

  // In the case with a press between two wrongs, the last wrong is 100 ms after the press and
  // passes the 60 ms spacing, but is only 200 ms after the first wrong, under the required 300.
  it.each<[string, Step[], string[]]>([
    ['each event has its pulse', [[0, 'press'], [100, 'found'], [200, 'challenge']], ['selection', 'light', 'medium']],
    ['59 ms apart: one pulse', [[0, 'press'], [59, 'press']], ['selection']],
    ['60 ms apart: two pulses', [[0, 'press'], [60, 'press']], ['selection', 'selection']],
    ['found 70 ms after press plays', [[0, 'press'], [70, 'found']], ['selection', 'light']],
    ['wrong is two clicks', [[0, 'wrong']], ['selection', 'selection']],
    ['wrong 250 ms after wrong is dropped', [[0, 'wrong'], [250, 'wrong']], ['selection', 'selection']],
    // The dropped wrong did not move the last pulse, so a press 10 ms later still plays.
    ['a dropped wrong does not count as a pulse', [[0, 'wrong'], [250, 'wrong'], [260, 'press']], ['selection', 'selection', 'selection']],
    ['wrong 200 ms after wrong is dropped whatever came between', [[0, 'wrong'], [100, 'press'], [200, 'wrong']], ['selection', 'selection', 'selection']],
    ['wrong 300 ms after wrong plays', [[0, 'wrong'], [300, 'wrong']], ['selection', 'selection', 'selection', 'selection']],
  ])('%s', async (_name, steps, pulses) => {
    expect(await run(steps)).toEqual(pulses);
  });

  it('plays while the setting is unset and stays silent when it is off', async () => {
    expect(haptics.enabled).toBe(true);
    prefs.setBool(PrefKey.hapticsEnabled, false);
    expect(await run([[0, 'press'], [100, 'wrong'], [500, 'challenge']])).toEqual([]);
  });

  it('switching haptics off during the pause of a wrong pattern drops its second click', async () => {
    void haptics.play('wrong');
    // 50 ms falls inside the 90 ms pause: the first click is out and the second still waits. The
    // setting is read again after the pause.
    await vi.advanceTimersByTimeAsync(50);
    prefs.setBool(PrefKey.hapticsEnabled, false);
    await vi.advanceTimersByTimeAsync(100);
    expect(adapter.pulses).toEqual(['selection']);
  });
});

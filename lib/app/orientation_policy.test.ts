/*
 * Tests OrientationPolicyController without React: each test builds one over a preference store, a
 * platform that records every list it is asked for, and an orientation the test can change. The
 * order and number of the recorded lists are compared exactly, so a repeated or needless request
 * fails a test.
 */
import { describe, expect, it } from 'vitest';
import { FileStorage } from '../data/file_storage';
import { PrefKey, PrefsStore } from '../data/prefs_store';
import type { DeviceOrientation } from '../platform/display';
import { OrientationPolicyController } from './orientation_policy';

function setUp(prefs: PrefsStore | null, orientation: 'portrait' | 'landscape') {
  const sent: DeviceOrientation[][] = [];
  // The controller gets a callback that reads this variable, so turn changes what it will see next
  // without raising an event.
  let now = orientation;
  const controller = new OrientationPolicyController(
    prefs,
    {
      setPreferredOrientations: (o) => {
        // Stored as a copy, so the record cannot change with the caller's array.
        sent.push([...o]);
        return Promise.resolve();
      },
    },
    () => now,
  );
  return { controller, sent, turn: (o: typeof now) => (now = o) };
}

const newPrefs = () => new PrefsStore(new FileStorage());

describe('OrientationPolicyController', () => {
  it.each([
    ['landscape', ['landscapeLeft', 'landscapeRight']],
    ['portrait', ['portraitUp']],
  ] as const)('switching rotation off in %s keeps that orientation; on again lifts the lock', (orientation, locked) => {
    const prefs = newPrefs();
    const { controller, sent } = setUp(prefs, orientation);
    controller.start();
    prefs.setBool(PrefKey.screenAutorotate, false);
    prefs.setBool(PrefKey.screenAutorotate, true);
    expect(sent).toEqual([[], [...locked], []]);
  });

  it('applies only on a change of the rotation setting, not on other preferences or turns of the device', () => {
    const prefs = newPrefs();
    const { controller, sent, turn } = setUp(prefs, 'portrait');
    prefs.setBool(PrefKey.screenAutorotate, false);
    controller.start();
    turn('landscape');
    prefs.setBool(PrefKey.shakeObjects, false);
    expect(sent).toEqual([['portraitUp']]);
    // dispose takes the listener away, so the change that follows must add no further entry.
    controller.dispose();
    prefs.setBool(PrefKey.screenAutorotate, true);
    expect(sent).toEqual([['portraitUp']]);
  });

  it('without a preference store never asks the platform', () => {
    const { controller, sent } = setUp(null, 'portrait');
    controller.start();
    controller.apply();
    expect(sent).toEqual([]);
  });
});

// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ServiceLocator } from '../base/registry';
import { FileStorage } from '../data/file_storage';
import { PrefKey, PrefsStore } from '../data/prefs_store';
import { MemoryFileSystem } from '../platform/files';
import type { DeviceOrientation, OrientationPlatform } from '../platform/display';
import { OrientationPolicy, OrientationPolicyController } from './orientation_policy';

// Unmounts what a test rendered, which also runs the effect clean-up that disposes the controller.
afterEach(cleanup);

function recordingPlatform() {
  const sent: DeviceOrientation[][] = [];
  const platform: OrientationPlatform = {
    // Records a copy of each list and resolves at once, so the controller's failure logging plays
    // no part here.
    setPreferredOrientations: (o) => {
      sent.push([...o]);
      return Promise.resolve();
    },
  };
  return { platform, sent };
}

function setUp(prefs: PrefsStore | null, orientation: 'portrait' | 'landscape') {
  const { platform, sent } = recordingPlatform();
  let now = orientation;
  const controller = new OrientationPolicyController(prefs, platform, () => now);
  return { controller, sent, turn: (o: typeof now) => (now = o) };
}

/** A preference store over an in-memory "prefs.txt" holding `text`, not read yet. */
async function storedPrefs(text = ''): Promise<PrefsStore> {
  const fs = new MemoryFileSystem();
  await fs.mkdirs('documents');
  // With no text the file is left out altogether, so loadedPrefs reads a store that has no file
  // yet.
  if (text) await fs.writeFile('documents/prefs.txt', text);
  return new PrefsStore(new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) }));
}

async function loadedPrefs(): Promise<PrefsStore> {
  const prefs = await storedPrefs();
  // apply returns without sending anything while the store is not loaded, so the tests that expect
  // a request need this first.
  await prefs.load();
  return prefs;
}

describe('OrientationPolicyController', () => {
  it.each([
    ['landscape', ['landscapeLeft', 'landscapeRight']],
    ['portrait', ['portraitUp']],
  ] as const)('switching rotation off in %s keeps that orientation; on again lifts the lock', async (orientation, locked) => {
    const prefs = await loadedPrefs();
    const { controller, sent } = setUp(prefs, orientation);
    controller.start();
    prefs.setBool(PrefKey.screenAutorotate, false);
    prefs.setBool(PrefKey.screenAutorotate, true);
    // In landscape: start finds no stored setting, takes the default of true and sends an empty
    // list; switching off reads the orientation and sends both landscape directions; switching on
    // sends the empty list again, since it differs from the last one sent.
    expect(sent).toEqual([[], [...locked], []]);
  });

  it('applies only on a change of the rotation setting, not on other preferences or turns of the device', async () => {
    const prefs = await loadedPrefs();
    const { controller, sent, turn } = setUp(prefs, 'portrait');
    prefs.setBool(PrefKey.screenAutorotate, false);
    controller.start();
    turn('landscape');
    // The setting still reads false, equal to the controller's lastAutorotate, so apply is not
    // called and the new landscape orientation is never read.
    prefs.setBool(PrefKey.shakeObjects, false);
    expect(sent).toEqual([['portraitUp']]);
    controller.dispose();
    // With the listener still in place this would add an empty list as a second entry.
    prefs.setBool(PrefKey.screenAutorotate, true);
    expect(sent).toEqual([['portraitUp']]);
  });

  it('without a preference store never asks the platform', () => {
    const { controller, sent } = setUp(null, 'portrait');
    controller.start();
    // Called directly as well, because the missing store has to stop apply itself and not just the
    // listener.
    controller.apply();
    expect(sent).toEqual([]);
  });
});

describe('OrientationPolicy at the start of the app', () => {
  it('a stored "rotation off" is applied once the preferences have been read, and the default is never sent first', async () => {
    const prefs = await storedPrefs('screenAutorotate;0;;\n');
    const locator = new ServiceLocator();
    locator.registerSingleton(PrefsStore, prefs);
    const { platform, sent } = recordingPlatform();
    // The component offers no way to pass an orientation, so the window's size decides: 400 is not
    // wider than 800, which gives portrait.
    Object.defineProperty(window, 'innerWidth', { value: 400, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
    // The store is not loaded yet. The mount effect adds the listener and tries to apply, but
    // apply stops at its loaded check and leaves lastAutorotate null, so the first real attempt is
    // still to come.
    const view = render(<OrientationPolicy locator={locator} platform={platform} prefsReady={prefs.loaded} />);
    expect(sent).toEqual([]);
    await act(() => prefs.load());
    view.rerender(<OrientationPolicy locator={locator} platform={platform} prefsReady={prefs.loaded} />);
    // The setting can be applied by the listener or by prefsLoaded after the rerender. Whichever
    // comes first sets lastAutorotate to false and the other then does nothing, hence a single
    // entry.
    expect(sent).toEqual([['portraitUp']]);
  });
});

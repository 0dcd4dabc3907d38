// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { clearLogs, loggedLines } from '../base/logger';
import { BrowserOrientation, displayChannel, HostOrientation, orientationLockType, SystemTextScale, type DeviceOrientation } from './display';
import { NativeBridge } from './native_bridge';

/**
 * Builds the few parts of a window that BrowserOrientation reads, plus a log of the lock and
 * unlock calls made on it. The cast is needed because everything else of Window is absent.
 */
function fakeWindow(opts: { installed: boolean; fullscreen?: boolean }) {
  const calls: string[] = [];
  const win = {
    document: { fullscreenElement: opts.fullscreen ? {} : null },
    // Only the standalone query can match, so the full-screen case has to pass through
    // fullscreenElement.
    matchMedia: (q: string) => ({ matches: opts.installed && q === '(display-mode: standalone)' }),
    screen: {
      orientation: {
        lock: (type: string) => {
          calls.push(`lock ${type}`);
          return Promise.resolve();
        },
        unlock: () => void calls.push('unlock'),
      },
    },
  } as unknown as Window;
  return { win, calls };
}

describe('orientation', () => {
  // The empty list needs its own row: every() is true for an empty array, so without the early
  // return it would come out as 'portrait' rather than null. One orientation gives a primary or
  // secondary type, a pair the general one.
  it.each([
    [[], null],
    [['portraitUp'], 'portrait-primary'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
  ] as Array<[DeviceOrientation[], string | null]>)('%j locks as %s', (list, type) => {
    expect(orientationLockType(list)).toBe(type);
  });

  it('the browser locks and unlocks only where the page may, and logs a no-op elsewhere', async () => {
    // The log outlives a single test, and the lines counted below must come from this one alone.
    clearLogs();
    for (const [allowed, expected] of [
      [{ installed: true }, ['lock landscape', 'unlock']],
      [{ installed: false, fullscreen: true }, ['lock landscape', 'unlock']],
      [{ installed: false }, []],
    ] as const) {
      const { win, calls } = fakeWindow(allowed);
      const platform = new BrowserOrientation(win);
      await platform.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
      await platform.setPreferredOrientations([]);
      expect(calls).toEqual(expected);
    }
    // Both lines come from the last case, where the lock and the unlock are each turned down.
    expect(loggedLines().filter((l) => l.startsWith('[orientation] not locked here'))).toHaveLength(2);
  });

  it('the host takes the list on its channel; without a host the browser\'s own orientation does', async () => {
    const bridge = new NativeBridge();
    const fallback: string[][] = [];
    const host = new HostOrientation(bridge, {
      setPreferredOrientations: (o) => {
        fallback.push([...o]);
        return Promise.resolve();
      },
    });
    // Nothing is registered on the channel yet, so the call fails with MissingPluginError, the one
    // error that leads to the fallback.
    await host.setPreferredOrientations(['portraitUp']);
    const sent: unknown[] = [];
    bridge.register(displayChannel, 'setPreferredOrientations', (args) => void sent.push(args));
    await host.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
    expect(fallback).toEqual([['portraitUp']]);
    expect(sent).toEqual([['landscapeLeft', 'landscapeRight']]);
  });
});

describe('SystemTextScale', () => {
  it('follows the factor the host gives on its channel, telling its listeners', async () => {
    const bridge = new NativeBridge();
    // An undefined argument selects the parameter's default, so this scale still reads the test
    // page, and the first value of 1 comes from there.
    const scale = new SystemTextScale(undefined);
    let heard = 0;
    scale.addListener(() => heard++);
    const undo = scale.listen(bridge, undefined);
    expect(scale.value).toBe(1);
    await bridge.deliver(displayChannel, 'textScaleChanged', 1.6);
    // The repeated factor equals the current value, so refresh returns before notifying and the
    // count stays at 1.
    await bridge.deliver(displayChannel, 'textScaleChanged', 1.6);
    expect([scale.value, heard]).toEqual([1.6, 1]);
    undo();
    await expect(bridge.deliver(displayChannel, 'textScaleChanged', 2)).rejects.toThrow('No implementation found');
  });

  it.each([
    ['the page is shown again', () => document.dispatchEvent(new Event('visibilitychange'))],
    ['the window takes the focus', () => window.dispatchEvent(new Event('focus'))],
    ['the window is resized', () => window.dispatchEvent(new Event('resize'))],
  ])('re-reads the page\'s root font size when %s, until undone', (_when, comeBack) => {
    const root = document.documentElement;
    const scale = new SystemTextScale(document);
    let heard = 0;
    scale.addListener(() => heard++);
    const undo = scale.listen(new NativeBridge(), window);
    try {
      // 20 / 16 gives 1.25. After the undo, 24px would give 1.5 if a listener were still attached.
      root.style.fontSize = '20px';
      comeBack();
      expect([scale.value, heard]).toEqual([1.25, 1]);
      undo();
      root.style.fontSize = '24px';
      comeBack();
      expect(scale.value).toBe(1.25);
    } finally {
      // The document is shared with the other tests, so the size is reset even when an expectation
      // fails.
      root.style.fontSize = '';
    }
  });
});

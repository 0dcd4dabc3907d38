/*
 * Checks how a memory trim level becomes a pressure call or a full release, and when a restore
 * pass counts as complete. Both functions run against small hand-made hosts, so no real
 * coordinator is needed. The trim host writes its calls to one list, and comparing the whole list
 * also catches an extra or misplaced call.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { onTrimMemory, restoreHolders, type TrimMemoryHost } from './memory_coordinator';
import type { ImageHolder } from './sprite_atlas_pages';

function trimHost(lifecycle: AppLifecycleState | null): TrimMemoryHost & { calls: string[] } {
  const calls: string[] = [];
  return {
    lifecycle,
    calls,
    onMemoryPressure: (level, critical) => calls.push(`pressure ${level} ${critical}`),
    reportWarning: (level, severity, action) => calls.push(`report ${level} ${severity} ${action}`),
    releaseAll: () => calls.push('releaseAll'),
  };
}

describe('onTrimMemory', () => {
  // The rows sit on the borders: 14 and 15 for the critical flag, 19 and 20 for the change from
  // pressure to background. From 20 on the lifecycle decides, and null counts as away.
  it.each<[number, AppLifecycleState | null, string[]]>([
    [14, 'resumed', ['pressure 14 false']],
    [15, 'resumed', ['pressure 15 true']],
    [19, 'paused', ['pressure 19 true']],
    [20, 'resumed', ['report 20 background ignore_stale']],
    [20, null, ['report 20 background release_background', 'releaseAll']],
    [40, 'hidden', ['report 40 background release_background', 'releaseAll']],
  ])('level %i while %s', (level, state, calls) => {
    const host = trimHost(state);
    onTrimMemory(host, 'onTrimMemory', level);
    expect(host.calls).toEqual(calls);
  });

  it('fails for a level that is not a nonnegative integer, releasing nothing', () => {
    // One value for each way to fail: wrong type, fraction, negative number and null.
    for (const level of ['5', 5.5, -1, null]) {
      const host = trimHost(null);
      expect(() => onTrimMemory(host, 'onTrimMemory', level)).toThrow(
        `Invalid Android memory trim level! expected[nonnegative integer] actual[${String(level)}]`,
      );
      expect(host.calls).toEqual([]);
    }
  });

  it('ignores other methods', () => {
    const host = trimHost(null);
    onTrimMemory(host, 'somethingElse', 'x');
    expect(host.calls).toEqual([]);
  });
});

describe('restoreHolders', () => {
  it('restores each holder in order and stays released when a release came in between', async () => {
    const order: string[] = [];
    let generation = 3;
    let cleared = 0;
    const holder = (name: string, during?: () => void): ImageHolder => ({
      release: () => {},
      restore: () => {
        order.push(name);
        during?.();
        return Promise.resolve();
      },
    });
    const host = {
      get releaseGeneration() {
        return generation;
      },
      releaseHolders: [holder('pages'), holder('tiles')],
      clearReleased: () => cleared++,
    };
    await restoreHolders(host);
    expect([order, cleared]).toEqual([['pages', 'tiles'], 1]);
    // Restoring this holder raises the generation from 3 to 4, which no longer matches the number
    // read at the start, so `cleared` stays at 1.
    host.releaseHolders = [holder('pages', () => generation++)];
    await restoreHolders(host);
    expect(cleared).toBe(1);
  });
});

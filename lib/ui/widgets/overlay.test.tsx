// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Overlay, OverlayEntry, OverlayHost } from './overlay';

// Unmounts the rendered trees and puts console.error back, so one test's silencing does not reach
// the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Throws when React renders it, after the entry's build has already returned its element; the
 * second test covers a throw in build itself.
 */
function Throwing(): never {
  throw new Error('toast broke');
}

describe('OverlayHost', () => {
  it('an entry whose view throws is reported and taken off; the app beneath and the other entries stay', () => {
    // React reports errors caught by a boundary through console.error, which would clutter the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const overlay = new Overlay();
    const errors: string[] = [];
    render(
      <OverlayHost overlay={overlay} onEntryError={(e) => errors.push((e as Error).message)}>
        <span>the app</span>
      </OverlayHost>,
    );
    const good = new OverlayEntry(() => <span>a toast</span>);
    const bad = new OverlayEntry(() => <Throwing />);
    // act flushes the renders and the boundary's removal of the bad entry before the checks run.
    act(() => {
      overlay.insert(good);
      overlay.insert(bad);
    });
    expect(errors).toEqual(['toast broke']);
    expect(bad.mounted).toBe(false);
    expect(overlay.entries).toEqual([good]);
    expect(screen.getByText('the app')).toBeTruthy();
    expect(screen.getByText('a toast')).toBeTruthy();
  });

  it('an entry whose build itself throws is held the same way', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const overlay = new Overlay();
    const onError = vi.fn();
    render(<OverlayHost overlay={overlay} onEntryError={onError} />);
    // EntryView calls build beneath the boundary, so this throw does not escape through
    // OverlayHost.
    const bad = new OverlayEntry(() => {
      throw new Error('build broke');
    });
    act(() => overlay.insert(bad));
    expect(onError).toHaveBeenCalledOnce();
    expect(overlay.entries).toEqual([]);
  });
});

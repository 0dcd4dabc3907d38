import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { installFakeMeasurer } from '../../ui/widgets/test_support';

/** Makes the page ask for reduced motion (or not) through its media query. */
export function setReducedMotion(reduce: boolean): void {
  vi.stubGlobal(
    'matchMedia',
    (query: string) =>
      ({
        matches: reduce && query.includes('prefers-reduced-motion'),
        media: query,
        addEventListener: () => {},
        removeEventListener: () => {},
      }) as unknown as MediaQueryList,
  );
}

/** Timers, frames and the performance clock under Vitest's control. */
export const fakeTimerKinds: ('setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'requestAnimationFrame' | 'cancelAnimationFrame' | 'performance' | 'Date')[] = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'performance',
  'Date',
];

/**
 * Each test of the calling suite runs under fake timers and the fake text
 * measurer, with motion allowed unless the test asks otherwise.
 */
export function withFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: fakeTimerKinds });
    installFakeMeasurer();
    setReducedMotion(false);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
}

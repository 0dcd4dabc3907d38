/*
 * Checks with fake timers that start-up work is held back until the first screen after the splash
 * has fully come in, and that it runs once. A real router with placeholder views supplies the
 * route changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModalRouteOptions } from '../ui/router/router';
import { createAppRouter, placeholderRouteViews } from '../ui/router/app_routes';
import { whenFirstScreenShown } from './app_wiring';

const dialog: ModalRouteOptions = {
  builder: () => null,
  transition: { forwardMs: 260, reverseMs: 260, keyframes: () => [{ opacity: 0 }, { opacity: 1 }] },
};

describe('work behind the first screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits through the splash and the first page’s transition, then runs once', () => {
    const router = createAppRouter({ privacyAccepted: () => true, views: placeholderRouteViews });
    const ran: string[] = [];
    // Records the route on top at the moment of the call, so the list shows both how often the
    // work ran and behind which screen.
    whenFirstScreenShown(router, () => ran.push(router.top.name ?? 'modal'));
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([]);
    router.go('/');
    // Stops one millisecond short of the transition's end, so the next step pins the exact moment.
    vi.advanceTimersByTime(router.top.transition.forwardMs - 1);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['main_menu']);
    router.pushModal(dialog);
    vi.advanceTimersByTime(1000);
    router.go('/boards?difficulty=easy');
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['main_menu']);
  });

  it('runs at once when the first screen is already shown', () => {
    const router = createAppRouter({ privacyAccepted: () => true, views: placeholderRouteViews });
    router.go('/');
    vi.advanceTimersByTime(1000);
    const ran: number[] = [];
    whenFirstScreenShown(router, () => ran.push(1));
    expect(ran).toEqual([1]);
  });
});

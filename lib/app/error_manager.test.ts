/*
 * Checks how error reports are throttled, counted and forwarded, with a hand-moved clock and a
 * crash reporter that only records what it gets. The cases build their objects through setup, send
 * reports at chosen times and compare the recorded errors, custom keys and logged lines. The last
 * two go through configureServices and the shared hook slot, to show that the reporting paths look
 * the manager up in a registry when they run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingCrashReporter } from '../base/crash_reporter';
import { ErrorCode, ErrorManager, reportBootStepFailure } from './error_manager';
import { clearLogs, loggedLines } from '../base/logger';
import { ServiceLocator, serviceLocator } from '../base/registry';
import { FakeClock } from '../base/clock';
import { configureServices, resetServicesForTests } from './services';
import { hookSlots } from '../base/hooks';

/**
 * The manager gets the same clock and reporter that are returned, so advancing the clock moves its
 * throttle window. It is not registered anywhere; a test that needs that calls configureServices.
 */
function setup() {
  const clock = new FakeClock(1_000_000);
  const reporter = new RecordingCrashReporter();
  const manager = new ErrorManager(reporter, clock);
  return { clock, reporter, manager };
}

describe('ErrorManager', () => {
  beforeEach(() => {
    // Logged lines and registered services live in shared modules. Without this reset the exact
    // comparisons of loggedLines would see lines from earlier tests, and the null storage hook
    // expected further down could be left over from a configured run.
    clearLogs();
    resetServicesForTests();
  });

  it('passes the first report on plainly and holds repeats back for 300 s', () => {
    const { clock, reporter, manager } = setup();
    manager.report(ErrorCode.saveWriteFailed, new Error('disk'), 'storage write failed for "a"');
    expect(reporter.keys.get('error_code')).toBe('SAVE_WRITE_FAILED');
    expect(reporter.keys.get('error_info')).toBe('storage write failed for "a"');
    expect(reporter.keys.has('error_suppressed_count')).toBe(false);
    expect(loggedLines()).toEqual(['[ErrorManager] SAVE_WRITE_FAILED: storage write failed for "a" — Error: disk']);

    // These nine repeats fall 5 to 45 s after the first report, all inside its window, so they
    // only raise the count.
    for (let i = 0; i < 9; i++) {
      clock.advance(5_000);
      manager.report(ErrorCode.saveWriteFailed, new Error('disk'), 'again');
    }
    expect(reporter.errors).toHaveLength(1);

    // With 45 s already gone, this lands exactly 300 s after the first report. It passes only
    // because held-back repeats do not restart the window.
    clock.advance(300_000 - 45_000);
    manager.report(ErrorCode.saveWriteFailed, new Error('disk'), 'later');
    expect(reporter.errors).toHaveLength(2);
    expect(reporter.errors[1].fatal).toBe(false);
    expect(reporter.keys.get('error_info')).toBe('later [×9]');
    expect(reporter.keys.get('error_suppressed_count')).toBe(9);

    // The count starts again from zero.
    clock.advance(300_000);
    manager.report(ErrorCode.saveWriteFailed, 'x', 'fresh');
    expect(reporter.keys.get('error_info')).toBe('fresh');
  });

  it.each([
    [300_000, true],
    [299_999.999, false],
  ])('a report %d ms after the last one is passed on: %s', (gap, passed) => {
    // The throttle compares whole microseconds: a gap of 299,999.999 ms is 299,999,999 µs, one
    // short of the window, while exactly 300,000 ms already passes.
    const { clock, reporter, manager } = setup();
    manager.report(ErrorCode.bootStepFail, 'e', 'm');
    clock.advance(gap);
    manager.report(ErrorCode.bootStepFail, 'e', 'm');
    expect(reporter.errors).toHaveLength(passed ? 2 : 1);
  });

  it.each([
    ['set back one hour', -3_600_000],
    ['set forward one hour', 3_600_000],
  ])('keeps the 300 s window with the device clock %s', (_name, shiftMs) => {
    const { clock, reporter, manager } = setup();
    manager.report(ErrorCode.bootStepFail, 'e', 'm');
    // Only the device time jumps here. The throttle reads the monotonic clock, so the jump must
    // not count as elapsed time: the next report comes after 1 s and is held, the one after 1 +
    // 299 = 300 s passes.
    clock.set(clock.nowMs() + shiftMs);
    clock.advance(1_000);
    manager.report(ErrorCode.bootStepFail, 'e', 'm');
    expect(reporter.errors).toHaveLength(1);
    clock.advance(299_000);
    manager.report(ErrorCode.bootStepFail, 'e', 'm');
    expect(reporter.errors).toHaveLength(2);
  });

  it('throttles codes independently', () => {
    const { reporter, manager } = setup();
    manager.report(ErrorCode.saveWriteFailed, 'a', 'm');
    manager.report(ErrorCode.bootStepFail, 'b', 'm');
    expect(reporter.errors.map((e) => e.error)).toEqual(['a', 'b']);
  });

  it('flushes expired suppressed counts once and keeps counts still inside their window', () => {
    const { clock, reporter, manager } = setup();
    manager.report(ErrorCode.saveWriteFailed, 'a', 'm');
    for (let i = 0; i < 4; i++) manager.report(ErrorCode.saveWriteFailed, 'a', 'm');
    // At 100 s the window is still open, so flushing must leave the four repeats counted for
    // later.
    clock.advance(100_000);
    manager.flushSuppressed();
    expect(reporter.errors).toHaveLength(1);

    clock.advance(200_000);
    clearLogs();
    manager.flushSuppressed();
    expect(loggedLines()).toEqual(['[ErrorManager] SAVE_WRITE_FAILED: suppressed repeats [×4]']);
    expect(reporter.errors[1]).toEqual({ error: 'SAVE_WRITE_FAILED: suppressed repeats [×4]', stack: null, fatal: false });
    expect(reporter.keys.get('error_suppressed_count')).toBe(4);

    // Taking an expired count also deletes it, so a second flush finds nothing to send.
    manager.flushSuppressed();
    expect(reporter.errors).toHaveLength(2);
  });

  it('records platform errors as fatal and framework errors as non-fatal', () => {
    const { reporter, manager } = setup();
    const original = console.error;
    // onFrameworkError prints the exception to the console. The finally block puts the real
    // function back even when an expectation fails, so later tests are not muted.
    console.error = () => {};
    try {
      expect(manager.onPlatformError(new Error('boom'), 'stack!')).toBe(true);
      manager.onFrameworkError({ exception: new Error('render'), stack: 's' });
    } finally {
      console.error = original;
    }
    expect(reporter.errors.map((e) => e.fatal)).toEqual([true, false]);
    expect(loggedLines()[0]).toBe('[FATAL] Error: boom\nstack!');
  });

  it('boot step failures and the storage hook reach only a registered error manager', () => {
    const { reporter, manager } = setup();
    reportBootStepFailure(new Error('x'), null, 'prefs');
    expect(hookSlots.storageWriteFailureHook).toBeNull();
    expect(reporter.errors).toHaveLength(0);

    configureServices(manager);
    reportBootStepFailure(new Error('x'), null, 'prefs');
    expect(reporter.keys.get('error_info')).toBe('boot step "prefs" failed');
    // The slot holds a lookup, not the handler itself: the first call fetches the handler for the
    // registered manager, the second reports the failed write. It passes right after the boot step
    // report because each code has its own window.
    hookSlots.storageWriteFailureHook!()!('prefs.txt', new Error('io'), '');
    expect(reporter.keys.get('error_code')).toBe('SAVE_WRITE_FAILED');
    expect(reporter.keys.get('error_info')).toBe('storage write failed for "prefs.txt"');
    expect(serviceLocator.get(ErrorManager)).toBe(manager);
  });

  it('the storage hook yields nothing while no error manager is registered', () => {
    const locator = new ServiceLocator();
    const { manager } = setup();
    configureServices(manager, locator);
    expect(hookSlots.storageWriteFailureHook!()).not.toBeNull();
    // The hook stays in its slot after the reset, but it asks the locator afresh on each call, so
    // it now yields null.
    locator.reset();
    expect(hookSlots.storageWriteFailureHook!()).toBeNull();
  });
});

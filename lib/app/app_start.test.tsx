// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingCrashReporter } from '../base/crash_reporter';
import { clearLogs, loggedLines } from '../base/logger';
import { AppErrorBoundary, assembleApp, createEarlyErrorManager, installErrorHooks, StartFailureView } from './app_start';

// The logger's lines outlive a single test, and the hooks test compares the complete list of
// "[FATAL] " lines, so lines left by an earlier test would make it fail.
afterEach(() => {
  cleanup();
  clearLogs();
});

describe('start of the app', () => {
  it('falls back to the do-nothing crash reporter when the real one cannot be made, and says so', () => {
    // The throw happens inside createEarlyErrorManager's own try, so it turns into a log line and
    // a manager over the do-nothing reporter.
    const manager = createEarlyErrorManager(() => {
      throw new Error('no backend');
    });
    expect(loggedLines().some((l) => l.startsWith('[main] early Firebase/Crashlytics unavailable: ') && l.includes('no backend'))).toBe(true);
    expect(manager.onPlatformError(new Error('later'))).toBe(true);
  });

  it('records a throw while assembling as fatal and shows the failure view instead', async () => {
    const reporter = new RecordingCrashReporter();
    const manager = createEarlyErrorManager(() => reporter);
    const showFailure = vi.fn();
    // assembleApp catches the rejection itself, so this await resolves; the error is seen only
    // through the reporter and showFailure.
    await assembleApp(manager, () => Promise.reject(new Error('registration broke')), showFailure);
    expect(reporter.errors.map((e) => [(e.error as Error).message, e.fatal])).toEqual([['registration broke', true]]);
    expect(showFailure).toHaveBeenCalledOnce();

    // The same mock is used again: its count staying at one shows that a successful assembly
    // leaves the failure view alone.
    await assembleApp(manager, () => Promise.resolve(), showFailure);
    expect(showFailure).toHaveBeenCalledOnce();
  });

  it('the hooks record an unhandled rejection and an error thrown by a timer or an event handler as fatal, each with a "[FATAL] " line, until undone', () => {
    const reporter = new RecordingCrashReporter();
    const undo = installErrorHooks(createEarlyErrorManager(() => reporter));
    // The rejection hook reads only `reason`, so a plain event with that property defined on it is
    // enough.
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.defineProperty(rejection, 'reason', { value: new Error('lost promise') });
    window.dispatchEvent(rejection);
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('timer threw'), message: 'timer threw' }));
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('handler threw'), message: 'handler threw' }));
    undo();
    // The three-entry lists below also prove the undo: were the error listener still attached,
    // "after undo" would be a fourth entry.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('after undo') }));
    expect(reporter.errors.map((e) => [(e.error as Error).message, e.fatal])).toEqual([
      ['lost promise', true],
      ['timer threw', true],
      ['handler threw', true],
    ]);
    // Only the first line of each logged entry is compared, because stack text after it would
    // differ between machines.
    expect(loggedLines().filter((l) => l.startsWith('[FATAL] ')).map((l) => l.split('\n')[0])).toEqual([
      '[FATAL] Error: lost promise',
      '[FATAL] Error: timer threw',
      '[FATAL] Error: handler threw',
    ]);
  });

  it('the failure view offers "Try again"', () => {
    const retry = vi.fn();
    render(<StartFailureView onRetry={retry} />);
    fireEvent.click(screen.getByText('Try again'));
    expect(retry).toHaveBeenCalledOnce();
  });

  it('a view outside every route that throws is recorded as fatal and the failure view takes the place of the app', () => {
    // React reports errors caught by a boundary through console.error, which would clutter the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reporter = new RecordingCrashReporter();
    const retry = vi.fn();
    const Broken = (): never => {
      throw new Error('provider broke');
    };
    render(
      <AppErrorBoundary errorManager={createEarlyErrorManager(() => reporter)} onRetry={retry}>
        <span>the app</span>
        <Broken />
      </AppErrorBoundary>,
    );
    // The throw reaches the reporter through componentDidCatch, while getDerivedStateFromError
    // switches the boundary to the failure view.
    expect(reporter.errors.map((e) => [(e.error as Error).message, e.fatal])).toEqual([['provider broke', true]]);
    // The healthy sibling goes too, since the boundary replaces all its children.
    expect(screen.queryByText('the app')).toBeNull();
    fireEvent.click(screen.getByText('Try again'));
    expect(retry).toHaveBeenCalledOnce();
    vi.restoreAllMocks();
  });
});

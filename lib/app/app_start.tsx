import { Component, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { NoOpCrashReporter, type CrashReporter } from '../base/crash_reporter';
import { formatValue, stackOf } from '../base/errors';
import { log } from '../base/logger';
import { ErrorManager } from './error_manager';

/**
 * The error manager of the process, over the crash reporter when it can be
 * made; without one the app runs with the do-nothing reporter.
 */
export function createEarlyErrorManager(makeCrashReporter: () => CrashReporter): ErrorManager {
  let reporter: CrashReporter;
  try {
    reporter = makeCrashReporter();
  } catch (error) {
    log(`[main] early Firebase/Crashlytics unavailable: ${formatValue(error)}`);
    reporter = new NoOpCrashReporter();
  }
  return new ErrorManager(reporter);
}

/**
 * Makes the error manager the handler of uncaught errors: a rejected promise
 * nobody handled and an error thrown by a timer or an event handler (the
 * page's error event) are both recorded as fatal (and the app goes on). An
 * error in a view's render is held by the view boundaries before it gets here.
 * Returns the undo.
 */
export function installErrorHooks(errorManager: ErrorManager, win: Window = window): () => void {
  const onRejection = (e: PromiseRejectionEvent): void => {
    errorManager.onPlatformError(e.reason, stackOf(e.reason));
  };
  const onError = (e: ErrorEvent): void => {
    const exception: unknown = e.error ?? e.message;
    errorManager.onPlatformError(exception, stackOf(exception));
  };
  win.addEventListener('unhandledrejection', onRejection);
  win.addEventListener('error', onError);
  return () => {
    win.removeEventListener('unhandledrejection', onRejection);
    win.removeEventListener('error', onError);
  };
}

/**
 * Assembles the app; a throw on the way is recorded as fatal and the plain
 * failure view takes the place of the app.
 */
export async function assembleApp(errorManager: ErrorManager, assemble: () => Promise<void>, showFailure: () => void): Promise<void> {
  try {
    await assemble();
  } catch (error) {
    errorManager.onPlatformError(error, stackOf(error));
    showFailure();
  }
}

/**
 * What shows when the app could not be put together: nothing of the game can
 * be trusted then (no translations, maybe no faces), so plain page elements
 * in English with one way out, a fresh start.
 */
export function StartFailureView({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <div
      data-key="app-start-failed"
      style={{
        position: 'fixed',
        inset: 0,
        background: '#64DAFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        font: '600 20px sans-serif',
        color: '#3B0D1C',
      }}
    >
      <span>Something went wrong</span>
      <button
        type="button"
        data-key="app-start-retry"
        onClick={onRetry}
        style={{ font: 'inherit', padding: '12px 28px', border: 0, borderRadius: 14, background: '#1DA2A7', color: '#FFFFFF' }}
      >
        Try again
      </button>
    </div>
  );
}

interface AppErrorBoundaryProps {
  readonly errorManager: ErrorManager;
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

/**
 * Encloses the whole app: an error thrown by a view outside every route (the
 * app's providers, the overlay host) is recorded as fatal and the plain
 * failure view takes the place of the app, with its one way out.
 */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.errorManager.onPlatformError(error, info.componentStack ?? stackOf(error));
  }

  override render(): ReactNode {
    return this.state.failed ? <StartFailureView onRetry={this.props.onRetry} /> : this.props.children;
  }
}

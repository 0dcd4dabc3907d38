import { systemScheduler, type Scheduler, type TimerHandle } from '../../base/clock';
import type { ScreenMetrics, TextScaler } from '../../ui/screen_metrics';
import type { AppRouter } from '../../ui/router/router';

/** What the footer's view hands over: its metrics, scaler and whether it is still shown. */
export interface DiagnosticsContext {
  readonly router: AppRouter;
  readonly metrics: ScreenMetrics | null;
  readonly textScaler: TextScaler | null;
  readonly devicePixelRatio: number | null;
  isMounted(): boolean;
}

/** Ten taps each less than 2 s apart, or a long press, open the diagnostics once at a time. */
export class VersionFooterTapCounter {
  tapCount = 0;
  opening = false;
  private resetTimer: TimerHandle | null = null;

  constructor(
    private readonly open: () => Promise<void>,
    private readonly scheduler: Scheduler = systemScheduler,
    /** Hears a failed opening started by a tap or long press; without it the failure stays unhandled. */
    private readonly onFailure?: (error: unknown) => void,
  ) {}

  tap(): void {
    if (this.opening) return;
    this.cancelReset();
    this.resetTimer = this.scheduler.setTimeout(() => {
      this.resetTimer = null;
      this.tapCount = 0;
    }, 2000);
    const before = this.tapCount;
    this.tapCount++;
    if (before === 9) this.startOpening();
  }

  longPress(): void {
    this.startOpening();
  }

  private startOpening(): void {
    const opening = this.openDiagnostics();
    if (this.onFailure) opening.catch(this.onFailure);
    else void opening;
  }

  async openDiagnostics(): Promise<void> {
    this.cancelReset();
    this.tapCount = 0;
    if (this.opening) return;
    this.opening = true;
    try {
      await this.open();
    } finally {
      this.opening = false;
    }
  }

  /** Cancels the pending reset (when the footer goes away). */
  dispose(): void {
    this.cancelReset();
  }

  private cancelReset(): void {
    if (this.resetTimer !== null) this.scheduler.clearTimeout(this.resetTimer);
    this.resetTimer = null;
  }
}

import { BootRunner, recordStageTiming, type BootRunnerOptions, type BootStep, type BootStepFailure } from '../boot_runner';
import { ChangeNotifier } from '../../base/change_notifier';
import { reportBootStepFailure } from '../error_manager';

/** What the splash hands over to once the start is done: the route of a tapped push message, or "/". */
export interface PushRouterLike {
  markReady(): void;
}

export interface SplashScreenStateOptions extends BootRunnerOptions {
  /** Builds the start-up steps when the run starts. */
  readonly buildBootSteps: () => BootStep[];
  /** Replaces the route stack with the route of a location. */
  readonly go: (location: string) => void;
  /** The registered push router, when there is one. */
  readonly pushRouter?: () => PushRouterLike | null;
}

/**
 * The splash screen's run of the start-up steps: the runner, the failure on
 * show and whether a run is in progress. Listeners hear of every change.
 */
export class SplashScreenState extends ChangeNotifier {
  private runnerValue: BootRunner | null = null;
  private failureValue: BootStepFailure | null = null;
  private runningValue = false;
  private disposedValue = false;
  private started = false;

  constructor(private readonly options: SplashScreenStateOptions) {
    super();
  }

  get runner(): BootRunner | null {
    return this.runnerValue;
  }

  get failure(): BootStepFailure | null {
    return this.failureValue;
  }

  get running(): boolean {
    return this.runningValue;
  }

  get disposed(): boolean {
    return this.disposedValue;
  }

  /**
   * Builds the steps and runs them from the first. The screen calls it each
   * time it is shown; only the first call starts a run, later ones (a view
   * mounted again) only take the screen back from disposed.
   */
  async start(): Promise<void> {
    this.disposedValue = false;
    if (this.started) return;
    this.started = true;
    const runner = new BootRunner(this.options.buildBootSteps(), this.options);
    runner.onStageTiming = recordStageTiming;
    runner.onStepFailure = reportBootStepFailure;
    this.runnerValue = runner;
    this.notify();
    await this.runFrom(0);
  }

  /** Runs the steps from `index`; does nothing before the start or while a run is in progress. */
  async runFrom(index: number): Promise<void> {
    const runner = this.runnerValue;
    if (!runner || this.runningValue) return;
    this.runningValue = true;
    this.failureValue = null;
    this.notify();
    const failure = await runner.run(index);
    this.runningValue = false;
    if (failure) {
      this.failureValue = failure;
      this.notify();
      return;
    }
    this.notify();
    // The hand-over follows the end of the run even when the screen has gone
    // meanwhile, so the push router always becomes ready.
    this.finishBoot();
  }

  /** Hands over to the push router when there is one, else goes to the main menu. */
  finishBoot(): void {
    const pushRouter = this.options.pushRouter?.() ?? null;
    if (pushRouter) pushRouter.markReady();
    else this.options.go('/');
  }

  /** The screen has gone: listeners hear nothing more; a run in progress still ends and hands over. */
  dispose(): void {
    this.disposedValue = true;
  }

  private notify(): void {
    if (!this.disposedValue) this.notifyListeners();
  }
}

/**
 * The app's one run of the start-up steps: the first splash shown makes it,
 * a splash shown again (its view built anew) joins the run already going, so
 * the steps run once per run of the app.
 */
export class SplashRuns {
  private current: SplashScreenState | null = null;

  join(make: () => SplashScreenState): SplashScreenState {
    this.current ??= make();
    return this.current;
  }
}

/** The run of this app. */
export const appSplashRuns = new SplashRuns();

/** The app lifecycle states, as a phone reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type LifecycleListener = (state: AppLifecycleState) => void;

/** A source of lifecycle changes; `state` is null until the first report. */
export interface LifecycleSource {
  readonly state: AppLifecycleState | null;
  addListener(listener: LifecycleListener): void;
  removeListener(listener: LifecycleListener): void;
}

/** A lifecycle source driven by hand: the in-memory form for tests and hosts. */
export class ManualLifecycle implements LifecycleSource {
  private current: AppLifecycleState | null = null;
  private readonly listeners: LifecycleListener[] = [];
  get state(): AppLifecycleState | null {
    return this.current;
  }
  addListener(listener: LifecycleListener): void {
    this.listeners.push(listener);
  }
  removeListener(listener: LifecycleListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }
  set(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const l of [...this.listeners]) l(state);
  }
}

/**
 * The page's visibility, focus, freeze and unload events mapped onto the
 * lifecycle states. Going away walks inactive → hidden → paused, coming back
 * walks hidden → inactive → resumed, so listeners see the same steps a phone
 * gives them.
 */
export class BrowserLifecycle extends ManualLifecycle {
  private static instance: BrowserLifecycle | null = null;

  static get shared(): BrowserLifecycle {
    BrowserLifecycle.instance ??= new BrowserLifecycle();
    return BrowserLifecycle.instance;
  }

  private constructor() {
    super();
    if (typeof document === 'undefined') return;
    const visible = (): boolean => document.visibilityState === 'visible';
    const goAway = (): void => {
      if (this.state === 'resumed') this.set('inactive');
      this.set('hidden');
      this.set('paused');
    };
    const comeBack = (): void => {
      if (this.state === 'paused') this.set('hidden');
      if (this.state !== 'resumed') this.set('inactive');
      this.set('resumed');
    };
    document.addEventListener('visibilitychange', () => (visible() ? comeBack() : goAway()));
    document.addEventListener('freeze', () => this.set('paused'));
    document.addEventListener('resume', () => comeBack());
    window.addEventListener('blur', () => {
      if (this.state === 'resumed') this.set('inactive');
    });
    window.addEventListener('focus', () => {
      if (visible()) comeBack();
    });
    window.addEventListener('pagehide', (e) => {
      if (!e.persisted) this.set('detached');
      else goAway();
    });
    window.addEventListener('pageshow', () => {
      if (visible()) comeBack();
    });
    if (visible()) this.set('resumed');
  }
}

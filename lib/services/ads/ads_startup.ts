import type { Listenable } from '../../base/change_notifier';
import { BrowserLifecycle } from '../../platform/lifecycle';
import type { AdsBinding, AdsManager, WindowReading } from './ads_manager';

/** A one-shot run of the SDK initialisation followed by the loaders. */
export class AdsStartup {
  private running: Promise<void> | null = null;

  constructor(
    private readonly initializeSdk: () => Promise<void>,
    private readonly startLoaders: () => void,
  ) {}

  /** The future of the first run, on every call. */
  ensureRun(): Promise<void> {
    this.running ??= this.run();
    return this.running;
  }

  private async run(): Promise<void> {
    await this.initializeSdk();
    this.startLoaders();
  }
}

const startups = new WeakMap<AdsManager, AdsStartup>();

/**
 * The start-up work of the ads: listen to consent, initialise the SDK, then
 * load. It runs once per manager; a later call answers the first run.
 */
export function startAds(ads: AdsManager, consent: Listenable): Promise<void> {
  let startup = startups.get(ads);
  if (!startup) {
    consent.addListener(ads.onConsentChanged);
    startup = new AdsStartup(
      () => ads.initializeSdk(),
      () => {
        ads.markInitialised();
        ads.start();
      },
    );
    startups.set(ads, startup);
  }
  return startup.ensureRun();
}

/** The page's window as the banner sizing reads it (no system bars on the web). */
export function readBrowserWindow(win: Window = window): WindowReading | null {
  const dpr = win.devicePixelRatio || 1;
  return {
    dpr,
    physicalWidth: win.innerWidth * dpr,
    physicalHeight: win.innerHeight * dpr,
    viewPadding: { left: 0, right: 0 },
    padding: { left: 0, right: 0 },
  };
}

/** The page's lifecycle and resize events. */
export function browserAdsBinding(win: Window = window): AdsBinding {
  return {
    lifecycle: BrowserLifecycle.shared,
    onMetricsChanged: (listener) => win.addEventListener('resize', listener),
  };
}

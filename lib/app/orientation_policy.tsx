import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { formatValue } from '../base/errors';
import { log } from '../base/logger';
import { serviceLocator, type ServiceLocator } from '../base/registry';
import { PrefKey, PrefsStore } from '../data/prefs_store';
import { HostOrientation, type DeviceOrientation, type OrientationPlatform } from '../platform/display';

/** Whether the screen is in landscape now (wider than high); a square screen counts as portrait. */
export type CurrentOrientation = () => 'portrait' | 'landscape';

const windowOrientation: CurrentOrientation = () =>
  typeof window !== 'undefined' && window.innerWidth > window.innerHeight ? 'landscape' : 'portrait';

function sameList(a: readonly DeviceOrientation[] | null, b: readonly DeviceOrientation[]): boolean {
  return a !== null && a.length === b.length && a.every((o, i) => o === b[i]);
}

/**
 * Follows the "Screen rotation" setting: on, the platform's default (no
 * restriction); off, the orientation of that moment is kept (both landscape
 * directions in landscape). It applies once at the start and then only when
 * `screenAutorotate` changes; turning the device does not apply it again.
 * Until the preferences have been read nothing is sent: the stored setting,
 * not the default, is the first one applied.
 */
export class OrientationPolicyController {
  private lastAutorotate: boolean | null = null;
  private lastSent: readonly DeviceOrientation[] | null = null;
  private readonly onPrefs = (): void => {
    if (this.prefs?.loaded && this.prefs.getBool(PrefKey.screenAutorotate, true) !== this.lastAutorotate) this.apply();
  };

  constructor(
    private readonly prefs: PrefsStore | null,
    private readonly platform: OrientationPlatform,
    private readonly current: CurrentOrientation = windowOrientation,
  ) {}

  /** Listens to the preferences and applies once they have been read. */
  start(): void {
    this.prefs?.addListener(this.onPrefs);
    this.prefsLoaded();
  }

  /** Applies the stored setting the first time it is there; told when the preferences have been read. */
  prefsLoaded(): void {
    if (this.lastAutorotate === null) this.apply();
  }

  apply(): void {
    if (!this.prefs?.loaded) return;
    const autorotate = this.prefs.getBool(PrefKey.screenAutorotate, true);
    this.lastAutorotate = autorotate;
    const allowed: DeviceOrientation[] = autorotate ? [] : this.current() === 'portrait' ? ['portraitUp'] : ['landscapeLeft', 'landscapeRight'];
    if (sameList(this.lastSent, allowed)) return;
    this.lastSent = allowed;
    this.platform.setPreferredOrientations(allowed).catch((error: unknown) => log(`[orientation] could not apply: ${formatValue(error)}`));
  }

  dispose(): void {
    this.prefs?.removeListener(this.onPrefs);
  }
}

/** Encloses the whole app and keeps the screen orientation to the "Screen rotation" setting. */
export function OrientationPolicy({
  children,
  locator = serviceLocator,
  platform,
  prefsReady,
}: {
  children?: ReactNode;
  locator?: ServiceLocator;
  platform?: OrientationPlatform;
  /** Whether the preferences have been read; the setting is applied from then on. */
  prefsReady: boolean;
}): ReactElement {
  const [controller] = useState(() => new OrientationPolicyController(locator.maybe(PrefsStore), platform ?? new HostOrientation()));
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  useEffect(() => {
    if (prefsReady) controller.prefsLoaded();
  }, [controller, prefsReady]);
  return <>{children}</>;
}

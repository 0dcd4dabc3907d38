import { ChangeNotifier } from '../base/change_notifier';
import { formatValue } from '../base/errors';
import { log } from '../base/logger';
import { MissingPluginError, nativeBridge, type NativeBridge } from './native_bridge';

/** The channel on which the WebView host takes the preferred orientations and gives the system text scale. */
export const displayChannel = 'com.vextorplay.quintaloom/display';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Restricts the orientations the screen may turn to; the empty list lifts the restriction. */
export interface OrientationPlatform {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

/** The lock type of the Screen Orientation API for a list of orientations, or null to unlock. */
export function orientationLockType(orientations: readonly DeviceOrientation[]): OrientationLockType | null {
  if (orientations.length === 0) return null;
  const portrait = orientations.every((o) => o === 'portraitUp' || o === 'portraitDown');
  const landscape = orientations.every((o) => o === 'landscapeLeft' || o === 'landscapeRight');
  if (portrait) return orientations.length === 1 ? (orientations[0] === 'portraitUp' ? 'portrait-primary' : 'portrait-secondary') : 'portrait';
  if (landscape) return orientations.length === 1 ? (orientations[0] === 'landscapeLeft' ? 'landscape-primary' : 'landscape-secondary') : 'landscape';
  return 'any';
}

interface LockableOrientation {
  lock?(type: OrientationLockType): Promise<void>;
  unlock?(): void;
}

/** Orientation locks are allowed only to an installed app or a page in full screen. */
function mayLockOrientation(win: Window): boolean {
  if (win.document.fullscreenElement) return true;
  const mq = (q: string): boolean => typeof win.matchMedia === 'function' && win.matchMedia(q).matches;
  return mq('(display-mode: standalone)') || mq('(display-mode: fullscreen)');
}

/**
 * The page's own screen orientation: locks and unlocks where the page may
 * (installed or in full screen); elsewhere it logs that it did nothing.
 */
export class BrowserOrientation implements OrientationPlatform {
  constructor(private readonly win: Window = window) {}

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const type = orientationLockType(orientations);
    const orientation = this.win.screen?.orientation as LockableOrientation | undefined;
    if (!orientation?.lock || !mayLockOrientation(this.win)) {
      log(`[orientation] not locked here (not installed or in full screen): [${orientations.join(', ')}]`);
      return;
    }
    try {
      if (type === null) orientation.unlock?.();
      else await orientation.lock(type);
    } catch (error) {
      log(`[orientation] ${type === null ? 'unlock' : `lock ${type}`} refused: ${formatValue(error)}`);
    }
  }
}

/** Hands the preferred orientations to the WebView host; in a plain browser, to the page's own orientation. */
export class HostOrientation implements OrientationPlatform {
  constructor(
    private readonly bridge: NativeBridge = nativeBridge,
    private readonly fallback: OrientationPlatform = new BrowserOrientation(),
  ) {}

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    try {
      await this.bridge.invoke(displayChannel, 'setPreferredOrientations', [...orientations]);
    } catch (error) {
      if (error instanceof MissingPluginError) await this.fallback.setPreferredOrientations(orientations);
      else log(`[orientation] host refused [${orientations.join(', ')}]: ${formatValue(error)}`);
    }
  }
}

/** The browser's default root font size, against which the reader's chosen size is its text scale. */
const defaultRootFontSize = 16;

function rootFontScale(doc: Document | undefined): number {
  if (!doc?.documentElement || typeof getComputedStyle !== 'function') return 1;
  const size = parseFloat(getComputedStyle(doc.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / defaultRootFontSize : 1;
}

/**
 * The system text scale, unclamped: what the WebView host last gave on its
 * channel ("textScaleChanged" with the factor), else the page's root font
 * size against the browser's default. Listeners hear of each change.
 */
export class SystemTextScale extends ChangeNotifier {
  private hostFactor: number | null = null;
  private current: number;

  constructor(private readonly doc: Document | undefined = typeof document === 'undefined' ? undefined : document) {
    super();
    this.current = rootFontScale(doc);
  }

  get value(): number {
    return this.current;
  }

  /**
   * Takes the host's calls on the display channel and re-reads the page's
   * size on every resize and whenever the page comes back (shown again or
   * focused: the system setting may have changed meanwhile). Returns the undo.
   */
  listen(bridge: NativeBridge = nativeBridge, win: Window | undefined = typeof window === 'undefined' ? undefined : window): () => void {
    bridge.setIncomingHandler(displayChannel, (method, args) => {
      if (method !== 'textScaleChanged') throw new MissingPluginError(displayChannel, method);
      this.hostFactor = typeof args === 'number' && Number.isFinite(args) ? args : null;
      this.refresh();
      return null;
    });
    const reread = (): void => this.refresh();
    const doc = this.doc ?? win?.document;
    win?.addEventListener('resize', reread);
    win?.addEventListener('focus', reread);
    doc?.addEventListener('visibilitychange', reread);
    return () => {
      bridge.setIncomingHandler(displayChannel, null);
      win?.removeEventListener('resize', reread);
      win?.removeEventListener('focus', reread);
      doc?.removeEventListener('visibilitychange', reread);
    };
  }

  refresh(): void {
    const next = this.hostFactor ?? rootFontScale(this.doc);
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}

/*
 * Gathers facts about the running app and prints them as labelled plain text. collectDiagnostics
 * works out the screen values itself, then runs gather under an overall time limit; gather wraps
 * its service reads so that a throw or a time-out becomes null and costs one value, not the
 * report. The finished DiagnosticsReport goes to renderDiagnostics, which writes missing values as
 * unknown, or through renderDiagnosticsOrFallback, which also survives a renderer that throws.
 * Services are looked up at the moment of reading, so a report can be taken while only some are
 * registered.
 */
import { serviceLocator, type ServiceKey, type ServiceLocator } from '../../base/registry';
import { RuntimeInfo } from '../../base/service_keys';
import { splashTimings } from '../boot_runner';
import { PushManager } from '../push/push';
import { PrefKey, PrefsStore } from '../../data/prefs_store';
import { PlayerProgressRepository } from '../../data/progress_repository';
import { GamesSignInCoordinator } from '../../meta/achievements/play_games';
import { systemScheduler, type Scheduler } from '../../base/clock';
import { PrivacyConsentManager } from '../../services/privacy/privacy_consent_manager';
import { TranslationManager } from '../../ui/translations';
import { withTimeout } from '../../base/timeout';

/** The facts the diagnostics view shows; a missing value is written "<unknown>". */
export interface DiagnosticsReport {
  app?: string | null;
  platform?: string | null;
  os?: string | null;
  device?: string | null;
  locale?: string | null;
  language?: string | null;
  buildMode?: string | null;
  captureMode?: boolean | null;
  /**
   * Physical pixels: the collector multiplies the logical size by the device pixel ratio.
   */
  width?: number | null;
  height?: number | null;
  devicePixelRatio?: number | null;
  textScale?: number | null;
  canRequestAds?: boolean | null;
  /**
   * The number of entries in the best times that the progress repository returns.
   */
  onDevice?: number | null;
  lastSync?: Date | null;
  /**
   * True when the stored failure stamp is later than the stamp of the last successful sync; equal
   * stamps give false.
   */
  lastFailed?: boolean | null;
  online?: boolean | null;
  notifPerm?: string | null;
  playGamesIn?: boolean | null;
  /**
   * Printed in insertion order under a heading of its own; null or an empty map leaves out the
   * heading too.
   */
  extras?: ReadonlyMap<string, string | null> | null;
}

export const unknownValue = '<unknown>';
export const startupMetricNote =
  'measured from the Android activity start to the first frame of the app interface; not Android time to initial display';
/** The same note for the page in a browser, where no Android activity runs. */
export const webStartupMetricNote = 'measured from the page navigation start to the first frame of the app interface';

/**
 * The length of the longest fixed label, canRequestAds, so the colons line up. A longer extras key
 * is not cut; it pushes its own colon to the right.
 */
const labelWidth = 13;

/**
 * Only null and undefined count as missing: false, 0 and an empty string are printed as they are.
 * The label "app" gets ten spaces before its colon.
 */
function labelled(label: string, value: string | number | boolean | null | undefined): string {
  const text = value === null || value === undefined ? unknownValue : String(value);
  return `${label.padEnd(labelWidth, ' ')}: ${text}\n`;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local date and time as "YYYY-MM-DD HH:MM:SS". */
export function formatLocalDateTime(date: Date): string {
  // getMonth counts from 0, so March comes back as 2 and is written 03.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/**
 * NaN and the infinities count as missing as well. Other numbers are not rounded, so 1080.5 stays
 * 1080.5.
 */
function sizeText(n: number | null | undefined): string {
  if (n === null || n === undefined || !Number.isFinite(n)) return unknownValue;
  return String(n);
}

/**
 * Keeps trailing zeros: a ratio of 3 with one digit gives "3.0", a text scale of 1 with two digits
 * gives "1.00".
 */
function fixedText(n: number | null | undefined, digits: number): string {
  if (n === null || n === undefined || !Number.isFinite(n)) return unknownValue;
  return n.toFixed(digits);
}

/** The report as plain text, section by section. */
export function renderDiagnostics(r: DiagnosticsReport): string {
  let out = '=== Diagnostics ===\n\n';
  out += '-- IDENTITY --\n';
  out += labelled('app', r.app);
  out += labelled('platform', r.platform);
  out += labelled('os', r.os);
  out += labelled('device', r.device);
  out += labelled('locale', r.locale);
  out += labelled('language', r.language);
  out += labelled('buildMode', r.buildMode);
  out += labelled('captureMode', r.captureMode);
  out += '\n-- SCREEN --\n';
  out += labelled(
    'screen',
    `${sizeText(r.width)}x${sizeText(r.height)} @${fixedText(r.devicePixelRatio, 1)}x, textScale ${fixedText(r.textScale, 2)}`,
  );
  out += '\n-- ADS --\n';
  out += labelled('canRequestAds', r.canRequestAds);
  out += '\n-- CLOUD --\n';
  // signedIn, alias, email, onCloud and syncing have no field in the report; their rows are fixed
  // at unknown and hold their place in the layout.
  out += labelled('signedIn', null);
  out += labelled('alias', null);
  out += labelled('email', null);
  out += labelled('onCloud', null);
  out += labelled('onDevice', r.onDevice);
  out += labelled('lastSync', r.lastSync ? formatLocalDateTime(r.lastSync) : null);
  out += labelled('syncing', null);
  out += labelled('lastFailed', r.lastFailed);
  out += '\n-- ENVIRONMENT --\n';
  out += labelled('online', r.online);
  out += labelled('notifPerm', r.notifPerm);
  out += labelled('playGamesIn', r.playGamesIn);
  if (r.extras && r.extras.size > 0) {
    out += '\n-- EXTRAS --\n';
    for (const [key, value] of r.extras) out += labelled(key, value);
  }
  return out;
}

/** The rendered report, or a short note naming the error when rendering fails. */
export function renderDiagnosticsOrFallback(r: DiagnosticsReport, render: (r: DiagnosticsReport) => string = renderDiagnostics): string {
  // The renderer returns its text in one piece, so a throw leaves nothing half written: the caller
  // gets either the full report or the short note.
  try {
    return render(r);
  } catch (error) {
    // Anything can be thrown, not just an Error; a thrown string is named "string".
    const name = error instanceof Error ? error.constructor.name : typeof error;
    return `=== Diagnostics ===\n${labelled('diagnostics', '<FAILED TO RENDER>')}${labelled('error', name)}`;
  }
}

/**
 * Stands for an expired limit. Callers of within catch it like any other failure and do not tell
 * the two apart.
 */
class Timeout extends Error {}

function within<T>(work: () => Promise<T> | T, ms: number, scheduler: Scheduler): Promise<T> {
  // Starting the work inside then turns a synchronous throw into a rejection, so callers have one
  // kind of failure to handle. A rejection that is not an Error is wrapped in one.
  return withTimeout(Promise.resolve().then(work), ms, scheduler, () => new Timeout(), (e) => (e instanceof Error ? e : new Error(String(e))));
}

/**
 * JSON.stringify writes a Map as {}, so Maps are turned into plain objects first, at each level
 * reached through Maps and arrays. A Map of stageMs to a Map of prefs to 12 becomes
 * {"stageMs":{"prefs":12}}. Other values are returned as they are.
 */
function jsonValue(value: unknown): unknown {
  if (value instanceof Map) {
    const obj: Record<string, unknown> = {};
    for (const [k, v] of value as Map<unknown, unknown>) obj[String(k)] = jsonValue(v);
    return obj;
  }
  if (Array.isArray(value)) return value.map(jsonValue);
  return value;
}

/** The device's OS release and SDK level. */
export interface DeviceOsInfo {
  readonly release: string;
  readonly sdkInt: number;
}

/**
 * Each source has a default, so production code can pass nothing and tests can replace one at a
 * time. Whether deviceOs is given also decides if the report says "android" or "web".
 */
export interface CollectOptions {
  locator?: ServiceLocator;
  scheduler?: Scheduler;
  /** The device's OS facts; none on a platform that does not tell them. */
  deviceOs?: () => Promise<DeviceOsInfo>;
  /** The platform's current locale tag. */
  locale?: () => string;
  startupTimings?: () => ReadonlyMap<string, unknown>;
}

/** The screen values the collector is handed. */
export interface ScreenFacts {
  /** Logical size, when known. */
  readonly width: number | null;
  readonly height: number | null;
  /** The scaler's size for a nominal size of 1. */
  readonly textScale: number | null;
}

function browserLocale(): string {
  const lang = typeof navigator !== 'undefined' ? navigator.language : '';
  // Throwing is how a reader says it has no value; gather turns it into null. A tag with an
  // underscore, such as pt_BR, leaves as pt-BR.
  if (!lang) throw new Error('no locale');
  return lang.replace(/_/g, '-');
}

/** The operating system the browser reports. */
function browserOs(): string {
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { userAgentData?: { platform?: string } }) : null;
  // userAgentData does not exist in every browser. The || also passes over an empty string, which
  // ?? would accept as the answer.
  const name = nav?.userAgentData?.platform || nav?.platform || '';
  if (!name) throw new Error('no platform');
  return name;
}

/**
 * Limits the gathering as a whole. It is longer than the limit of one collector, and the
 * collectors run side by side, so a slow one normally loses just its own value before this limit
 * is reached.
 */
export const gatherTimeoutMs = 3000;
export const collectorTimeoutMs = 1000;

/** Gathers the report; each value on its own, a failing collector gives none. */
export async function collectDiagnostics(
  screen: ScreenFacts | null,
  ratio: number | null,
  opts: CollectOptions = {},
): Promise<DiagnosticsReport> {
  const locator = opts.locator ?? serviceLocator;
  const scheduler = opts.scheduler ?? systemScheduler;
  // Worked out before the gathering and outside its try, so these values survive when everything
  // else fails. Without a ratio both sizes stay null, so logical pixels are never shown as
  // physical ones.
  const screenValues: DiagnosticsReport = {
    width: screen && screen.width !== null && ratio !== null ? screen.width * ratio : null,
    height: screen && screen.height !== null && ratio !== null ? screen.height * ratio : null,
    devicePixelRatio: ratio,
    textScale: screen ? (screen.textScale ?? 1) : null,
  };
  try {
    const gathered = await within(() => gather(locator, scheduler, opts), gatherTimeoutMs, scheduler);
    return { ...gathered, ...screenValues };
  } catch {
    // Reached when the overall limit runs out; the values gathered so far are dropped and only the
    // screen part is returned.
    return screenValues;
  }
}

async function gather(locator: ServiceLocator, scheduler: Scheduler, opts: CollectOptions): Promise<DiagnosticsReport> {
  // Wrapper for values that can be read at once: a throw becomes null.
  const now = <T>(read: () => T): T | null => {
    try {
      return read();
    } catch {
      return null;
    }
  };
  // The same for values that must be awaited, with the collector's own time limit added.
  const slow = async <T>(read: () => Promise<T> | T): Promise<T | null> => {
    try {
      return await within(read, collectorTimeoutMs, scheduler);
    } catch {
      return null;
    }
  };
  // Checks first, so a missing service always ends in a throw that the wrappers catch, whatever
  // get does with an unknown key.
  const service = <T>(key: ServiceKey<T>): T => {
    if (!locator.isRegistered(key)) throw new Error('not registered');
    return locator.get(key);
  };
  // A function, not a value: the lookup has to happen inside now or slow. Done here directly, a
  // missing service would reject the whole of gather.
  const runtime = () => service(RuntimeInfo);
  const prefs = () => service(PrefsStore);

  // The Android host hands its device facts over; a browser has only its own.
  const deviceOs = opts.deviceOs;
  // Starts the slow reads together, so the wait is about as long as the slowest one, not their
  // sum. Promise.all rejects on the first failure, but slow and now have already turned failures
  // into null.
  const [os, device, onDevice, online] = await Promise.all([
    deviceOs
      ? slow(async () => {
          const info = await deviceOs();
          return `Android ${info.release} (SDK ${info.sdkInt})`;
        })
      : Promise.resolve(now(browserOs)),
    slow(() => runtime().deviceModelName()),
    slow(async () => (await service(PlayerProgressRepository).bestTimes()).size),
    slow(() => runtime().isOnline()),
  ]);

  return {
    app: now(() => runtime().appVersion),
    platform: deviceOs ? 'android' : 'web',
    os,
    device,
    locale: now(opts.locale ?? browserLocale),
    language: now(() => service(TranslationManager).currentCode),
    buildMode: 'release',
    captureMode: false,
    canRequestAds: now(() => service(PrivacyConsentManager).canRequestAds),
    onDevice,
    lastSync: now(() => {
      // A stored 0 means no sync is recorded; without this test it would print as a real date at
      // the start of the epoch.
      const ms = prefs().getInt(PrefKey.cloudLastSyncedAtMs);
      return ms !== 0 ? new Date(ms) : null;
    }),
    lastFailed: now(() => prefs().getInt(PrefKey.cloudLastSyncedAtMs) < prefs().getInt(PrefKey.cloudLastSyncFailureAtMs)),
    online,
    notifPerm: now(() => {
      // Only whether a token exists goes into the report, never the token itself.
      const push = service(PushManager);
      return `enabled=${push.pushEnabled} registered=${push.token !== null}`;
    }),
    playGamesIn: now(() => service(GamesSignInCoordinator).signedIn),
    extras:
      now(() => {
        // Runs inside now, so a throwing source gives null, which becomes an empty map below.
        // Empty timings give an empty map too, and then the note is left out with them.
        const timings = (opts.startupTimings ?? splashTimings)();
        if (timings.size === 0) return new Map<string, string | null>();
        return new Map<string, string | null>([
          ['startup', JSON.stringify(jsonValue(timings))],
          ['startupMetric', deviceOs ? startupMetricNote : webStartupMetricNote],
        ]);
      }) ?? new Map<string, string | null>(),
  };
}

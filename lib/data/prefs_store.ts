import { ChangeNotifier } from '../base/change_notifier';
import { ArgumentError, StateError } from '../base/errors';
import type { FileStorage } from './file_storage';
import { loadSaveFile } from './save_file';
import { clampedCount, isSaneText, logOutOfRange, MAX_SAVED_TEXT } from './save_limits';

/** The keys of the preference store, in the order of the lines of "prefs.txt". */
const PREF_KEY_NAMES = [
  'soundMuted',
  'selectedLanguage',
  'lastDifficulty',
  'hasAcceptedPrivacyPolicy',
  'analyticsDataEnabled',
  'consentGranted',
  'cloudDeviceId',
  'cloudDirtySlots',
  'cloudRestoreUnhealthy',
  'cloudLastSyncedAtMs',
  'cloudLastSyncFailureAtMs',
  'pushEnabled',
  'pushRegistrationSignature',
  'matchesPlayed',
  'totalSecondsPlayed',
  'ratingPromptState',
  'ratingFinished',
  'ratingRemindLaterCount',
  'ratingLastRemindLaterMs',
  'ratingFeedbackPayload',
  'ratingFeedbackPendingSubmit',
  'pendingInterstitial',
  'lastInterstitialShownMs',
  'livesInterstitialPending',
  'consentUmpStatus',
  'tutorialCompleted',
  'clockVisibleV2',
  'immersiveMode',
  'alwaysSpeakObjectName',
  'hapticsEnabled',
  'shakeObjects',
  'findAllObjects',
  'screenAutorotate',
  'achievementsSeeded',
  'unitySaveImport',
  'showImageHint',
  'debugForceUmpConsentForm',
  'debugForceInterstitial',
  'debugForceRatePrompt',
  'debugForceMatchEnd',
  'debugFrameKeepAlive',
  'debugPerfRecorder',
] as const;

export type PrefKey = (typeof PREF_KEY_NAMES)[number];

/** `PrefKey.soundMuted` etc.: each member's value is its name in the file. */
export const PrefKey = Object.freeze(Object.fromEntries(PREF_KEY_NAMES.map((k) => [k, k]))) as { readonly [K in PrefKey]: K };

/** Every key in file order. */
export const prefKeys: readonly PrefKey[] = PREF_KEY_NAMES;

const keyByName = new Map<string, PrefKey>(PREF_KEY_NAMES.map((k) => [k, k]));

export const PREFS_FILE = 'prefs.txt';

const INT64_MAX = 9223372036854775807n;
const INT64_MIN = -9223372036854775808n;

/** A decimal integer with an optional sign, as a number; null when it does not parse or does not fit 64 bits. */
function parseInt64(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const big = BigInt(text);
  if (big > INT64_MAX || big < INT64_MIN) return null;
  return Number(big);
}

/**
 * Text values are escaped so that ";" and line breaks survive: "%" → "%25",
 * ";" → "%3B", "\n" → "%0A", "\r" → "%0D". A file without "%" reads exactly
 * as it always did.
 */
export function escapePrefText(text: string): string {
  return text.replace(/[%;\n\r]/g, (c) => ({ '%': '%25', ';': '%3B', '\n': '%0A', '\r': '%0D' })[c] ?? c);
}

export function unescapePrefText(text: string): string {
  return text.replace(/%(25|3B|0A|0D)/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

type PrefValue = number | string;

/** Keys that hold a truth value (1 or 0). */
const BOOL_KEYS: ReadonlySet<PrefKey> = new Set<PrefKey>([
  'soundMuted',
  'hasAcceptedPrivacyPolicy',
  'analyticsDataEnabled',
  'pushEnabled',
  'ratingFinished',
  'ratingFeedbackPendingSubmit',
  'pendingInterstitial',
  'livesInterstitialPending',
  'clockVisibleV2',
  'alwaysSpeakObjectName',
  'hapticsEnabled',
  'shakeObjects',
  'findAllObjects',
  'screenAutorotate',
  'showImageHint',
  'debugFrameKeepAlive',
]);
/** Keys that count something the game adds to. */
const COUNT_KEYS: ReadonlySet<PrefKey> = new Set<PrefKey>(['matchesPlayed', 'totalSecondsPlayed', 'ratingRemindLaterCount']);
/** Keys that hold a moment in milliseconds since the epoch. */
const MOMENT_KEYS: ReadonlySet<PrefKey> = new Set<PrefKey>([
  'cloudLastSyncedAtMs',
  'cloudLastSyncFailureAtMs',
  'ratingLastRemindLaterMs',
  'lastInterstitialShownMs',
]);
/** The latest moment a date can name, in milliseconds since the epoch. */
const MAX_MOMENT_MS = 8_640_000_000_000_000;
/** The longest text a key may hold: the rating answer may carry the player's words. */
const textLimitOf = (key: PrefKey): number => (key === 'ratingFeedbackPayload' ? 16_384 : MAX_SAVED_TEXT);

/** A value read from the file brought into the range its key can use; null drops it. */
function checkedPrefValue(key: PrefKey, value: PrefValue): PrefValue | null {
  if (typeof value === 'string') {
    if (isSaneText(value, textLimitOf(key))) return value;
    logOutOfRange('PrefsStore', key, value, 'dropped');
    return null;
  }
  if (BOOL_KEYS.has(key)) return value === 0 ? 0 : 1;
  if (COUNT_KEYS.has(key)) return clampedCount(value, 'PrefsStore', key);
  if (MOMENT_KEYS.has(key)) return clampedCount(value, 'PrefsStore', key, MAX_MOMENT_MS);
  if (Number.isSafeInteger(value)) return value;
  logOutOfRange('PrefsStore', key, value, 'dropped');
  return null;
}

/**
 * The values of a "prefs.txt" text: blank lines, lines of fewer than three
 * fields and lines that name no key are skipped, a later line of a key wins,
 * and every value is range-checked for its key.
 */
export function parsePrefsText(text: string): Map<PrefKey, PrefValue> {
  const values = new Map<PrefKey, PrefValue>();
  for (const line of text.split('\n')) {
    if (line.trim().length === 0) continue;
    const fields = line.split(';');
    if (fields.length < 3) continue;
    const key = keyByName.get(fields[0]);
    if (!key) continue;
    const textField = fields[2];
    const raw = textField.length > 0 ? unescapePrefText(textField) : (parseInt64(fields[1]) ?? 0);
    const value = checkedPrefValue(key, raw);
    if (value === null) values.delete(key);
    else values.set(key, value);
  }
  return values;
}

/**
 * Whether the file holds anything that does not read as a settings line: a
 * byte-order mark, a line of another shape or with a number that is none,
 * or bytes after the last line's end. (A line of a key this build does not
 * know reads: a later build may have written it.)
 */
export function isPrefsTextPartlyRead(text: string): boolean {
  if (text.charCodeAt(0) === 0xfeff) return true;
  if (text.length > 0 && !text.endsWith('\n')) return true;
  for (const line of text.split('\n')) {
    if (line.length === 0) continue;
    const fields = line.split(';');
    if (fields.length !== 4 || fields[3] !== '' || fields[0].length === 0) return true;
    if (fields[2].length === 0 && parseInt64(fields[1]) === null) return true;
  }
  return false;
}

/** The app's settings, flags, counters and markers, persisted in "prefs.txt". */
export class PrefsStore extends ChangeNotifier {
  private readonly values = new Map<PrefKey, PrefValue>();
  private isLoaded = false;

  constructor(private readonly storage: FileStorage) {
    super();
  }

  get loaded(): boolean {
    return this.isLoaded;
  }

  /**
   * Fills the map from "prefs.txt" once. A file that cannot be read is set
   * aside and repaired (or, when no copy can be made, left as it is while
   * the settings live in memory for this run).
   */
  async load(): Promise<void> {
    if (this.isLoaded) return;
    const read = await loadSaveFile(this.storage, PREFS_FILE, parsePrefsText, 'PrefsStore', isPrefsTextPartlyRead);
    if (read.kind === 'loaded') {
      for (const [key, value] of read.value) this.values.set(key, value);
    }
    this.isLoaded = true;
    // A file set aside is written again at once, so the repair does not wait for the next change.
    if (read.kind === 'reset' || (read.kind === 'loaded' && read.copyName !== null)) await this.save();
  }

  getInt(key: PrefKey): number {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : 0;
  }

  getBool(key: PrefKey, defaultValue = false): boolean {
    const v = this.values.get(key);
    return typeof v === 'number' ? v !== 0 : defaultValue;
  }

  getString(key: PrefKey, defaultValue = ''): string {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : defaultValue;
  }

  has(key: PrefKey): boolean {
    return this.values.has(key);
  }

  setInt(key: PrefKey, value: number): void {
    if (!Number.isSafeInteger(value)) throw new ArgumentError(`Preference takes an integer! key[${key}] value[${value}]`);
    this.setValue(key, value);
  }

  setBool(key: PrefKey, value: boolean): void {
    this.setInt(key, value ? 1 : 0);
  }

  setString(key: PrefKey, value: string): void {
    this.setValue(key, value);
  }

  private setValue(key: PrefKey, value: PrefValue): void {
    if (this.values.get(key) === value) return;
    this.values.set(key, value);
    this.notifyListeners();
    if (this.isLoaded) void this.save();
  }

  serialize(): string {
    let out = '';
    for (const key of PREF_KEY_NAMES) {
      const v = this.values.get(key);
      if (v === undefined) continue;
      out += typeof v === 'number' ? `${key};${v};;\n` : `${key};0;${escapePrefText(v)};\n`;
    }
    return out;
  }

  async save(): Promise<void> {
    await this.storage.writeString(PREFS_FILE, this.serialize());
  }

  async writeVerified(): Promise<void> {
    // A file held for this run (something in its place that cannot be read or copied) keeps its
    // values in memory, as every held file does: the player was told the game cannot save.
    if (this.storage.isHeld(PREFS_FILE)) return;
    const text = this.serialize();
    await this.storage.writeString(PREFS_FILE, text);
    const back = await this.storage.readString(PREFS_FILE);
    if (back !== text) throw new StateError('Unity prefs read-back mismatch');
  }

  async setUnitySaveImportMarker(marker: string): Promise<void> {
    const previous = this.getString(PrefKey.unitySaveImport, '');
    this.values.set(PrefKey.unitySaveImport, marker);
    try {
      await this.writeVerified();
    } catch (error) {
      this.values.set(PrefKey.unitySaveImport, previous);
      try {
        await this.save();
      } catch {
        // The failure of the first write is the one that matters.
      }
      throw error;
    }
    this.notifyListeners();
  }

  // Named accessors.
  setTotalSecondsPlayed(v: number): void {
    this.setInt(PrefKey.totalSecondsPlayed, v);
  }
  setMatchesPlayed(v: number): void {
    this.setInt(PrefKey.matchesPlayed, v);
  }
  setLastDifficulty(lowerCode: string): void {
    this.setString(PrefKey.lastDifficulty, lowerCode);
  }
  setSoundMuted(v: boolean): void {
    this.setBool(PrefKey.soundMuted, v);
  }
  setAlwaysSpeakObjectName(v: boolean): void {
    this.setBool(PrefKey.alwaysSpeakObjectName, v);
  }
  setScreenAutorotate(v: boolean): void {
    this.setBool(PrefKey.screenAutorotate, v);
  }
  setFindAllObjects(v: boolean): void {
    this.setBool(PrefKey.findAllObjects, v);
  }
  setShakeObjects(v: boolean): void {
    this.setBool(PrefKey.shakeObjects, v);
  }
  get alwaysSpeakObjectName(): boolean {
    return this.getBool(PrefKey.alwaysSpeakObjectName, true);
  }
  get screenAutorotate(): boolean {
    return this.getBool(PrefKey.screenAutorotate, true);
  }
  get findAllObjects(): boolean {
    return this.getBool(PrefKey.findAllObjects, true);
  }
  get shakeObjects(): boolean {
    return this.getBool(PrefKey.shakeObjects, true);
  }
  get unitySaveImportMarker(): string {
    return this.getString(PrefKey.unitySaveImport, '');
  }
}

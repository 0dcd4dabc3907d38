import type { CrashReporter } from '../../base/crash_reporter';
import { StateError, stackOf } from '../../base/errors';
import { log } from '../../base/logger';
import { serviceLocator, type ServiceLocator } from '../../base/registry';
import { RuntimeInfo } from '../../base/service_keys';
import { appTemporaryDirectory, type Directory } from '../../platform/platform_files';
import type { FileRef } from '../file_storage';
import { stringifyOrderedJson } from '../ordered_json';
import { PrefKey, PrefsStore } from '../prefs_store';
import { PlayerProgressRepository } from '../progress_repository';
import { MigrationAuditStore, type MigrationAuditAttempt } from './migration_audit';
import { appLanguages, progressAuditSnapshot } from './progress_snapshot';
import type { UnitySaveData } from './unity_save_data';
import { errorTypeName, platformUnitySaveFolders, UnitySaveLocator, type UnitySaveFolders } from './unity_save_locator';

/** What the import of a found save uses of the run that found it. */
export interface FoundSaveSteps {
  readonly options: UnitySaveImporterOptions;
  audit(line: string): void;
  auditSnapshot(label: string): void;
  writeAttempt(outcome: 'running' | 'imported', summary: string): Promise<void>;
  /** Names the phase that a failure from now on is reported under. */
  enter(phase: UnityImportPhase): void;
}

export type UnityImportResult = 'alreadyDone' | 'noLegacyData' | 'imported' | 'failed';

/** How the audit texts name this version of the game. */
export const APP_WORD = 'App';
const BEFORE_LABEL = `${APP_WORD} BEFORE`;
export const AFTER_LABEL = `${APP_WORD} AFTER (in-memory)`;

/** The phases of a run, as failure texts name them. */
export type UnityImportPhase =
  | 'scan'
  | 'read'
  | 'apply'
  | 'progress read-back'
  | 'prefs write/read-back'
  | 'done marker write/read-back'
  | 'no-save marker persistence';

function isFinalMarker(marker: string): boolean {
  return marker === 'none' || marker.startsWith('done:');
}

/** The marker as the audit may show it: never the source path. */
export function legacyMarkerText(marker: string): string {
  if (marker.startsWith('done:')) return 'done (source path omitted)';
  return marker === 'none' ? 'none' : 'not set';
}

export interface UnitySaveImporterOptions {
  readonly folders: UnitySaveFolders;
  readonly progress: PlayerProgressRepository;
  readonly prefs: PrefsStore;
  readonly crashReporter: CrashReporter;
  readonly auditStore: MigrationAuditStore;
  /** The app's version text; a provider that throws gives "unknown". */
  readonly appVersion: () => string;
  readonly temporaryFolder: () => Promise<Directory>;
  readonly readDatabase: (candidate: FileRef, temporary: Directory) => Promise<UnitySaveData>;
}

/**
 * Moves the previous version's save into this version once: finds and reads
 * it, merges it into the progress and the preferences, proves both files by
 * reading them back, and only then sets the one-time marker.
 */
export class UnitySaveImporter {
  readonly locator: UnitySaveLocator;
  private currentAttempt: MigrationAuditAttempt | null = null;
  private inFlight: Promise<UnityImportResult> | null = null;

  constructor(private readonly options: UnitySaveImporterOptions) {
    this.locator = new UnitySaveLocator(options.folders, (line) => this.audit(line));
  }

  /** Runs the import unless the marker says it is done; fails when the run failed. */
  static async runOnce(importer: () => UnitySaveImporter, prefs: PrefsStore): Promise<void> {
    if (isFinalMarker(prefs.unitySaveImportMarker)) {
      log('[UnitySaveImporter] skipped — already done');
      return;
    }
    const result = await importer().ensureRun();
    if (result === 'failed') throw new StateError('legacy import failed');
  }

  /** The run in flight, or a new one; concurrent callers share it. */
  ensureRun(): Promise<UnityImportResult> {
    if (this.inFlight) return this.inFlight;
    const run = this.run().finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  audit(line: string): void {
    try {
      this.currentAttempt?.addLine(line);
    } catch {
      // The audit never stops the import.
    }
  }

  /** One attempt; reports its own failures as the result `failed`. */
  async run(): Promise<UnityImportResult> {
    const { prefs, auditStore } = this.options;
    if (isFinalMarker(prefs.unitySaveImportMarker)) return 'alreadyDone';

    let version: string;
    try {
      version = this.options.appVersion();
    } catch {
      version = 'unknown';
    }
    try {
      this.currentAttempt = await auditStore.startAttempt(version, 'android');
    } catch {
      this.currentAttempt = null;
    }

    let phase: UnityImportPhase = 'scan';
    try {
      this.auditSnapshot(BEFORE_LABEL);
      const candidates = await this.locator.findCandidates();
      this.audit(`scan: ${candidates.length} existing candidate(s), priority order`);

      if (candidates.length === 0) {
        phase = 'no-save marker persistence';
        await prefs.setUnitySaveImportMarker('none');
        this.audit(`No Unity save found; ${APP_WORD} progress untouched; marker=none (verified)`);
        await this.writeAttempt('no Unity save', 'No Unity save found; marker=none (verified)');
        this.currentAttempt = null;
        return 'noLegacyData';
      }

      // An old save was found: the code that reads and maps it loads only now.
      phase = 'read';
      const { importFoundSave } = await import('./found_save_import');
      await importFoundSave(this.foundSaveSteps((next) => (phase = next)), candidates);
      this.currentAttempt = null;
      return 'imported';
    } catch (error) {
      try {
        const type = errorTypeName(error);
        const marker = legacyMarkerText(prefs.unitySaveImportMarker);
        const where = `${phase} (${type})`;
        this.audit(`result: failed at ${where}; marker=${marker}; retry next launch`);
        log(`[UnitySaveImporter] UNITY_SAVE_IMPORT_FAILED at ${where}`);
        try {
          await this.options.crashReporter.recordError(new StateError(`UNITY_SAVE_IMPORT_FAILED at ${where}`), stackOf(error), false);
        } catch {
          // A report that cannot be sent changes nothing here.
        }
        await this.writeAttempt('failed', `failed at ${where}; marker=${marker}; retry next launch`);
        return 'failed';
      } finally {
        this.currentAttempt = null;
      }
    }
  }

  /** What the import of a found save uses of this run. */
  private foundSaveSteps(enter: (phase: UnityImportPhase) => void): FoundSaveSteps {
    return {
      options: this.options,
      audit: (line) => this.audit(line),
      auditSnapshot: (label) => this.auditSnapshot(label),
      writeAttempt: (outcome, summary) => this.writeAttempt(outcome, summary),
      enter,
    };
  }

  private async writeAttempt(outcome: 'running' | 'no Unity save' | 'imported' | 'failed', summary: string): Promise<void> {
    const attempt = this.currentAttempt;
    if (!attempt) return;
    try {
      await attempt.write(outcome, summary);
    } catch {
      // Writing the audit never fails the import.
    }
  }

  /** Maps the old save onto the progress and the preferences. */
  async apply(data: UnitySaveData): Promise<void> {
    const { applyLegacySave } = await import('./found_save_import');
    await applyLegacySave(this.options, data, (line) => this.audit(line));
  }

  /** Audit lines describing the current progress, settings and marker. */
  auditSnapshot(label: string): void {
    const attempt = this.currentAttempt;
    if (!attempt) return;
    const lines: string[] = [label];
    try {
      const snapshot = progressAuditSnapshot(this.options.progress.currentProgress);
      for (const [name, value] of snapshot) {
        if (value instanceof Map) {
          lines.push(`  ${name}: ${value.size} entries`);
          for (const [key, entry] of value) lines.push(`  ${name}[${key}]=${stringifyOrderedJson(entry)}`);
        } else {
          lines.push(`  ${name}=${stringifyOrderedJson(value)}`);
        }
      }
      const prefs = this.options.prefs;
      const language = prefs.getString(PrefKey.selectedLanguage, 'en');
      lines.push(
        `  settings: soundMuted=${prefs.getBool(PrefKey.soundMuted, false)}, shake=${prefs.getBool(PrefKey.shakeObjects, true)}, ` +
          `findAll=${prefs.getBool(PrefKey.findAllObjects, true)}, autorotate=${prefs.getBool(PrefKey.screenAutorotate, true)}, ` +
          `speak=${prefs.getBool(PrefKey.alwaysSpeakObjectName, true)}, language=${appLanguages.includes(language) ? language : 'unknown'}`,
      );
      lines.push(`  rating: finished=${prefs.getInt(PrefKey.ratingFinished)}, remindLater=${prefs.getInt(PrefKey.ratingRemindLaterCount)}`);
      lines.push(`  marker=${legacyMarkerText(prefs.unitySaveImportMarker)}`);
    } catch (error) {
      this.audit(`${label} audit unavailable (${errorTypeName(error)})`);
      return;
    }
    for (const line of lines) this.audit(line);
  }
}

/** The body of the start-up step that imports the previous version's save. */
export async function runLegacyImportStep(locator: ServiceLocator = serviceLocator): Promise<void> {
  await UnitySaveImporter.runOnce(() => locator.get(UnitySaveImporter), locator.get(PrefsStore));
}

/** The importer over the registered services and the platform's folders. */
export function buildUnitySaveImporter(locator: ServiceLocator, crashReporter: () => CrashReporter): UnitySaveImporter {
  return new UnitySaveImporter({
    folders: platformUnitySaveFolders,
    progress: locator.get(PlayerProgressRepository),
    prefs: locator.get(PrefsStore),
    crashReporter: crashReporter(),
    auditStore: locator.get(MigrationAuditStore),
    appVersion: () => locator.get(RuntimeInfo).appVersion,
    temporaryFolder: appTemporaryDirectory,
    // The database reader loads only when an old save was found.
    readDatabase: async (candidate, temporary) => (await import('./unity_database_reader')).readUnityDatabase(candidate, temporary),
  });
}

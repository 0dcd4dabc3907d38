/*
 * Carries an old save over in stages: it picks a candidate database, merges it into the progress
 * and the preferences, reads both back and records the marker. Data flows one way, from the save
 * read by way of a temporary folder into the mapping functions, and the stages leave audit lines
 * and attempt notes as they go. The marker has to come last, because a throw in an earlier stage
 * then ends the import without it.
 */
import { StateError } from '../../base/errors';
import type { FileRef } from '../file_storage';
import {
  applyLegacySettings,
  knownLegacyIntKeys,
  LAST_GAME_DATE_KEY,
  LAST_LANGUAGE_KEY,
  legacyDateToKey,
  mapLegacyProgress,
  mergeLegacyProgress,
  verifyProgressPersisted,
} from './legacy_mapping';
import { appLanguages } from './progress_snapshot';
import { recognizedLegacyTables, type UnitySaveData } from './unity_save_data';
import { AFTER_LABEL, APP_WORD, type FoundSaveSteps, type UnitySaveImporterOptions } from './unity_save_importer';
import { errorTypeName } from './unity_save_locator';

/**
 * The import once an old save was found: reads the first usable candidate,
 * maps it onto the progress and the preferences, proves both files by
 * reading them back, and sets the "done" marker. A failure is passed on to
 * the run, which reports it under the phase last entered.
 */
export async function importFoundSave(run: FoundSaveSteps, candidates: readonly FileRef[]): Promise<void> {
  const { options, audit } = run;
  const temporary = await options.temporaryFolder();
  let data: UnitySaveData | null = null;
  let source: FileRef | null = null;
  // Candidates are tried in the order given and numbered from 1 in the audit. If the first throws
  // and the second has no known table, the third can still be selected.
  for (let i = 0; i < candidates.length; i++) {
    const number = i + 1;
    let read: UnitySaveData;
    try {
      read = await options.readDatabase(candidates[i], temporary);
    } catch (error) {
      audit(`candidate ${number}: read failed (${errorTypeName(error)}); trying next`);
      continue;
    }
    // One recognized table is enough. A database that opens but holds none of them is passed over,
    // so it is not imported as an empty save.
    if (read.tables.some((t) => recognizedLegacyTables.includes(t))) {
      audit(`candidate ${number}: selected, read-only temporary copy`);
      data = read;
      source = candidates[i];
      break;
    }
    audit(`candidate ${number}: skipped, no recognized game tables`);
  }
  // An empty candidate list ends here too. Nothing has been merged yet at this point.
  if (data === null || source === null) throw new StateError('No readable Unity game database');

  auditLegacySource(audit, data);
  await run.writeAttempt('running', `Source read; applying ${APP_WORD} writes, marker pending`);

  run.enter('apply');
  await applyLegacySave(options, data, audit);
  run.auditSnapshot(AFTER_LABEL);

  run.enter('progress read-back');
  // Rejects when the progress file is missing or differs from the progress in memory, which keeps
  // the preferences write and the marker from being reached.
  await verifyProgressPersisted(options.progress);

  run.enter('prefs write/read-back');
  await options.prefs.writeVerified();
  audit('progress and prefs: persisted bytes read-back verified');
  await run.writeAttempt('running', 'Progress and prefs verified; final marker pending');

  run.enter('done marker write/read-back');
  // Must stay behind both read-backs: set earlier, the marker would call an import done whose
  // files were not yet proved.
  await options.prefs.setUnitySaveImportMarker(`done:${source.path}`);
  audit('result: imported; marker=done (persisted read-back verified)');
  await run.writeAttempt('imported', 'Progress, prefs and marker read-back verified; marker=done');
}

/** Maps the old save onto the progress and the preferences. */
export async function applyLegacySave(options: Pick<UnitySaveImporterOptions, 'progress' | 'prefs'>, data: UnitySaveData, audit: (line: string) => void): Promise<void> {
  const imported = mapLegacyProgress(data, audit);
  // Awaited before the settings are applied, so a merge that rejects leaves the preferences
  // untouched.
  await mergeLegacyProgress(options.progress, imported, audit);
  applyLegacySettings(data, options.prefs);
}

/** Audit lines describing the old save. */
export function auditLegacySource(audit: (line: string) => void, data: UnitySaveData): void {
  // Lines are collected first and passed on only once all are built. An error midway gives one
  // "unavailable" line instead of half a description, and the import goes on.
  const lines: string[] = [];
  try {
    lines.push(`Unity SOURCE: database version=${data.dbVersion ?? 'unknown'}`);
    lines.push(`schema tables: ${data.tables.join(', ')}`);
    if (data.dbVersion !== null && data.dbVersion !== 2) {
      lines.push('schema: non-v2 database; known table columns read, version retained for review');
    }
    for (const [table, count] of data.rowsPerTable) lines.push(`table ${table}: ${count} row(s)`);
    for (const note of data.notes) lines.push(`reader: ${note}`);
    for (const key of knownLegacyIntKeys) {
      const value = data.intPrefs.get(key);
      // Compared with undefined because 0 is a real stored value and has to be listed.
      if (value !== undefined) lines.push(`Unity pref ${key}=${value}`);
    }
    const language = (data.textPrefs.get(LAST_LANGUAGE_KEY) ?? '').toLowerCase();
    // The language is logged only when the app knows it; other text from the old save stays out of
    // the audit.
    lines.push(`Unity language=${appLanguages.includes(language) ? language : 'absent/unsupported'}`);
    lines.push(`Unity last game date=${legacyDateToKey(data.textPrefs.get(LAST_GAME_DATE_KEY)) ?? 'absent/invalid'}`);
    const known = new Set(knownLegacyIntKeys);
    // Unknown integer keys are only counted; neither their names nor their values are logged.
    const unmapped = [...data.intPrefs.keys()].filter((key) => !known.has(key)).length;
    lines.push(`Unity preferences: ${unmapped} unmapped integer key(s); other text values omitted`);
    lines.push('Unity rating date: skipped culture-dependent timestamp');
  } catch (error) {
    audit(`source audit unavailable (${errorTypeName(error)})`);
    return;
  }
  for (const line of lines) audit(line);
}

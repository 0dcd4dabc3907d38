/*
 * Runs the old-save import on mount against the browser's storage and renders what came of it. The
 * effect loads preferences and progress, hands both to the importer, and reads them again once the
 * import has ended. The outcome, or the error text, replaces the loading line.
 */
import { useEffect, useState } from 'react';
import { NoOpCrashReporter } from '../../base/crash_reporter';
import { ServiceLocator } from '../../base/registry';
import { BoardCatalog } from '../../data/board_catalog';
import { FileStorage } from '../../data/file_storage';
import fixtureUrl from '../../data/import/fixtures/typical.objectdyn?url';
import { MigrationAuditStore, unityMigrationAuditText } from '../../data/import/migration_audit';
import { readUnityDatabase } from '../../data/import/unity_database_reader';
import { UnitySaveImporter } from '../../data/import/unity_save_importer';
import { platformUnitySaveFolders } from '../../data/import/unity_save_locator';
import { PrefsStore } from '../../data/prefs_store';
import { PlayerProgressRepository } from '../../data/progress_repository';
import { appSupportDirectory, appTemporaryDirectory } from '../../platform/platform_files';
import type { HarnessBuilder } from './harness';

/**
 * Collected in one go after the import has ended, so the four values on the page belong to the
 * same run.
 */
interface Facts {
  result: string;
  stars: number;
  marker: string;
  audit: string;
}

/**
 * The start-up import on the browser's own folders and file system. With
 * "&plant=1" an old save is first put into the support folder, as an earlier
 * install would have left it.
 */
function ImportRun(): React.ReactElement {
  const [facts, setFacts] = useState<Facts | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a run that ends later sets no state. The run itself is not stopped.
    let live = true;
    const run = async (): Promise<Facts> => {
      // The save has to be in place before ensureRun below, or the import would start without it.
      if (new URLSearchParams(location.search).get('plant') === '1') {
        const support = await appSupportDirectory();
        const bytes = new Uint8Array(await (await fetch(fixtureUrl)).arrayBuffer());
        // The folder is made first, since a fresh browser profile may not have it when the file is
        // written.
        await support.fs.mkdirs(support.path);
        await support.fs.writeFile(`${support.path}/objectdyn`, bytes);
      }
      const storage = new FileStorage();
      const catalog = new BoardCatalog();
      const prefs = new PrefsStore(storage);
      // Awaited before the importer is built, so the import starts from the stored preferences and
      // not from unloaded ones.
      await prefs.load();
      const progress = new PlayerProgressRepository({ fileStorage: storage, baseAvailabilitySource: () => catalog.loadBaseAvailability() });
      await progress.load();
      const auditStore = new MigrationAuditStore(storage);
      const importer = new UnitySaveImporter({
        folders: platformUnitySaveFolders,
        progress,
        prefs,
        crashReporter: new NoOpCrashReporter(),
        auditStore,
        appVersion: () => 'harness',
        temporaryFolder: appTemporaryDirectory,
        readDatabase: (candidate, temporary) => readUnityDatabase(candidate, temporary),
      });
      const result = await importer.ensureRun();
      // The audit text is asked for through a locator, so a fresh one is made that holds just the
      // store the importer was given.
      const locator = new ServiceLocator();
      locator.registerSingleton(MigrationAuditStore, auditStore);
      return { result, stars: progress.stars, marker: prefs.unitySaveImportMarker, audit: await unityMigrationAuditText(locator) };
    };
    run().then(
      (f) => live && setFacts(f),
      (e: unknown) => live && setError(String(e)),
    );
    return () => {
      live = false;
    };
  }, []);
  if (error) return <p data-key="import-error">{error}</p>;
  if (!facts) return <p data-key="import-loading">loading</p>;
  return (
    <dl data-key="import-ready">
      <dd data-key="import-result">{facts.result}</dd>
      <dd data-key="import-stars">{facts.stars}</dd>
      <dd data-key="import-marker">{facts.marker}</dd>
      <pre data-key="import-audit">{facts.audit}</pre>
    </dl>
  );
}

export const harnesses: Record<string, HarnessBuilder> = {
  import: () => <ImportRun />,
};

/*
 * Checks that queued text reports are sent once, in order, and only while online. Setup puts a
 * file into an in-memory file system and leaves the outbox on its default transport, which logs
 * each report, so the log shows what was sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLogs, loggedLines } from '../../base/logger';
import { MemoryFileSystem } from '../../platform/files';
import { FileStorage } from '../../data/file_storage';
import { ServiceLocator } from '../../base/registry';
import { REPORTS_FILE, ReportOutbox, flushReportOutbox } from './report_outbox';

/**
 * Null means no file at all, which differs from a file with empty text.
 */
async function setup(fileText: string | null, online = true) {
  const fs = new MemoryFileSystem();
  await fs.mkdirs('documents');
  if (fileText !== null) fs.put(`documents/${REPORTS_FILE}`, fileText);
  const storage = new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) });
  const outbox = new ReportOutbox({ isOnline: async () => online }, storage);
  const fileText_ = () => storage.readString(REPORTS_FILE);
  return { outbox, fileText: fileText_ };
}

/**
 * Keeps only the transport's lines, so other log output cannot disturb the comparisons.
 */
const drops = () => loggedLines().filter((l) => l.startsWith('[NoOpReportTransport]'));

describe('ReportOutbox', () => {
  beforeEach(() => clearLogs());

  it('sends nothing and creates no file when there is none', async () => {
    const { outbox, fileText } = await setup(null);
    await outbox.flushIfOnline();
    expect(drops()).toEqual([]);
    expect(await fileText()).toBeNull();
  });

  it('sends each report once in file order and empties the file; a second flush writes nothing', async () => {
    // The second line equals the first once trimmed, so it is dropped as a repeat; the blank line
    // goes too.
    const { outbox, fileText } = await setup('first report\n  first report \n\nsecond report');
    await outbox.flushIfOnline();
    expect(drops()).toEqual(['[NoOpReportTransport] drop: first report', '[NoOpReportTransport] drop: second report']);
    expect(await fileText()).toBe('');
    clearLogs();
    await outbox.flushIfOnline();
    expect(drops()).toEqual([]);
  });

  it('leaves the file untouched while offline', async () => {
    const { outbox, fileText } = await setup('a report', false);
    await outbox.flushIfOnline();
    expect(drops()).toEqual([]);
    expect(await fileText()).toBe('a report');
    // The file is loaded before the online check, so the report is pending even though nothing was
    // sent.
    expect(outbox.pendingLines).toEqual(['a report']);
  });
});

describe('flushReportOutbox', () => {
  it('does nothing without a registered outbox and flushes the registered one', async () => {
    // The beforeEach above belongs to the other describe block and does not run here.
    clearLogs();
    await flushReportOutbox(new ServiceLocator());
    const { outbox, fileText } = await setup('queued');
    const locator = new ServiceLocator();
    locator.registerSingleton(ReportOutbox, outbox);
    await flushReportOutbox(locator);
    expect(drops()).toEqual(['[NoOpReportTransport] drop: queued']);
    expect(await fileText()).toBe('');
  });
});

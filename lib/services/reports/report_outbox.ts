import { log } from '../../base/logger';
import { serviceLocator, type ServiceLocator } from '../../base/registry';
import type { FileStorage } from '../../data/file_storage';
import { loadSaveFile } from '../../data/save_file';
import { isSaneText, logOutOfRange } from '../../data/save_limits';

export const REPORTS_FILE = 'quintaloom_reports.txt';

/** The longest report line kept, and the most lines kept. */
const MAX_REPORT_LINE = 8192;
const MAX_REPORT_LINES = 1000;

/** The file's report lines: trimmed, blank ones dropped; lines too long, and lines past the limit, dropped (logged). */
export function parseReportLines(text: string): string[] {
  const lines = text
    .split('\n')
    .map((piece) => piece.trim())
    .filter((line) => line !== '');
  const kept = lines.filter((line) => isSaneText(line, MAX_REPORT_LINE)).slice(-MAX_REPORT_LINES);
  if (kept.length !== lines.length) logOutOfRange('ReportOutbox', 'report lines', `${lines.length} lines`, `keeping ${kept.length}`);
  return kept;
}

export interface ReportTransport {
  /** True when the report was delivered. */
  send(line: string): Promise<boolean>;
}

/** Logs each report and counts it as delivered. */
export class NoOpReportTransport implements ReportTransport {
  send(line: string): Promise<boolean> {
    log(`[NoOpReportTransport] drop: ${line}`);
    return Promise.resolve(true);
  }
}

/** Text reports kept one per line in a file until they are delivered. */
export class ReportOutbox {
  private pending: string[] = [];
  private readonly seen = new Set<string>();
  private loaded = false;

  constructor(
    private readonly runtime: { isOnline(): Promise<boolean> },
    private readonly storage: FileStorage,
    private readonly transport: ReportTransport = new NoOpReportTransport(),
  ) {}

  get pendingLines(): readonly string[] {
    return this.pending;
  }

  /**
   * Reads the file once per process; a missing file counts as empty, a
   * damaged one is set aside first (and replaced by an empty one when its
   * copy cannot be read either).
   */
  async load(): Promise<void> {
    if (this.loaded) return;
    const read = await loadSaveFile(this.storage, REPORTS_FILE, parseReportLines, 'ReportOutbox');
    if (read.kind === 'loaded') {
      for (const line of read.value) {
        if (this.seen.has(line)) continue;
        this.seen.add(line);
        this.pending.push(line);
      }
    }
    this.loaded = true;
    if (read.kind === 'reset') await this.persist();
  }

  async flushIfOnline(): Promise<void> {
    await this.load();
    if (this.pending.length === 0) return;
    if (await this.runtime.isOnline()) await this.flush();
  }

  async flush(): Promise<void> {
    await this.load();
    if (this.pending.length === 0) return;
    const kept: string[] = [];
    for (const line of this.pending) {
      if (!(await this.transport.send(line))) kept.push(line);
    }
    this.pending = kept;
    await this.persist();
  }

  async persist(): Promise<void> {
    await this.storage.writeString(REPORTS_FILE, this.pending.join('\n'));
  }
}

/** The "reports" start-up step's body. */
export async function flushReportOutbox(locator: ServiceLocator = serviceLocator): Promise<void> {
  if (!locator.isRegistered(ReportOutbox)) return;
  await locator.get(ReportOutbox).flushIfOnline();
}

